/*
 * Drives the router over HTTP through its checks in turn: system parameters, signature, session,
 * dispatch, and what happens when a handler fails. The real methods are joined by four small test
 * methods that echo what they were given or write a row and then throw. One server, one store, one
 * log sink and one session token serve the whole suite. A test that must spoil a session or
 * terminal therefore uses a separate login or restores the row afterwards.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ERROR_CODES } from '../../protocol/errors';
import { TOKEN_HEADER } from './router';
import { describeStores, type TestStore } from './db/test-stores';
import { createLogger } from './logging';
import { METHODS } from './methods/index';
import { int, yuanAsFen } from './methods/params';
import { refuse } from './methods/refusal';
import { defineMethod, type MethodTable } from './methods/types';
import { hashToken } from './security';
import { startTestServer, type TestServer } from './testing';

const SECRET_PASSWORD = 'pw-Xq7-never-logged';

/** Methods that exist only here, to drive the envelope. */
const testMethods: MethodTable = {
  whoAmI: defineMethod({
    params: z.object({}),
    auth: 'terminal',
    // The account comes from the session alone, so the answer shows whose token the router
    // accepted.
    handler: (ctx) => ({ account: ctx.terminal.account, shopId: ctx.terminal.shopId, terminalNo: ctx.terminal.terminalNo }),
  }),
  echoAmount: defineMethod({
    params: z.object({ count: int(), amount: yuanAsFen() }),
    auth: 'none',
    handler: (_ctx, params) => ({ count: params.count, fen: params.amount }),
  }),
  failAfterWrite: defineMethod({
    params: z.object({ password: z.string() }),
    auth: 'terminal',
    async handler(ctx) {
      // The merchant number serves as a marker: the test looks for it after the call, and finding
      // no such row proves the rollback.
      await ctx.db.insertInto('merchants').values({ organNo: 'ROLLBACK', name: 'x', shortCnName: 'x' }).execute();
      // A plain Error rather than a Refusal, so the router logs it and answers with the general
      // internal error.
      throw new Error('store exploded');
    },
  }),
  refuseAfterWrite: defineMethod({
    params: z.object({}),
    auth: 'terminal',
    async handler(ctx) {
      await ctx.db.insertInto('merchants').values({ organNo: 'REFUSED', name: 'x', shortCnName: 'x' }).execute();
      // refuse throws, and it is the throw that rolls back the insert. A handler that returned a
      // refusal instead would have its transaction committed.
      refuse('99', '不可以');
    },
  }),
};

/**
 * Collects log output in memory. At level info the router's debug line for each call stays out.
 * done() has to be called for each chunk, or the stream would hold back the ones after it.
 */
function logSink() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, logger: createLogger({ level: 'info', destination: stream }) };
}

describeStores('request envelope', (store) => {
  let t: TestServer;
  let testStore: TestStore;
  let token: string;
  const sink = logSink();

  beforeAll(async () => {
    testStore = await store.open();
    // The real methods stay in the table because the login below needs appLogin. The small body
    // limit lets a short filler count as oversize.
    t = await startTestServer({
      dbUrl: testStore.url,
      methods: { ...METHODS, ...testMethods },
      logger: sink.logger,
      settings: { maxBodyBytes: 4096 },
    });
    token = (await t.login()).token;
  });
  afterAll(async () => {
    await t?.close();
    await testStore?.dispose();
  });

  describe('system parameters and signature', () => {
    it.each(['method', 'appKey', 'timestamp', 'sign'])('refuses a request without %s', async (name) => {
      const params = await t.signed('getAppLatestVersion');
      // Removing a parameter also invalidates the signature, but presence is checked first, so the
      // answer names the missing parameter.
      delete params[name];
      const { status, body } = await t.send(params);
      expect(status).toBe(200);
      expect(body).toMatchObject({ code: ERROR_CODES.missingParameter, message: `缺少必需的参数：${name}` });
    });

    it('refuses an unknown application key', async () => {
      expect(await t.call('getAppLatestVersion', {}, { appKey: 'other1' })).toMatchObject({ code: ERROR_CODES.unknownAppKey });
    });

    // Together with the accepted offsets below, this brackets the window between 290 and 310
    // seconds on both sides. The 10 seconds to spare keep the time a request takes from changing
    // the result.
    it.each([
      ['too old', -310_000, '请求已过期，请检查终端时间'],
      ['too far ahead', 310_000, '请求时间超前，请检查终端时间'],
    ])('refuses a timestamp %s', async (_label, offset, message) => {
      const answer = await t.call('getAppLatestVersion', {}, { timestamp: Date.now() + offset });
      expect(answer).toEqual({ code: ERROR_CODES.expired, message });
    });

    it.each([-290_000, 290_000])('accepts a timestamp %i ms off the server clock', async (offset) => {
      expect(await t.call('getAppLatestVersion', {}, { timestamp: Date.now() + offset })).toMatchObject({ PayInForm: '11' });
    });

    it('refuses a signature made with another secret', async () => {
      expect(await t.call('getAppLatestVersion', {}, { secret: 'not-the-deployment-secret' }))
        .toEqual({ code: ERROR_CODES.badSign, message: '签名错误' });
    });

    it('refuses a parameter changed after signing', async () => {
      const params = await t.signed('echoAmount', { count: '1', amount: '1.00' });
      // The signature still covers 1.00, so the router's own calculation over 1000.00 does not
      // match it.
      params.amount = '1000.00';
      expect((await t.send(params)).body).toEqual({ code: ERROR_CODES.badSign, message: '签名错误' });
    });

    it('refuses the same signed request sent twice', async () => {
      const params = await t.signed('getAppLatestVersion');
      expect((await t.send(params)).body).toMatchObject({ PayInForm: '11' });
      expect((await t.send(params)).body).toEqual({ code: ERROR_CODES.replay, message: '重复的请求' });
      // The router remembers the signature itself, so sending the same parameters by another HTTP
      // method is still a replay.
      expect((await t.send(params, { httpMethod: 'GET' })).body).toMatchObject({ code: ERROR_CODES.replay });
    });
  });

  describe('session', () => {
    it.each([
      ['no token', undefined],
      ['an unknown token', 'bm90LWEtdG9rZW4tYXQtYWxsLWp1c3QtdGV4dA'],
    ])('refuses a terminal method with %s', async (_label, badToken) => {
      // A missing and an unknown token get the same answer, so a caller cannot tell them apart.
      expect(await t.call('whoAmI', {}, { token: badToken }))
        .toEqual({ code: ERROR_CODES.notSignedIn, message: '登录已失效，请重新登录' });
    });

    it('answers for the terminal of the session', async () => {
      expect(await t.call('whoAmI', {}, { token })).toEqual({
        account: t.settings.demoAccount, shopId: expect.any(Number), terminalNo: `T${t.settings.demoAccount}`,
      });
    });

    it.each(['GET', 'POST'] as const)('takes the session token from its header on %s, keeping it out of the URL', async (httpMethod) => {
      const params = await t.signed('whoAmI', {});
      const form = new URLSearchParams(params);
      const headers = { [TOKEN_HEADER]: token };
      const res = httpMethod === 'GET'
        ? await fetch(`${t.apiUrl}?${form}`, { headers })
        : await fetch(t.apiUrl, { method: 'POST', body: form, headers });
      expect(await res.json()).toMatchObject({ account: t.settings.demoAccount });
      // A wrong header token must fail, which shows the header is really read. The parameters are
      // signed afresh, because reusing the earlier ones would be refused as a replay before the
      // session check.
      const wrong = await fetch(`${t.apiUrl}?${new URLSearchParams(await t.signed('whoAmI', {}))}`, { headers: { [TOKEN_HEADER]: 'bm90LWEtdG9rZW4' } });
      expect(await wrong.json()).toMatchObject({ code: ERROR_CODES.notSignedIn });
    });

    it('refuses an expired session and forgets it', async () => {
      // Uses a login of its own, since expiring the shared token would break the tests that
      // follow.
      const own = (await t.login()).token;
      await t.db.updateTable('sessions').set({ expiresAt: Date.now() - 1 }).where('tokenHash', '=', hashToken(own)).execute();
      expect(await t.call('whoAmI', {}, { token: own })).toMatchObject({ code: ERROR_CODES.notSignedIn });
      expect(await t.db.selectFrom('sessions').select('tokenHash').where('tokenHash', '=', hashToken(own)).executeTakeFirst())
        .toBeUndefined();
    });

    it('refuses the session of a terminal disabled since', async () => {
      const retail = await t.login(t.settings.retailDemoAccount, t.settings.retailDemoPassword);
      // The session row stays valid here; the refusal comes from the enabled flag, which the
      // router looks at on each terminal request. The retail account is used so that the shared
      // token keeps working.
      await t.db.updateTable('terminals').set({ enabled: 0 }).where('account', '=', t.settings.retailDemoAccount).execute();
      try {
        expect(await t.call('whoAmI', {}, { token: retail.token })).toMatchObject({ code: ERROR_CODES.notSignedIn });
      } finally {
        // Runs even when the expectation fails, because later tests share this store.
        await t.db.updateTable('terminals').set({ enabled: 1 }).where('account', '=', t.settings.retailDemoAccount).execute();
      }
    });

    it.each([
      ['tmnNo', () => t.settings.retailDemoAccount, '无权操作其他终端的数据'],
      ['terminalNo', () => '880000019999', '无权操作其他终端的数据'],
      ['shopId', () => '999', '无权操作其他门店的数据'],
      ['organNo', () => '99999999', '无权操作其他商户的数据'],
    ])('refuses a %s naming another terminal, shop or merchant', async (name, value, message) => {
      // whoAmI declares none of these parameters. The scope check runs on the raw parameters
      // before the schema, so it guards methods that would ignore them too.
      expect(await t.call('whoAmI', { [name]: value() }, { token })).toEqual({ code: ERROR_CODES.foreignScope, message });
    });

    it('accepts scope parameters naming the session itself', async () => {
      // The shop id is not known in advance, so it is read from the session first.
      const me = await t.call<{ shopId: number }>('whoAmI', {}, { token });
      const answer = await t.call('whoAmI', {
        tmnNo: t.settings.demoAccount, terminalNo: t.settings.demoAccount, shopId: me.shopId, organNo: t.settings.demoAccount.slice(0, 8),
      }, { token });
      expect(answer).toMatchObject({ account: t.settings.demoAccount });
    });
  });

  describe('dispatch and parameters', () => {
    it('names an unknown method to a signed-in terminal', async () => {
      expect(await t.call('noSuchMethod', {}, { token })).toEqual({ code: ERROR_CODES.unknownMethod, message: '未知的方法：noSuchMethod' });
    });

    it('asks for a session before answering about an unknown method', async () => {
      // An unknown name is treated as a method that needs a terminal, so a caller without a
      // session cannot find out which methods exist.
      expect(await t.call('noSuchMethod')).toMatchObject({ code: ERROR_CODES.notSignedIn });
    });

    // Only an absent parameter is reported as missing. An empty count was given, so it fails as a
    // non-integer, and 1.005 fails for its third decimal.
    it.each([
      [{ amount: '1' }, '参数错误：缺少参数 count'],
      [{ count: 'abc', amount: '1' }, '参数错误：count：应为整数'],
      [{ count: '', amount: '1' }, '参数错误：count：应为整数'],
      [{ count: '2', amount: '1.005' }, '参数错误：amount：应为金额（最多两位小数）'],
    ])('refuses bad parameters %j', async (params, message) => {
      expect(await t.call('echoAmount', params)).toEqual({ code: ERROR_CODES.badParameters, message });
    });

    it('hands the handler its parameters read from text', async () => {
      // Amounts are texts in yuan and reach the handler as whole fen: 12.3 becomes 1230.
      expect(await t.call('echoAmount', { count: '-3', amount: '12.3' })).toEqual({ count: -3, fen: 1230 });
    });

    it('refuses a parameter given twice', async () => {
      const params = await t.signed('echoAmount', { count: '1', amount: '1' });
      // The repeated name is parsed as a list, which readParams refuses before the signature is
      // looked at. That is why the answer is about the parameter although the addition was never
      // signed.
      const url = `${t.apiUrl}?${new URLSearchParams(params)}&count=2`;
      expect(await (await fetch(url)).json()).toEqual({ code: ERROR_CODES.badParameters, message: '参数错误：count 重复或格式不正确' });
    });

    it.each(['GET', 'POST'] as const)('accepts %s on the API port and on the web port', async (httpMethod) => {
      for (const via of ['api', 'web'] as const) {
        expect(await t.call('echoAmount', { count: '7', amount: '0.5' }, { httpMethod, via })).toEqual({ count: 7, fen: 50 });
        expect(await t.call('whoAmI', {}, { httpMethod, via, token })).toMatchObject({ account: t.settings.demoAccount });
      }
    });
  });

  describe('failures', () => {
    it('answers an oversize body with its own status and a JSON refusal', async () => {
      // The 5000 characters of filler alone exceed the 4096-byte limit set for this server.
      const params = await t.signed('echoAmount', { count: '1', amount: '1', filler: 'x'.repeat(5000) });
      expect(await t.send(params)).toEqual({ status: 413, body: { code: ERROR_CODES.bodyTooLarge, message: '请求内容过大' } });
    });

    it('answers a body it cannot read with a refusal, not an error status', async () => {
      // The JSON is cut off, so parsing fails before the route handler runs and the router never
      // sees the request.
      const response = await fetch(t.apiUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"method":' });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ code: ERROR_CODES.badRequest, message: '请求格式错误' });
    });

    it('rolls back, answers and logs a handler that throws, without its secrets', async () => {
      // The sink holds lines from earlier tests too, so only what is added after this point is
      // examined.
      const before = sink.lines.length;
      const answer = await t.call('failAfterWrite', { password: SECRET_PASSWORD }, { token });
      expect(answer).toEqual({ code: ERROR_CODES.internal, message: '服务器内部错误，请稍后重试' });
      expect(await t.db.selectFrom('merchants').select('id').where('organNo', '=', 'ROLLBACK').executeTakeFirst()).toBeUndefined();
      const logged = sink.lines.slice(before).join('');
      expect(logged).toContain('server method failed');
      expect(logged).toContain('store exploded');
      expect(logged).toContain('failAfterWrite');
      // The failed call's parameters are part of the log record, so the password would appear here
      // if they were not redacted first.
      expect(logged).not.toContain(SECRET_PASSWORD);
      expect(logged).not.toContain(token);
    });

    it('rolls back a handler that refuses after writing', async () => {
      expect(await t.call('refuseAfterWrite', {}, { token })).toEqual({ code: '99', message: '不可以' });
      expect(await t.db.selectFrom('merchants').select('id').where('organNo', '=', 'REFUSED').executeTakeFirst()).toBeUndefined();
    });

    it('keeps answering after a failure', async () => {
      // Two transactions have been rolled back by now; one left open could block this call on a
      // store with a single connection.
      expect(await t.call('whoAmI', {}, { token })).toMatchObject({ account: t.settings.demoAccount });
    });
  });
});
