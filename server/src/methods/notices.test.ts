/*
 * Checks the two notice queries, the newest five and the numbered pages, against titles read
 * straight from the database. beforeAll starts a server on a fresh store, signs in a restaurant
 * and a retail terminal, and loads the expected titles of two merchants in display order. The
 * tests only read, so they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERROR_CODES } from '../../../protocol/errors';
import { describeStores, type TestStore } from '../db/test-stores';
import { startTestServer, type TestServer } from '../testing';

type Notice = { noticeTitle: string; postDate: string; noticeDescription: string };

describeStores('notice methods', (store) => {
  let t: TestServer;
  let testStore: TestStore;
  let token: string;
  let retailToken: string;
  let allTitles: string[];
  let foreignTitles: string[];

  beforeAll(async () => {
    testStore = await store.open();
    t = await startTestServer({ dbUrl: testStore.url });
    token = (await t.login()).token;
    retailToken = (await t.login(t.settings.retailDemoAccount, t.settings.retailDemoPassword)).token;
    // Sorts by creation time and then by id, both descending, so notices created at the same
    // moment still have one fixed order to compare with.
    const byMerchant = (organNo: string) => t.db.selectFrom('notices').innerJoin('merchants', 'merchants.id', 'notices.organId')
      .select('noticeTitle').where('merchants.organNo', '=', organNo)
      .orderBy('notices.createdAt', 'desc').orderBy('notices.id', 'desc').execute();
    allTitles = (await byMerchant('88000001')).map((n) => n.noticeTitle);
    foreignTitles = (await byMerchant('88000002')).map((n) => n.noticeTitle);
  });
  afterAll(async () => {
    await t?.close();
    await testStore?.dispose();
  });

  const latest = (tok = token) => t.call<Notice[]>('getMyLastNotices', { tmnNo: t.settings.demoAccount }, { token: tok, httpMethod: 'GET' });
  // `tmnNo` has to belong to the terminal behind `tok`, hence the separate argument. A `pageSize`
  // left out falls back to the default of 20.
  const page = (params: Record<string, string>, tok = token, tmnNo = t.settings.demoAccount) =>
    t.call<Notice[] & { code?: string }>('getMyNotices', { tmnNo, ...params }, { token: tok, httpMethod: 'GET' });

  it('seeds a page and a bit of notices for the demo merchant and a few for another one', () => {
    // The paging test relies on these numbers: 25 notices at 20 a page give 20, 5 and then an
    // empty page.
    expect([allTitles.length, foreignTitles.length]).toEqual([25, 2]);
  });

  it('answers the five newest notices of the merchant, newest first', async () => {
    const answer = await latest();
    expect(answer.map((n) => n.noticeTitle)).toEqual(allTitles.slice(0, 5));
    expect(Object.keys(answer[0]).sort()).toEqual(['noticeDescription', 'noticeTitle', 'postDate']);
    expect(answer[0].postDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The fixed-width date text sorts like the time it stands for, so comparing strings is enough.
    expect(answer[0].postDate > answer[1].postDate).toBe(true);
  });

  it('pages through every notice of the merchant and none of another merchant', async () => {
    const pages = [await page({ pageNo: '1', pageSize: '20' }), await page({ pageNo: '2', pageSize: '20' }), await page({ pageNo: '3', pageSize: '20' })];
    expect(pages.map((p) => p.length)).toEqual([20, 5, 0]);
    // Comparing the joined pages with the whole list also catches a notice repeated or lost at a
    // page boundary.
    expect(pages.flat().map((n) => n.noticeTitle)).toEqual(allTitles);
    // a retail terminal of the same merchant reads the same notices
    expect((await page({ pageNo: '2' }, retailToken, t.settings.retailDemoAccount)).map((n) => n.noticeTitle)).toEqual(allTitles.slice(20));
    expect(pages.flat().some((n) => foreignTitles.includes(n.noticeTitle))).toBe(false);
  });

  // "0" passes the digit pattern and fails the minimum of 1; the others fail the pattern. The
  // empty text is refused too, because the default applies only to an absent value.
  it.each([['0'], ['-1'], ['x'], ['']])('refuses the page number %j', async (pageNo) => {
    expect(await page({ pageNo })).toMatchObject({ code: ERROR_CODES.badParameters });
  });

  it('refuses a page size above 100', async () => {
    expect(await page({ pageNo: '1', pageSize: '101' })).toMatchObject({ code: ERROR_CODES.badParameters });
  });

  describe('without a session', () => {
    it.each([['getMyLastNotices'], ['getMyNotices']])('%s refuses', async (method) => {
      // Both schemas accept these parameters, as `tmnNo` defaults to the empty text and unknown
      // keys are dropped, so the refusal comes from the absent session.
      expect(await t.call(method, { pageNo: '1' })).toMatchObject({ code: ERROR_CODES.notSignedIn });
    });
  });
});
