/*
 * Signs terminals in over a running test server and checks both the answers and what the store
 * holds afterwards. The appLogin suite gets its store from describeStores, starts one server on
 * that store's URL and shares both among its tests. Failure counts, locks and the enabled flag
 * therefore outlive the test that set them, so the refusal tests reset the terminal row first. The
 * version suite at the end runs on a server of its own with one overridden setting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERROR_CODES } from '../../../protocol/errors';
import type { AppLoginAnswer } from '../../../protocol/login';
import { describeStores, type TestStore } from '../db/test-stores';
import { MAX_FAILED_LOGINS } from '../domain/login';
import { hashToken } from '../security';
import { startTestServer, type TestServer } from '../testing';

type Answer = Partial<AppLoginAnswer> & { code?: string; message?: string; PayInForm?: string; PayInResult?: string };

describeStores('appLogin', (store) => {
  let t: TestServer;
  let testStore: TestStore;

  beforeAll(async () => {
    testStore = await store.open();
    t = await startTestServer({ dbUrl: testStore.url });
  });
  afterAll(async () => {
    await t?.close();
    await testStore?.dispose();
  });

  const login = (account: string, password: string) => t.call<Answer>('appLogin', { account, password, clientId: 'push-1' });
  // Writes the row directly, because an account that is locked or disabled cannot log in to clear
  // itself.
  const unlock = (account: string) =>
    t.db.updateTable('terminals').set({ failedLogins: 0, lockedUntil: null, enabled: 1 }).where('account', '=', account).execute();

  describe('a granted login', () => {
    it.each([
      ['restaurant', () => [t.settings.demoAccount, t.settings.demoPassword], 0, 'Quillet 示范餐厅'],
      ['retail', () => [t.settings.retailDemoAccount, t.settings.retailDemoPassword], 1, 'Quillet 示范超市'],
    ])('answers every login-state field for the %s terminal', async (_kind, credentials, industry, shopName) => {
      // The credentials arrive as a function because the table is built while tests are collected,
      // before beforeAll has assigned t.
      const [account, password] = credentials();
      const before = Date.now();
      const answer = await login(account, password);
      expect(answer.code).toBeUndefined();
      // Extra fields such as token pass this match. The merchant number is the first 8 characters
      // of the account, so 880000010001 would give 88000001. The deposit is in yuan: 100 here
      // means 10000 fen in the store.
      expect(answer).toMatchObject({
        PayInForm: '11',
        PayInResult: expect.any(String),
        ShopName: shopName,
        ShopTopLogo: expect.stringMatching(/\.png$/),
        ShopId: expect.any(Number),
        TerminalId: `T${account}`,
        OrganId: expect.any(Number),
        OrganNo: account.slice(0, 8),
        OrganShortCnName: expect.any(String),
        RestaurantIndustry: industry,
        IsSupportWeiShop: 1,
        MinChargePreDeposit: 100,
        PrintLogo: expect.stringMatching(/\.png$/),
        OrganAppAdvert: { organNo: account.slice(0, 8), imageUrl1: expect.stringMatching(/\.jpg$/), videoUrl1: '' },
      });
      expect(answer.LoginDate).toBeGreaterThanOrEqual(before);
      expect(answer.PaymentType?.map((p) => p.paymentTypeId)).toEqual([1, 2, 3, 4, 5, 12]);
      // The store keeps these flags as numbers and the handler compares them with 1, so a raw 1 or
      // 0 in the answer would fail here.
      expect(answer.PaymentType?.find((p) => p.paymentTypeId === 5)).toMatchObject({ supportOrder: true, supportCard: false });
      expect(answer.PaymentType?.every((p) => typeof p.paymentTypeName === 'string' && p.paymentTypeName !== '')).toBe(true);
    });

    it('gives a random token whose hash alone is stored', async () => {
      const first = await t.login();
      const second = await t.login();
      // 43 characters is the unpadded URL-safe base64 length of 32 bytes: 256 bits at 6 per
      // character, rounded up.
      expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(second.token).not.toBe(first.token);
      const sessions = await t.db.selectFrom('sessions').selectAll().execute();
      // Finding the first hash after a second login also shows that a new login leaves earlier
      // sessions in place. Searching the serialized rows then covers every column for the raw
      // token.
      expect(sessions.map((s) => s.tokenHash)).toContain(hashToken(first.token));
      expect(JSON.stringify(sessions)).not.toContain(first.token);
    });

    it('serves the shop logo and the print logo it names', async () => {
      const answer = await t.login();
      for (const name of [answer.ShopTopLogo, answer.PrintLogo]) {
        const response = await fetch(`${t.webUrl}upImages/${name}`);
        expect(response.status).toBe(200);
        // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell the name.
        expect(Buffer.from(await response.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG');
      }
    });

    it('stores terminal passwords only as salted scrypt hashes', async () => {
      const rows = await t.db.selectFrom('terminals').select(['account', 'passwordHash']).execute();
      expect(rows.length).toBeGreaterThanOrEqual(2);
      for (const row of rows) {
        expect(row.passwordHash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
        expect(row.passwordHash).not.toContain(t.settings.demoPassword);
      }
      // Splitting on $ puts the scheme at index 0, three numbers at 1 to 3 and the salt at 4.
      // Distinct salts keep equal passwords from giving equal hashes.
      expect(new Set(rows.map((r) => r.passwordHash.split('$')[4])).size).toBe(rows.length);
    });
  });

  describe('a refused login', () => {
    beforeEach(() => unlock(t.settings.demoAccount));

    it.each([
      ['a wrong password', () => t.settings.demoAccount, 'wrong-password'],
      ['an unknown account', () => '880000019999', 'whatever'],
    ])('answers %s with the same refusal', async (_label, account, password) => {
      // Exact equality matters: a different code or wording would tell the caller whether the
      // account exists.
      expect(await login(account(), password)).toEqual({ code: ERROR_CODES.loginFailed, message: '账号或密码错误' });
    });

    it.each([
      [{ password: 'x' }, 'account'],
      [{ account: '880000010001' }, 'password'],
    ])('refuses a login missing a parameter (%j)', async (params, missing) => {
      expect(await t.call('appLogin', params)).toEqual({ code: ERROR_CODES.badParameters, message: `参数错误：缺少参数 ${missing}` });
    });

    it(`locks the account after ${MAX_FAILED_LOGINS} wrong passwords, even for the right one`, async () => {
      const { demoAccount, demoPassword } = t.settings;
      // Starting at 1 leaves the last permitted failure out: with a maximum of 5 this makes 4
      // plain refusals, and the attempt after the loop is the one that locks.
      for (let i = 1; i < MAX_FAILED_LOGINS; i++) {
        expect(await login(demoAccount, `wrong-${i}`)).toMatchObject({ code: ERROR_CODES.loginFailed });
      }
      const locked = { code: ERROR_CODES.loginLocked, message: '密码错误次数过多，账号已锁定，请 5 分钟后重试' };
      expect(await login(demoAccount, 'wrong-last')).toEqual(locked);
      // The handler looks at the lock before the password, so the right one does not help.
      // Slightly less than five minutes remain by now, yet the text must still say 5, so the
      // minutes may not be rounded down.
      expect(await login(demoAccount, demoPassword)).toEqual(locked);
      // the other terminal of the shop is not affected
      expect(await login(t.settings.retailDemoAccount, t.settings.retailDemoPassword)).toMatchObject({ PayInForm: '11' });
    });

    it('lets the account in again once the lock has run out, with the count started afresh', async () => {
      const { demoAccount, demoPassword } = t.settings;
      // Moves the end of the lock into the past instead of waiting for it.
      await t.db.updateTable('terminals').set({ lockedUntil: Date.now() - 1, failedLogins: 0 }).where('account', '=', demoAccount).execute();
      expect(await login(demoAccount, demoPassword)).toMatchObject({ PayInForm: '11' });
      expect(await login(demoAccount, 'wrong')).toMatchObject({ code: ERROR_CODES.loginFailed });
      expect(await login(demoAccount, demoPassword)).toMatchObject({ PayInForm: '11' });
      const row = await t.db.selectFrom('terminals').select(['failedLogins', 'lockedUntil']).where('account', '=', demoAccount).executeTakeFirstOrThrow();
      expect(row).toEqual({ failedLogins: 0, lockedUntil: null });
    });

    it('answers a disabled terminal with a PayInResult and no session', async () => {
      const { demoAccount, demoPassword } = t.settings;
      await t.db.updateTable('terminals').set({ enabled: 0 }).where('account', '=', demoAccount).execute();
      const sessionsBefore = (await t.db.selectFrom('sessions').select('tokenHash').execute()).length;
      // The right password is needed to reach the enabled check. The handler returns there, before
      // it purges or creates sessions, so the count must stay exactly the same.
      const answer = await login(demoAccount, demoPassword);
      expect(answer).toEqual({ PayInForm: '20', PayInResult: '该终端已停用，请联系管理员' });
      expect((await t.db.selectFrom('sessions').select('tokenHash').execute()).length).toBe(sessionsBefore);
    });
  });
});

describe('getAppLatestVersion', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ settings: { appVersionInfo: '修复了若干问题' } });
  });
  afterAll(() => t?.close());

  it('announces the configured version without a session, by GET as the client sends it', async () => {
    // No token is passed, which works because the method declares auth 'none'.
    expect(await t.call('getAppLatestVersion', {}, { httpMethod: 'GET' })).toEqual({
      PayInForm: '11', PayInResult: expect.any(String), AppVersion: '35.0.0', AppVersionInfo: '修复了若干问题',
    });
  });
});
