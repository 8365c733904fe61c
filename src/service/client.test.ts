/*
 * Drives `ServiceClient` and the operation catalogue against a fake platform, which answers from a
 * scripted `http` function and records the requests, toasts, navigation and loading calls that the
 * assertions read. The request and sent-ahead suites install fake timers, because promises left
 * pending, the delayed hiding of the overlay and the age of a held call can then be checked
 * without real waiting. A test that needs a platform builds its own, so tokens and held calls do
 * not carry over. The upload, catalogue and address suites run on real timers and await their
 * promises directly.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { createFakePlatform, envelope, FAKE_BASE } from '@/platform/fake';
import { AHEAD_KEPT_MS, ServiceClient, encodeForm, uploadedFileId, captchaUrl, imageUrl, RECORD_PICTURE_FIELDS } from './client';
import { createApi, operations } from './catalogue';

const never = Symbol('unsettled');
/**
 * Turns a promise into a plain value: `{ ok }`, `{ failed }`, or the `never` symbol when it is
 * still pending after 1000 ms of fake time. Awaiting such a promise directly would hang the test.
 * Fake timers must be installed first, and the clock stays 1000 ms further on afterwards, which
 * also fires the client's 500 ms overlay timer.
 */
async function outcome(p: Promise<unknown>) {
  let result: unknown = never;
  p.then(
    (v) => (result = { ok: v }),
    (e) => (result = { failed: e }),
  );
  await vi.advanceTimersByTimeAsync(1000);
  return result;
}

/** A fake whose transport answers every request alike: the request path's own rules are under test here. */
const answering = (reply = envelope(null)) => createFakePlatform({ http: () => reply });

describe('service client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The `settles` values 'ok' and 'failed' are also the property names in the result of `outcome`,
  // so the test can pass them straight to `toHaveProperty`; 'never' needs its own branch.
  const cases: Array<{ name: string; reply: { status: number; body: string }; toast: string | null; settles: 'ok' | 'failed' | 'never'; nav?: string }> = [
    { name: 'code 0 with null data succeeds', reply: envelope(null), toast: null, settles: 'ok' },
    { name: 'code 5 with empty message', reply: envelope(null, 5, ''), toast: '服务器错误', settles: 'failed' },
    { name: 'code 5 with a message', reply: envelope(null, 5, '库存不足'), toast: '库存不足', settles: 'failed' },
    { name: 'HTML error page with 502', reply: { status: 502, body: '<html>Bad gateway</html>' }, toast: '服务器错误', settles: 'failed' },
    { name: 'JSON without code', reply: { status: 200, body: '{"data":1}' }, toast: '服务器错误', settles: 'failed' },
    { name: 'code 1002', reply: envelope(null, 1002, 'x'), toast: '登录过期，请重新登录', settles: 'never', nav: 'pages/login/login' },
  ];

  it.each(cases)('$name', async ({ reply, toast, settles, nav }) => {
    const p = createFakePlatform({ http: () => reply });
    p.storage.set('token', 't1');
    p.storage.set('user', { memberId: 1 });
    const client = new ServiceClient(p);
    const r = await outcome(client.request('/x/y', 'POST', { a: 1 }));
    expect(p.record.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    if (settles === 'never') {
      expect(r).toBe(never);
      // The 1002 branch clears the whole storage, not just the token, and the fake reads a cleared
      // key as "". The user record set above shows that it goes too.
      expect(p.storage.get('token')).toBe('');
      expect(p.storage.get('user')).toBe('');
      expect(p.record.loading).toContain('hide');
    } else expect(r).toHaveProperty(settles);
    expect(p.record.nav.map((n) => n.route)).toEqual(nav ? [nav] : []);
  });

  it('a failed reply carries its envelope to the caller', async () => {
    const p = createFakePlatform({ http: () => envelope(null, 7, '短信验证码错误') });
    const r = (await outcome(new ServiceClient(p).request('/a', 'POST'))) as { failed: { codeMessage: string } };
    expect(r.failed.codeMessage).toBe('短信验证码错误');
  });

  it.each([
    { type: 'none', net: ['pages/net-lost/net-lost'] },
    { type: 'wifi', net: [] },
    // Several calls failing together leave one no-network screen, not a pile of them.
    { type: 'none', net: [], stack: ['pages/index/index', 'pages/net-lost/net-lost'] },
  ])('transport failure with network $type over $stack', async ({ type, net, stack }) => {
    // The network type decides only whether the no-network screen opens. The toast is shown either
    // way, even when that screen is already on top of the stack.
    const p = createFakePlatform({ networkType: type, http: () => Promise.reject({ errMsg: 'request:fail timeout' }), ...(stack ? { stack } : {}) });
    const r = await outcome(new ServiceClient(p).request('/a', 'GET'));
    expect(r).toHaveProperty('failed');
    expect(p.record.toasts.map((t) => t.title)).toEqual(['服务器错误']);
    expect(p.record.nav.map((n) => n.route)).toEqual(net);
  });

  it('an unresolvable service host opens the no-network screen and says nothing', async () => {
    // The client compares the host named in the failure with the hostname of its base address, in
    // double quotes, so the message is built from `FAKE_BASE` rather than written out.
    const host = new URL(FAKE_BASE).hostname;
    const errMsg = `request:fail abort statusCode:-1 Unable to resolve host "${host}": No address associated with hostname`;
    const p = createFakePlatform({ http: () => Promise.reject({ errMsg }) });
    const r = await outcome(new ServiceClient(p).request('/a', 'GET'));
    expect(r).toBe(never);
    expect(p.record.toasts).toEqual([]);
    expect(p.record.nav.map((n) => n.route)).toEqual(['pages/net-lost/net-lost']);
  });

  it('sends the token stored at the moment of the call and a copy of the parameters', async () => {
    const p = answering();
    const client = new ServiceClient(p);
    // Set after the client is built: the token is read from storage on each call, so a client that
    // outlives a login or logout needs no rebuilding.
    p.storage.set('token', 'new-token');
    const params: Record<string, unknown> = { keyword: '加油 站&1', pageNo: 1, ok: true };
    // `request` encodes the form before it returns its promise, so the change on the next line
    // comes too late to reach the wire.
    const call = client.request('/searchHistory/save', 'POST', params);
    params.keyword = 'changed';
    await outcome(call);
    const [sent] = p.sentOps();
    expect(sent.token).toBe('new-token');
    // The form carries text only, so the number 1 and the boolean true arrive as '1' and 'true'.
    expect(sent.params).toEqual({ keyword: '加油 站&1', pageNo: '1', ok: 'true' });
    expect(p.record.requests[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
  });

  it('an expired login hides the loading overlay only after 500 ms', async () => {
    const p = createFakePlatform({ http: () => envelope(null, 1002, '') });
    void new ServiceClient(p).request('/a', 'POST');
    // One millisecond short of the delay: the login screen has already been pushed, while the
    // overlay is still untouched. The next single millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(499);
    expect(p.record.loading).toEqual([]);
    expect(p.record.nav.map((n) => n.route)).toEqual(['pages/login/login']);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.record.loading).toEqual(['hide']);
  });

  it('two calls answered with 1002 are each handled by themselves', async () => {
    const p = createFakePlatform({ http: () => envelope(null, 1002, '') });
    const client = new ServiceClient(p);
    p.storage.set('token', 't1');
    // Both requests leave before either reply is read, and the client does not merge expired
    // logins, so two toasts and two login screens are expected.
    const [a, b] = await Promise.all([outcome(client.request('/a', 'POST')), outcome(client.request('/b', 'GET'))]);
    expect([a, b]).toEqual([never, never]);
    expect(p.record.toasts.map((t) => t.title)).toEqual(['登录过期，请重新登录', '登录过期，请重新登录']);
    expect(p.record.nav.map((n) => n.route)).toEqual(['pages/login/login', 'pages/login/login']);
  });

  it('the screen whose call a 1002 dropped is built again when the member comes back from the login screen', async () => {
    const p = createFakePlatform({ http: () => envelope(null, 1002, '') });
    await p.navSettled();
    // Keeps the screen object itself. The route list looks the same after coming back, so only
    // comparing identity can show that the screen was built anew.
    const below = p.host.top;
    void new ServiceClient(p).request('/a', 'POST');
    // Advancing by 0 ms runs the pending promise callbacks, which handle the reply and push the
    // login screen, without reaching the 500 ms timer.
    await vi.advanceTimersByTimeAsync(0);
    await p.navSettled();
    p.nav.back();
    await p.navSettled();
    expect(p.nav.stack()).toEqual(['pages/index/index', 'pages/x/x']);
    expect(p.host.top).not.toBe(below);
  });

  it('after a 1002 the next call goes out without a token', async () => {
    // The `http` function reads this variable at each request, so one fake can first expire the
    // login and then answer normally.
    let code = 1002;
    const p = createFakePlatform({ http: () => envelope(null, code) });
    const client = new ServiceClient(p);
    p.storage.set('token', 't1');
    await outcome(client.request('/a', 'POST'));
    code = 0;
    await outcome(client.request('/b', 'POST'));
    expect(p.record.requests.map((r) => r.headers.VexonToken)).toEqual(['t1', '']);
  });

  it('a transport failure keeps its own record, without an envelope', async () => {
    const failure = { errMsg: 'request:fail connection refused' };
    const p = createFakePlatform({ http: () => Promise.reject(failure) });
    const r = (await outcome(new ServiceClient(p).request('/a', 'POST'))) as { failed: unknown };
    // Compared by identity: the client rethrows the transport's own object. A refused reply
    // rejects with the parsed envelope instead, so callers can meet two shapes of failure.
    expect(r.failed).toBe(failure);
  });

  it('a host failure naming another host is an ordinary transport failure', async () => {
    const errMsg = 'request:fail abort statusCode:-1 Unable to resolve host "other.test": No address associated with hostname';
    const p = createFakePlatform({ networkType: 'wifi', http: () => Promise.reject({ errMsg }) });
    // With another host in the message the silent branch is skipped, and the ordinary one asks for
    // the network type. On wifi that leaves a toast, no new screen and a rejected promise.
    const r = await outcome(new ServiceClient(p).request('/a', 'GET'));
    expect(r).toHaveProperty('failed');
    expect(p.record.toasts.map((t) => t.title)).toEqual(['服务器错误']);
    expect(p.record.nav).toEqual([]);
  });

  it('POST parameters travel form-encoded in UTF-8 in the body', async () => {
    const p = answering();
    await outcome(new ServiceClient(p).request('/searchHistory/save', 'POST', { keyword: '加油 站&=', n: 0, ok: false }));
    const [req] = p.record.requests;
    expect(req.url).toBe(`${FAKE_BASE}/searchHistory/save`);
    // `encodeURIComponent` writes the space as %20, not "+", and escapes "&" and "=" inside a
    // value so that they cannot split the form. 0 and false are sent, since only undefined is
    // skipped.
    expect(req.body).toBe('keyword=%E5%8A%A0%E6%B2%B9%20%E7%AB%99%26%3D&n=0&ok=false');
  });

  it('GET parameters travel in the query string', async () => {
    const p = answering();
    await outcome(new ServiceClient(p).request('/auth/sendMessage', 'GET', { phone: '13800000001' }));
    expect(p.record.requests[0].url).toBe(`${FAKE_BASE}/auth/sendMessage?phone=13800000001`);
    expect(p.record.requests[0].body).toBeUndefined();
  });
});

describe('a call sent ahead of its screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("answers the screen's first identical call, which sends nothing itself; the next one sends again", async () => {
    // The counter numbers the replies, so `data` tells which request an answer came from: 1 is the
    // one sent ahead, 2 a fresh one. Taking a held call removes it, which is why the third step
    // sends again.
    let n = 0;
    const p = createFakePlatform({ http: () => envelope(++n) });
    const client = new ServiceClient(p);
    client.sendAhead('/configCarousel/list', 'POST');
    expect(p.record.requests).toHaveLength(1);
    expect(await outcome(client.request('/configCarousel/list', 'POST'))).toEqual({ ok: expect.objectContaining({ data: 1 }) });
    expect(p.record.requests).toHaveLength(1);
    expect(await outcome(client.request('/configCarousel/list', 'POST'))).toEqual({ ok: expect.objectContaining({ data: 2 }) });
    expect(p.record.requests).toHaveLength(2);
  });

  // A held call is found by method, address, body and token together. The first row changes only
  // the body, the second only the token, and either is enough to miss it.
  it.each([
    ['other parameters', () => ({ a: 2 }), 'x'],
    ['another session', () => ({ a: 1 }), 'y'],
  ])('is not taken by a call with %s', async (_, params, token) => {
    const p = answering();
    p.storage.set('token', 'x');
    const client = new ServiceClient(p);
    client.sendAhead('/a', 'POST', { a: 1 });
    p.storage.set('token', token);
    await outcome(client.request('/a', 'POST', params()));
    expect(p.record.requests).toHaveLength(2);
  });

  it('is not taken once it has waited too long', async () => {
    const p = answering();
    const client = new ServiceClient(p);
    client.sendAhead('/a', 'GET');
    // A held call is still taken at exactly `AHEAD_KEPT_MS`, so one millisecond more is the first
    // age at which it is refused. The fake timers move `Date.now()` along, which the age is
    // measured with.
    await vi.advanceTimersByTimeAsync(AHEAD_KEPT_MS + 1);
    await outcome(client.request('/a', 'GET'));
    expect(p.record.requests).toHaveLength(2);
  });

  it.each([
    ['a refused call', () => envelope(null, 5, '服务繁忙'), ['服务繁忙'], []],
    ['no network', () => Promise.reject({ errMsg: 'request:fail' }), ['服务器错误'], ['pages/net-lost/net-lost']],
  ])('that met %s tells nothing until its screen asks, then the screen is told as if it had sent it', async (_, http, toasts, nav) => {
    // Both rows run with network type 'none', yet only the second expects the no-network screen: a
    // refused call did get a reply, so the network is not asked about.
    const p = createFakePlatform({ http, networkType: 'none' });
    const client = new ServiceClient(p);
    client.sendAhead('/a', 'POST');
    // `sendAhead` turns a failure into null for its own caller and shows nothing. The shared
    // transport promise keeps the real result, which `request` later handles with the usual toasts
    // and navigation.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.record.toasts).toEqual([]);
    expect(p.record.nav).toEqual([]);
    expect(await outcome(client.request('/a', 'POST'))).toHaveProperty('failed');
    expect(p.record.requests).toHaveLength(1);
    expect(p.record.toasts.map((t) => t.title)).toEqual(toasts);
    expect(p.record.nav.map((x) => x.route)).toEqual(nav);
  });
});

describe('picture upload', () => {
  const picture = { path: 'blob:1', file: new Blob(['x']), name: 'a.png' };

  it.each([
    { name: 'a record picture', fields: RECORD_PICTURE_FIELDS, sent: { attachId: '11111', attachKey: 'yjfk', filezDefault: 'Y' } },
    { name: 'an avatar', fields: undefined, sent: undefined },
  ])('posts $name to the upload address with its fields, as the signed-in member', async ({ fields, sent }) => {
    const p = createFakePlatform({ upload: '{"data":[{"data":"31"}]}' });
    p.storage.set('token', 't1');
    const reply = await new ServiceClient(p).upload(picture, fields);
    expect(p.record.uploads).toEqual([{ url: `${FAKE_BASE}/image/upload`, fields: sent, token: 't1' }]);
    // Uploads go through the platform's separate upload call, so they skip the form encoding and
    // the envelope rules of `request`.
    expect(p.record.requests).toEqual([]);
    expect(uploadedFileId(reply)).toBe('31');
  });

  it('a failed upload shows nothing', async () => {
    const p = createFakePlatform({ upload: () => Promise.reject(new Error('offline')) });
    await expect(new ServiceClient(p).upload(picture)).rejects.toThrow('offline');
    expect(p.record.toasts).toEqual([]);
  });

  // A numeric id comes back as text. An empty list, a null `data` and a text that does not parse
  // give null instead of throwing.
  it.each([
    ['{"data":[{"data":"17"}]}', '17'],
    ['{"data":[{"data":17}]}', '17'],
    ['{"data":[]}', null],
    ['{"code":0,"data":null}', null],
    ['not json', null],
  ])('reads the file id of %s', (reply, id) => {
    expect(uploadedFileId(reply)).toBe(id);
  });
});

describe('catalogue', () => {
  it('holds 107 operations with paths as spelled', () => {
    // An exact count, so adding or removing an operation means changing this number as well.
    expect(Object.keys(operations)).toHaveLength(107);
    expect(operations.cancelRefund).toEqual({ method: 'POST', path: '/order/CancelRefund' });
    expect(operations.settingDefault.path).toBe('/memberAddress/setting-default');
  });

  it.each([
    ['searchHistorySave', 'POST', '/searchHistory/save'],
    ['goosPage', 'POST', '/merchantInfo/goosPage'],
    ['doCollect', 'GET', '/memberCollect/doCollect'],
    ['cancelRefund', 'POST', '/order/CancelRefund'],
    ['settingDefault', 'POST', '/memberAddress/setting-default'],
  ] as const)('%s by name sends one %s to %s', async (name, method, path) => {
    const p = answering();
    await createApi(new ServiceClient(p)).call(name, { a: 1 });
    // The query is cut off because `doCollect` is a GET and carries a=1 in its address, while the
    // POST rows carry it in the body.
    expect(p.record.requests.map((r) => [r.method, r.url.replace(FAKE_BASE, '').split('?')[0]])).toEqual([[method, path]]);
    expect(p.sentOps()).toEqual([{ op: name, params: { a: '1' }, token: '' }]);
  });

  it('refuses a name that is not in the catalogue and sends nothing', async () => {
    const p = answering();
    const api = createApi(new ServiceClient(p));
    // The cast gets the wrong name past the compiler, so that the check at run time is reached. It
    // answers with a rejected promise, not a synchronous throw.
    await expect(api.call('getMemberInfoX' as never)).rejects.toThrow('unknown operation');
    expect(p.record.requests).toEqual([]);
  });

  it('an operation passes its one record on, an empty one when given none', async () => {
    const p = answering();
    const api = createApi(new ServiceClient(p));
    await api.getMemberInfo({ memberId: 7 });
    await api.bannerInfo();
    expect(p.sentOps().map((r) => r.params)).toEqual([{ memberId: '7' }, {}]);
  });
});

describe('address rules', () => {
  it('builds picture, captcha and form texts', () => {
    expect(imageUrl('https://h/app', 42)).toBe('https://h/app/image/getImage/42/0/0');
    const client = new ServiceClient(answering());
    const stored = client.imageUrl(42);
    // A number and its text give the same address, while "", 0, null and undefined give "" instead
    // of an address with no picture behind it.
    expect([42, '42', '', 0, null, undefined].map((id) => client.pictureOrNone(id))).toEqual([stored, stored, '', '', '', '']);
    expect(captchaUrl('https://h/app', 'dev-1', 1700000000000)).toBe('https://h/app/auth/captchaImage?phoneId=dev-1&time=1700000000000');
    // The list travels as the JSON text [1,2], then escaped. An undefined value drops its key, but
    // null keeps the key with an empty value.
    expect(encodeForm({ a: [1, 2], b: undefined, c: null })).toBe('a=%5B1%2C2%5D&c=');
  });
});
