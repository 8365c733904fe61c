// Settings of the stand-in service, each from an environment variable with a working local default.
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** Development mode exposes the /__dev tools (SMS codes, captcha texts, the WeChat simulator). */
  dev: boolean;
  /** Customer-service hotline answered by getServicePhone. */
  servicePhone: string;
  /** Transaction password a new member starts with. */
  initialTradePassword: string;
  /** Seconds an SMS code stays valid. */
  smsTtlSeconds: number;
  /** Seconds before the same number may be sent a new SMS code. */
  smsResendSeconds: number;
  /** Key that signs prepared WeChat payments. */
  wechatPayKey: string;
  /** Minutes an order waits for its payment before what it reserved is released. */
  payTimeoutMinutes: number;
  /** The app's own address in invitation QR codes; empty: the origin the request came in on. */
  appUrl: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT || 8080),
    host: env.HOST || '0.0.0.0',
    dbPath: env.DB_PATH || 'data/quelo.db',
    dev: (env.NODE_ENV || 'development') !== 'production',
    servicePhone: env.SERVICE_PHONE || '400-800-1234',
    initialTradePassword: env.INITIAL_TRADE_PASSWORD || '123456',
    smsTtlSeconds: Number(env.SMS_TTL_SECONDS || 300),
    smsResendSeconds: Number(env.SMS_RESEND_SECONDS || 60),
    wechatPayKey: env.WECHAT_PAY_KEY || 'quelo-local-pay-key',
    payTimeoutMinutes: Number(env.PAY_TIMEOUT_MINUTES || 15),
    appUrl: env.APP_URL || '',
  };
}

export function testSettings(over: Partial<Settings> = {}): Settings {
  return { ...readSettings({ NODE_ENV: 'development' }), dbPath: ':memory:', ...over };
}
