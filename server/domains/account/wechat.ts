// The WeChat simulator's accounts: stable ids per browser, made on first use.
import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../../db/index.ts';
import { imageUrl, storeDemoPicture } from '../../lib/picture.ts';
import { insertWechatAccount, wechatAccountRow } from './queries.ts';

export interface WechatAccount {
  openId: string;
  unionId: string;
  nickName: string;
  avatarUrl: string;
}

/** The simulator account behind an opaque per-browser key, made on first use with stable ids. */
export async function wechatAccount(db: Db, account: string): Promise<WechatAccount> {
  let row = await wechatAccountRow(db, account);
  if (!row) {
    await db.transaction(async (tx) => {
      const unionId = 'u' + randomBytes(14).toString('hex');
      const nickname = '微信用户' + unionId.slice(-4).toUpperCase();
      const avatarId = await storeDemoPicture(tx, { caption: '微', hue: randomInt(0, 360), width: 200, height: 200 });
      await insertWechatAccount(tx, { account, openId: 'o' + randomBytes(14).toString('hex'), unionId, nickname, avatarId });
    });
    row = (await wechatAccountRow(db, account))!;
  }
  return { openId: row.open_id, unionId: row.union_id, nickName: row.nickname, avatarUrl: imageUrl(row.avatar_id) };
}
