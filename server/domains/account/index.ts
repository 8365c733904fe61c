// Signing in and registering: SMS codes, captchas, the WeChat simulator's accounts. The SMS-code
// helpers serve every domain that asks the member for a code.
import type { Domain } from '../../lib/domain.ts';
import { accountSchema } from './schema.ts';
import { accountOps, accountRoutes } from './ops.ts';

export { checkPhone, checkSmsCode, sendSmsCode } from './sms.ts';
export { checkCaptcha, storeCaptcha } from './captcha.ts';
export { wechatAccount, type WechatAccount } from './wechat.ts';
export { currentCaptcha, isIssuedOpenId, lastSmsCode, recordWechatGrant, wechatAccountRow } from './queries.ts';

export const accountDomain: Domain = { name: 'account', schema: accountSchema, ops: accountOps, routes: accountRoutes };
