/*
 * Drives the app context of the launch window in a booted client and checks what reaches the local
 * store, the HTTP client and the dialogs. Most tests boot with a fake HTTP client: they set its
 * reply, call `getData`, let `h.settle()` finish the queued work and then read the sent requests
 * and collected answers. Records are looked up under the account in the login state, so the order
 * of `setState` and record calls matters. The last group uses real sockets, where a refused port
 * and a silent server must end in the same failure record.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canonicalText } from '../../../protocol/sign';
import type { HttpClient, HttpRequest } from '../platform/types';
import { bootClient } from '../testing/harness';
import { APP_ID } from './config';
import { networkFailure } from './envelope';

class FakeHttp implements HttpClient {
  sent: HttpRequest[] = [];
  /**
   * Looked up at each request, so a test can replace it after the client has booted.
   */
  reply: (req: HttpRequest) => Promise<{ status: number; body: string }> = async () => ({ status: 200, body: '{}' });
  request(req: HttpRequest) {
    // Recorded before the reply is made, so a request that is then rejected is still listed.
    this.sent.push(req);
    return this.reply(req);
  }
}

/**
 * The default argument is evaluated per call, so tests share neither sent requests nor replies.
 */
async function client(http = new FakeHttp()) {
  const h = await bootClient({ http });
  return { h, http, ctx: h.screen(APP_ID).ctx };
}

describe('per-account records', () => {
  it('follows the account of the login state at each call', async () => {
    const { h, ctx } = await client();
    const store = h.platform.store;
    ctx.setLocalStorageData('$systemSettings', { a: 1 });
    // Without an account the key starts with the bare underscore, which gives signed-out use a
    // record of its own.
    expect(store.getItem('_$systemSettings')).toBe('{"a":1}');

    ctx.setState({ account: '880000010001' });
    expect(ctx.getLocalStorageData('$systemSettings')).toEqual({});
    ctx.setLocalStorageData('$systemSettings', { b: 2 });
    expect(store.getItem('880000010001_$systemSettings')).toBe('{"b":2}');

    // Without an argument the state becomes an empty record. The account is gone, and the record
    // written before signing in, `{ a: 1 }`, is visible again.
    ctx.setState();
    expect(store.getItem('$state')).toBe('{}');
    expect(ctx.getLocalStorageData('$systemSettings')).toEqual({ a: 1 });
    ctx.setLocalStorageData('$pendingOrderList');
    expect(store.getItem('_$pendingOrderList')).toBe('{}');
  });

  it('reads an absent or unreadable record as an empty record', async () => {
    const { h, ctx } = await client();
    expect(ctx.getState()).toEqual({});
    expect(ctx.getLocalStorageData('$pendingOrderList')).toEqual({});
    h.platform.store.setItem('$state', 'not json');
    expect(ctx.getState()).toEqual({});
  });

  it('a stored server address replaces the default field by field, an empty one too', async () => {
    const { ctx } = await client();
    // What counts is whether the field is present, not whether it has a value: the empty `apiUrl`
    // wins over the default, while `wgtUrl`, absent here, falls back to it.
    ctx.setLocalStorageData('$systemUrlInfo', { prefixImageUrl: 'http://pics/', apiUrl: '' });
    expect(ctx.config('prefixImageUrl')).toBe('http://pics/');
    expect(ctx.config('apiUrl')).toBe('');
    expect(ctx.config('wgtUrl')).toBe('http://127.0.0.1:30014/app/PosApp');
    expect(ctx.imageurl('a.png')).toBe('http://pics/a.png');
    expect(ctx.imageurl('')).toBe('images/logo.png');
    ctx.setSystemSetting('productPicIsShow', '否');
    expect(ctx.imageurl('a.png', 'images/no-pic.png', { products: true })).toBe('images/no-pic.png');
    // A full address is returned without the prefix only together with this placeholder; with
    // another one the prefix would be put in front. The picture setting does not matter here
    // because `products` is not passed.
    expect(ctx.imageurl('http://x/y.png', 'images/no-photo.png')).toBe('http://x/y.png');
  });
});

describe('getData', () => {
  it('adds the system parameters to the caller record and signs what it sends', async () => {
    const { h, http, ctx } = await client();
    ctx.setState({ account: '880000010001', token: 'tok' });
    // The caller's own `appKey` is there to be overwritten, and the number and the list show how
    // values that are not text are sent: as '2' and '[1]'.
    const params: Record<string, any> = { method: 'getMyNotices', page: 2, appKey: 'mine', list: [1] };
    const answers: unknown[] = [];
    ctx.getData(params, (a: unknown) => answers.push(a));
    await h.settle();
    // Checks the caller's object itself: the system parameters are written into it, not just into
    // a copy.
    expect(params).toMatchObject({ messageFormat: "json", v: "1.0", appKey: "testkey" });
    expect(params.timestamp).toBeGreaterThanOrEqual(h.platform.clock.now());
    const sent = http.sent[0];
    expect(sent.method).toBe('post');
    expect(sent.url).toBe('http://127.0.0.1:30011/router');
    expect(sent.params).toMatchObject({ method: 'getMyNotices', page: '2', list: '[1]', appKey: 'testkey' });
    // The token travels in a header and so stays outside the signed parameters.
    expect(sent.params).not.toHaveProperty('token');
    expect(sent.headers).toEqual({ 'x-quillet-token': 'tok' });
    const { createHmac } = await import('node:crypto');
    // `sent.params` already contains `sign` here, so the comparison holds only if `canonicalText`
    // leaves that entry out.
    const expected = createHmac('sha256', 'test-secret').update(canonicalText(sent.params)).digest('hex');
    expect(sent.params.sign).toBe(expected);
    expect(answers).toEqual([{}]);
    // Together the two checks say that one wait indicator was shown and that it was closed again.
    expect(h.platform.dialogs.openWaits).toBe(0);
    expect(h.platform.dialogs.waits).toHaveLength(1);
  });

  it('sends to a stored empty apiUrl as it is, by GET, without a wait indicator when asked', async () => {
    const { h, http, ctx } = await client();
    ctx.setLocalStorageData('$systemUrlInfo', { apiUrl: '' });
    ctx.getData({ method: 'x' }, () => undefined, 'get', 60000, true);
    await h.settle();
    expect(http.sent[0].url).toBe('');
    expect(http.sent[0].method).toBe('get');
    expect(h.platform.dialogs.waits).toHaveLength(0);
  });

  // The 502 carries a readable JSON body on purpose: the status alone must decide, and the body
  // must not reach the callback.
  it.each([
    ['a refused connection', async () => Promise.reject(new TypeError('fetch failed'))],
    ['an error status', async () => ({ status: 502, body: '{"ok":1}' })],
  ])('answers the network-failure record on %s', async (_name, reply) => {
    const { h, http, ctx } = await client();
    http.reply = reply as FakeHttp['reply'];
    const answers: unknown[] = [];
    ctx.getData({ method: 'x' }, (a: unknown) => answers.push(a));
    await h.settle();
    expect(answers).toEqual([networkFailure()]);
    expect(h.platform.dialogs.openWaits).toBe(0);
  });

  it('hands over lists and texts unchanged, and an unreadable body as a record with a message', async () => {
    const { h, http, ctx } = await client();
    const bodies = ['[1,2]', '"text"', 'null', '<html>oops'];
    // Each request takes the next body. All four are started before anything settles, so the
    // checks by index also rely on answers arriving in the order of the calls.
    http.reply = async () => ({ status: 200, body: bodies.shift()! });
    const answers: any[] = [];
    for (let i = 0; i < 4; i++) ctx.getData({ method: 'x' }, (a: unknown) => answers.push(a));
    await h.settle();
    // A JSON null is a valid answer and must arrive as null, not as an empty record.
    expect(answers.slice(0, 3)).toEqual([[1, 2], 'text', null]);
    expect(answers[3]).toMatchObject({ code: '-2' });
    expect(answers[3].message).toContain('无法读取');
  });

  describe('against real sockets', () => {
    let refused: number;
    let silent: Server;
    beforeAll(async () => {
      // Accepts connections but never answers, so only the client's own time limit can end a
      // request to it.
      silent = createServer(() => undefined).listen(0, '127.0.0.1');
      await new Promise((r) => silent.once('listening', r));
      // Listens on port 0 to be given a free port, notes it and closes again; with nothing
      // listening there, connections are refused.
      const probe = createServer().listen(0, '127.0.0.1');
      await new Promise((r) => probe.once('listening', r));
      refused = (probe.address() as AddressInfo).port;
      await new Promise((r) => probe.close(r));
    });
    afterAll(() => {
      // `close` alone waits for connections that are still open.
      silent.closeAllConnections();
      silent.close();
    });

    it('a refused connection and a time-out both answer the network-failure record', async () => {
      const h = await bootClient();
      const ctx = h.screen(APP_ID).ctx;
      const answers: unknown[] = [];
      ctx.setLocalStorageData('$systemUrlInfo', { apiUrl: `http://127.0.0.1:${refused}/router` });
      ctx.getData({ method: 'x' }, (a: unknown) => answers.push(a));
      // Real time has to pass for a real socket. The pause also lets the first answer arrive
      // before the address is changed for the second request.
      await new Promise((r) => setTimeout(r, 300));
      ctx.setLocalStorageData('$systemUrlInfo', { apiUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/router` });
      ctx.getData({ method: 'x' }, (a: unknown) => answers.push(a), 'post', 150);
      // Well beyond the 150 ms limit of the request, so the time-out has fired before the answers
      // are compared.
      await new Promise((r) => setTimeout(r, 500));
      await h.settle();
      expect(answers).toEqual([networkFailure(), networkFailure()]);
    });
  });
});
