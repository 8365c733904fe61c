// Settings of the stand-in service, each from an environment variable with a working local default.
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** A PostgreSQL address (postgres://...): the service keeps its data there instead of the SQLite file. */
  databaseUrl: string;
  /** Instances of the service behind one port; more than one only on PostgreSQL. */
  workers: number;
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
  /** Days a session may go unused before it ends. */
  sessionIdleDays: number;
  /** SMS codes one client address may ask for per 10 minutes. */
  smsClientLimit: number;
  /** Captcha pictures one client address may ask for per 10 minutes. */
  captchaClientLimit: number;
  /** Minutes an order waits for its payment before what it reserved is released. */
  payTimeoutMinutes: number;
  /** The platform's service-fee rate in percent, charged on the points a purchase or order spends. */
  serviceFeeRate: number;
  /** The app's own address in invitation QR codes; empty: the origin the request came in on. */
  appUrl: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT || 8080),
    // Only this machine, unless HOST opens it to the network.
    host: env.HOST || '127.0.0.1',
    dbPath: env.DB_PATH || 'data/quelo.db',
    databaseUrl: env.DATABASE_URL || '',
    workers: Math.max(1, Math.floor(Number(env.WORKERS || 1)) || 1),
    dev: (env.NODE_ENV || 'development') !== 'production',
    servicePhone: env.SERVICE_PHONE || '400-800-1234',
    initialTradePassword: env.INITIAL_TRADE_PASSWORD || '123456',
    smsTtlSeconds: Number(env.SMS_TTL_SECONDS || 300),
    smsResendSeconds: Number(env.SMS_RESEND_SECONDS || 60),
    wechatPayKey: env.WECHAT_PAY_KEY || DEFAULT_WECHAT_PAY_KEY,
    payTimeoutMinutes: Number(env.PAY_TIMEOUT_MINUTES || 15),
    serviceFeeRate: Number(env.SERVICE_FEE_RATE || 6),
    sessionIdleDays: Number(env.SESSION_IDLE_DAYS || 30),
    smsClientLimit: Number(env.SMS_CLIENT_LIMIT || 10),
    captchaClientLimit: Number(env.CAPTCHA_CLIENT_LIMIT || 30),
    appUrl: env.APP_URL || '',
  };
}

/** The key the simulator signs with out of the box; production mode needs one of its own. */
export const DEFAULT_WECHAT_PAY_KEY = 'quelo-local-pay-key';

/** Settings the service must not start with; answers what is wrong, or null. */
export function unsafeSettings(s: Settings): string | null {
  if (!s.dev && s.wechatPayKey === DEFAULT_WECHAT_PAY_KEY) {
    return 'WECHAT_PAY_KEY is the built-in development key: production mode needs a key of its own';
  }
  return null;
}

export function testSettings(over: Partial<Settings> = {}): Settings {
  return { ...readSettings({ NODE_ENV: 'development' }), dbPath: ':memory:', ...over };
}
