/*
 * Runs the password change and the product type sorting against a real test server and database,
 * checking both the answers and what is stored afterwards. Each suite opens one store and one
 * server and shares them among its tests, so state carries over from test to test. The password
 * tests therefore clear the lock before they sign in, and the one that changes the password puts
 * the old one back. The sorting tests use a second shop's type to show that a change stays within
 * the signed-in shop.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ERROR_CODES } from '../../../protocol/errors';
import { describeStores, type TestStore } from '../db/test-stores';
import { MAX_FAILED_LOGINS } from '../domain/login';
import { startTestServer, type TestServer } from '../testing';
import { PASSWORD_TEXTS } from './settings';

type Answer = Record<string, any> & { code?: string; message?: string };

describeStores('changeTerminalPassword', (store) => {
  let t: TestServer;
  let testStore: TestStore;

  beforeAll(async () => {
    testStore = await store.open();
    t = await startTestServer({ dbUrl: testStore.url });
  });
  afterAll(async () => {
    // If the setup failed, either variable may still be unset; the optional calls keep the
    // clean-up from hiding the first error. The server closes before the store it uses is disposed
    // of.
    await t?.close();
    await testStore?.dispose();
  });

  // A function, because `t` has no value until beforeAll has run.
  const account = () => t.settings.retailDemoAccount;
  const change = (token: string, oldpassword: string, newpassword: string) =>
    t.call<Answer>('changeTerminalPassword', { terminalNo: account(), oldpassword, newpassword }, { token });
  // Clears the count as well as the lock: with the count left high, a single wrong password in the
  // next test could lock the terminal again.
  const unlock = () => t.db.updateTable('terminals').set({ failedLogins: 0, lockedUntil: null }).where('account', '=', account()).execute();

  // null stands for the current password, which is known only once the server runs. The lengths
  // sit just outside the limits of 6 and 32: five characters and 33.
  it.each([
    ['a wrong old password', 'not-the-one', 'abcdef12', PASSWORD_TEXTS.wrongOld],
    ['a new password under six characters', null, '12345', PASSWORD_TEXTS.tooShort],
    ['a new password over 32 characters', null, 'x'.repeat(33), PASSWORD_TEXTS.tooLong],
    ['the old password again', null, null, PASSWORD_TEXTS.same],
  ])('refuses %s with a message and keeps the password', async (_case, oldpassword, newpassword, message) => {
    await unlock();
    const { token } = await t.login(account(), t.settings.retailDemoPassword);
    const pwd = t.settings.retailDemoPassword;
    const answer = await change(token, oldpassword ?? pwd, newpassword ?? pwd);
    expect(answer).toMatchObject({ code: expect.any(String), message });
    expect(answer.returnMsg).toBeUndefined();
    // Signing in with the old password shows that the refusal left it in place.
    await expect(t.login(account(), pwd)).resolves.toMatchObject({ PayInForm: '11' });
  });

  it('stores the new password hashed, answers returnMsg and signs the terminal out elsewhere', async () => {
    await unlock();
    const pwd = t.settings.retailDemoPassword;
    const here = (await t.login(account(), pwd)).token;
    const elsewhere = (await t.login(account(), pwd)).token;
    // The hash is read before the change, so the test can tell that the stored value was really
    // replaced.
    const before = await t.db.selectFrom('terminals').select('passwordHash').where('account', '=', account()).executeTakeFirstOrThrow();

    const answer = await change(here, pwd, 'n3w-secret');
    expect(answer).toEqual({ isSuccess: true, returnMsg: PASSWORD_TEXTS.changed });

    const after = await t.db.selectFrom('terminals').select('passwordHash').where('account', '=', account()).executeTakeFirstOrThrow();
    expect(after.passwordHash).not.toBe(before.passwordHash);
    expect(after.passwordHash).toMatch(/^scrypt\$/);
    expect(after.passwordHash).not.toContain('n3w-secret');
    await expect(t.login(account(), pwd)).rejects.toThrow();
    await expect(t.login(account(), 'n3w-secret')).resolves.toMatchObject({ PayInForm: '11' });
    // the session that changed it carries on; the other one has to sign in again
    expect(await t.call<Answer>('getShopMyDiscountInfo', {}, { token: here })).toBe('0');
    expect(await t.call<Answer>('getShopMyDiscountInfo', {}, { token: elsewhere })).toMatchObject({ code: ERROR_CODES.notSignedIn });

    // Later tests sign in with the configured password, so it has to be restored here.
    await change(here, 'n3w-secret', pwd);
  });

  it('refuses another terminal\'s number and locks after repeated wrong old passwords', async () => {
    await unlock();
    const { token } = await t.login(account(), t.settings.retailDemoPassword);
    // The changeTerminalPassword handler never reads `terminalNo`, so this refusal comes from a
    // check made before it runs.
    const foreign = await t.call<Answer>('changeTerminalPassword', { terminalNo: t.settings.demoAccount, oldpassword: 'x', newpassword: 'abcdef' }, { token });
    expect(foreign).toMatchObject({ code: ERROR_CODES.foreignScope });

    const answers: Answer[] = [];
    // One token is used throughout, so the wrong guesses add up within a signed-in session. Only
    // the last answer has to be the lock refusal.
    for (let i = 0; i < MAX_FAILED_LOGINS; i++) answers.push(await change(token, 'wrong-guess', 'abcdef12'));
    expect(answers.at(-1)).toMatchObject({ code: ERROR_CODES.loginLocked });
    // even the right old password is refused while locked
    expect(await change(token, t.settings.retailDemoPassword, 'abcdef12')).toMatchObject({ code: ERROR_CODES.loginLocked });
    // Lifts the lock so the account can be used again.
    await unlock();
  });
});

describeStores('updateShopTypeSort', (store) => {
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

  // Sorting by id and not by sortId keeps the first row the same one after its order key changes.
  const typesOf = async (account: string) => {
    const { shopId } = await t.db.selectFrom('terminals').select('shopId').where('account', '=', account).executeTakeFirstOrThrow();
    return t.db.selectFrom('product_types').select(['id', 'sortId']).where('shopId', '=', shopId).orderBy('id').execute();
  };

  it('sets the order key of a type of the signed-in shop only', async () => {
    const { token } = await t.login();
    const [own] = await typesOf(t.settings.demoAccount);
    const [foreign] = await typesOf(t.settings.retailDemoAccount);
    // A shop without types would leave one of these undefined and make the checks below
    // meaningless.
    expect(own && foreign).toBeTruthy();

    expect(await t.call<Answer>('updateShopTypeSort', { typeId: own.id, sortId: '77' }, { token })).toMatchObject({ returnMsg: expect.any(String) });
    expect((await typesOf(t.settings.demoAccount))[0].sortId).toBe(77);

    expect(await t.call<Answer>('updateShopTypeSort', { typeId: foreign.id, sortId: '99' }, { token })).toMatchObject({ code: ERROR_CODES.notFound });
    // The other shop's key must be unchanged, since an error code alone would not prove that
    // nothing was written.
    expect((await typesOf(t.settings.retailDemoAccount))[0].sortId).toBe(foreign.sortId);
  });

  // 1000000000 is one above the limit of 999999999; the others are empty, fractional or not a
  // number.
  it.each(['', '1.5', '1000000000', 'abc'])('refuses the order key %j', async (sortId) => {
    const { token } = await t.login();
    const [own] = await typesOf(t.settings.demoAccount);
    expect(await t.call<Answer>('updateShopTypeSort', { typeId: own.id, sortId }, { token })).toMatchObject({ code: ERROR_CODES.badParameters });
  });
});
