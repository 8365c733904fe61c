// The one request path to the service: token header, form encoding, and the settling rules for
// success (code 0), expired login (1002), other failures and transport failures.
import type { Envelope, Fields } from '@contract';
import type { HttpRequest, HttpResponse, Platform, TransportFailure, PickedFile } from '@/platform/types';

export type { Envelope };
export type Params = Fields;

export const LOGIN_ROUTE = 'pages/login/login';
export const NET_LOST_ROUTE = 'pages/net-lost/net-lost';

/**
 * Opens the no-network screen unless it is already on top: several requests failing at once (and the
 * network monitor) would otherwise stack copies that "刷新" has to take away one by one.
 */
export function openNoNetwork(nav: Platform['nav']): void {
  const stack = nav.stack();
  if (stack[stack.length - 1] !== NET_LOST_ROUTE) nav.push(NET_LOST_ROUTE);
}
export const TIMEOUT_MS = 60000;
/** How long a reply sent ahead waits for its screen: past that the screen sends afresh. */
export const AHEAD_KEPT_MS = 10000;
const SERVER_ERROR = '服务器错误';

/** Form-encodes a parameter record; lists and records travel as JSON text, missing values are left out. */
export function encodeForm(params: Params): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

export function imageUrl(baseUrl: string, fileId: unknown): string {
  return `${baseUrl}/image/getImage/${String(fileId)}/0/0`;
}

export function captchaUrl(baseUrl: string, phoneId: string, now = Date.now()): string {
  return `${baseUrl}/auth/captchaImage?phoneId=${encodeURIComponent(phoneId)}&time=${now}`;
}

function parseEnvelope(body: string): Envelope | null {
  try {
    const v = JSON.parse(body) as unknown;
    if (v && typeof v === 'object' && 'code' in v) return v as Envelope;
    return null;
  } catch {
    return null;
  }
}

function isUnresolvedHost(failure: TransportFailure, host: string): boolean {
  const t = failure?.errMsg ?? '';
  return (
    t.includes('request:fail abort statusCode:-1 Unable to resolve host') &&
    t.includes(`"${host}"`) &&
    t.includes(': No address associated with hostname')
  );
}

/** A promise that never settles: for outcomes the caller is told nothing about. */
const never = <T>() => new Promise<T>(() => undefined);

export class ServiceClient {
  constructor(private readonly platform: Platform) {}

  get baseUrl(): string {
    return this.platform.config.baseUrl;
  }

  /** Calls sent ahead of their screen (see `sendAhead`), by what they send. */
  private readonly ahead = new Map<string, { at: number; sent: Promise<HttpResponse> }>();

  request<T = unknown>(path: string, method: 'GET' | 'POST', params: Params = {}): Promise<Envelope<T>> {
    const out = this.outgoing(path, method, params);
    const held = this.ahead.get(out.key);
    this.ahead.delete(out.key);
    const sent = held && Date.now() - held.at <= AHEAD_KEPT_MS ? held.sent : this.platform.http.request(out.req);
    // The reply is read now, for the caller: what a call sent ahead met is told only to the screen
    // that asked for it, as if it had just sent it.
    return sent.then(
      (res) => this.onReply<T>(res.body),
      (failure: TransportFailure) => this.onTransportFailure<T>(failure),
    );
  }

  /**
   * Sends a call that a screen about to open will make, so that its reply is on its way while the
   * screen's code loads: the screen's own first identical call (same parameters, same session)
   * within `AHEAD_KEPT_MS` takes this reply instead of sending. Nothing is shown for it meanwhile;
   * the answer is the reply when it succeeded, else null.
   */
  sendAhead<T = unknown>(path: string, method: 'GET' | 'POST', params: Params = {}): Promise<Envelope<T> | null> {
    const out = this.outgoing(path, method, params);
    const sent = this.ahead.get(out.key)?.sent ?? this.platform.http.request(out.req);
    if (!this.ahead.has(out.key)) this.ahead.set(out.key, { at: Date.now(), sent });
    // For the launch's own use (a picture to fetch early): a successful reply, else null, quietly.
    return sent.then(
      (res) => {
        const env = parseEnvelope(res.body);
        return env && env.code === 0 ? (env as Envelope<T>) : null;
      },
      () => null,
    );
  }

  /** The request for a call, and what tells it from any other. */
  private outgoing(path: string, method: 'GET' | 'POST', params: Params): { req: HttpRequest; key: string } {
    const { storage } = this.platform;
    // The copy is taken now, so later changes by the caller do not reach the request.
    const form = encodeForm({ ...params });
    const token = storage.get<string>('token');
    const headers = {
      VexonToken: typeof token === 'string' ? token : String(token ?? ''),
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    };
    let url = this.baseUrl + path;
    if (method === 'GET' && form) url += (url.includes('?') ? '&' : '?') + form;
    const req: HttpRequest = { url, method, headers, body: method === 'POST' ? form : undefined, timeout: TIMEOUT_MS };
    return { req, key: JSON.stringify([method, url, req.body ?? '', headers.VexonToken]) };
  }

  private onReply<T>(body: string): Promise<Envelope<T>> {
    const { ui, storage, nav } = this.platform;
    const env = parseEnvelope(body);
    if (env && env.code === 0) return Promise.resolve(env as Envelope<T>);
    if (env && env.code === 1002) {
      ui.toast({ title: '登录过期，请重新登录', icon: 'none' });
      storage.clear();
      setTimeout(() => ui.hideLoading(), 500);
      // The call is left unsettled: whatever its screen shows while it waits would stay for good.
      nav.renewOnShow();
      nav.push(LOGIN_ROUTE);
      return never();
    }
    ui.toast({ title: env?.codeMessage ? String(env.codeMessage) : SERVER_ERROR, icon: 'none' });
    return Promise.reject(env ?? { body });
  }

  private async onTransportFailure<T>(failure: TransportFailure): Promise<Envelope<T>> {
    const { ui, nav, network } = this.platform;
    let host = '';
    try {
      host = new URL(this.baseUrl).hostname;
    } catch {
      host = '';
    }
    if (isUnresolvedHost(failure, host)) {
      openNoNetwork(nav);
      return never();
    }
    const type = await network.getType().catch(() => 'unknown');
    if (type === 'none') openNoNetwork(nav);
    ui.toast({ title: SERVER_ERROR, icon: 'none' });
    throw failure;
  }

  imageUrl(fileId: unknown): string {
    return imageUrl(this.baseUrl, fileId);
  }

  /** The address of a stored picture, or "" for a record without one (no id, 0, empty). */
  pictureOrNone(fileId: unknown): string {
    return fileId === undefined || fileId === null || fileId === '' || fileId === 0 ? '' : this.imageUrl(fileId);
  }

  captchaUrl(phoneId: string): string {
    return captchaUrl(this.baseUrl, phoneId);
  }

  /**
   * Uploads a picture as the signed-in member (the service takes pictures from members only);
   * resolves the reply text, which is not checked for a code, and nothing is shown on failure. Pass
   * `RECORD_PICTURE_FIELDS` when the picture belongs to a record.
   */
  upload(file: PickedFile, fields?: Readonly<Record<string, string>>): Promise<string> {
    const token = this.platform.storage.get<string>('token');
    return this.platform.http.upload(this.baseUrl + '/image/upload', file, fields && { ...fields }, {
      VexonToken: typeof token === 'string' ? token : String(token ?? ''),
    });
  }
}

/** The extra form fields of a picture attached to a record (feedback, refund, return shipment). */
export const RECORD_PICTURE_FIELDS: Readonly<Record<string, string>> = Object.freeze({
  attachId: '11111',
  attachKey: 'yjfk',
  filezDefault: 'Y',
});

/** The new file id in an upload reply: the `data` of the first element of its `data` list. */
export function uploadedFileId(replyText: string): string | null {
  try {
    const v = JSON.parse(replyText) as { data?: Array<{ data?: unknown }> };
    const id = Array.isArray(v?.data) ? v.data[0]?.data : undefined;
    return id === undefined || id === null || id === '' ? null : String(id);
  } catch {
    return null;
  }
}
