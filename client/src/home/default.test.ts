/*
 * Runs the home screen in a client connected to a test server and checks its sales figures, notice
 * ticker and menu. Each test boots its own pair into the shared h, which is closed afterwards.
 * Orders and notices are written straight into the server's database, so the screen learns of them
 * only through its own requests. Data meant to be there at login must therefore be inserted before
 * signIn, while later rows need a refresh. Timers run on a test clock that the tests move with
 * advance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOME_PAGE } from '../core/config';
import { insertOrder } from '../../../server/src/db/repos/orders';
import { bootWithServer, type ClientAndServer } from '../testing/with-server';
import type HomeScreen from './default';
import { SALES_REFRESH_MS, TICKER_STEP_MS } from './default';

let h: ClientAndServer;
afterEach(async () => h?.close());

const home = () => h.screen<HomeScreen>(HOME_PAGE);
/**
 * The cells come in the order takings, number of orders, average per order, number of products.
 */
const values = () => home().salesCells.map((c) => c.value);
/**
 * Gives undefined while there are no notices, since the ticker then has no lines.
 */
const shown = () => home().tickerLines[home().noticeIndex]?.noticeTitle;

/** A paid order of the demo restaurant terminal, placed now on the test clock. */
async function paidOrder(realTotalAmount: number, numMilli: number, isScale = 0) {
  const db = h.server.db;
  const terminal = await db.selectFrom('terminals').innerJoin('shops', 'shops.id', 'terminals.shopId')
    .select(['terminals.id', 'terminals.shopId', 'shops.organId']).where('account', '=', '880000010001').executeTakeFirstOrThrow();
  const now = h.platform.clock.now();
  // Amounts are in cents and quantities in thousandths, so 3000 and 2000 mean ¥30.00 and 2 pieces.
  // The order number is built from time and amount: two orders placed at the same clock time need
  // different amounts to get different numbers.
  return insertOrder(db, {
    shopId: terminal.shopId, organId: terminal.organId, terminalId: terminal.id, orderNumber: `T880000010001${now}${realTotalAmount}`,
    orderDate: now, orderStatusId: 1, realTotalAmount, totalAmount: realTotalAmount, createdAt: now, updatedAt: now, paidAt: now,
  }, [{ productId: 1, productName: '可乐', numMilli, realPrice: realTotalAmount, price: realTotalAmount, retailPrice: realTotalAmount, amount: realTotalAmount, isScale }]);
}

/**
 * Replaces all notices with the given titles. createdAt falls by one per title, which makes the
 * first title the newest and so the first in the ticker. Call it before signing in, because the
 * list is fetched at login.
 */
async function onlyNotices(titles: string[]) {
  const db = h.server.db;
  await db.deleteFrom('notices').execute();
  const { organId } = await db.selectFrom('shops').select('organId').orderBy('id').executeTakeFirstOrThrow();
  for (const [i, noticeTitle] of titles.entries()) {
    await db.insertInto('notices').values({ organId, noticeTitle, postDate: '', noticeDescription: `${noticeTitle}的内容`, createdAt: 1000 - i }).execute();
  }
}

describe('home screen', () => {
  it('shows the login, zero figures and the five newest notices after a login', async () => {
    h = await bootWithServer();
    await h.signIn();
    expect(home().loginInfo).toMatchObject({ ShopName: 'Quillet 示范餐厅', account: '880000010001' });
    // With no orders the average is left blank instead of being divided by zero.
    expect(values()).toEqual(['¥0.00', '0', '', '0']);
    expect(home().noticeList).toHaveLength(5);
    expect(shown()).toBe(home().noticeList[0].noticeTitle);
    expect(h.toasts()).toEqual([]);
    // both requests run without the wait indicator
    const waits = h.platform.dialogs.waits.length;
    home().loadCurrentDaySales();
    home().loadNotices();
    await h.settle();
    expect(h.platform.dialogs.waits.length).toBe(waits);
  });

  it('moves the figures after a sale: at the minute refresh and at once when the box is tapped', async () => {
    h = await bootWithServer();
    await h.signIn();
    await paidOrder(3000, 2000);
    // the first ticker step, 5 s after start, schedules the refresh a minute later
    await h.advance(TICKER_STEP_MS);
    expect(home().salesTimeout).not.toBeNull();
    // The order was inserted after the login had fetched its figures, so they stay at zero until
    // the refresh runs.
    expect(values()).toEqual(['¥0.00', '0', '', '0']);
    // Ticker steps go on every 5 s during this minute, but they arm a refresh only when none is
    // pending, so they neither postpone nor double it.
    await h.advance(SALES_REFRESH_MS);
    expect(values()).toEqual(['¥30.00', '1', '¥30.00', '2']);

    // a weighed line counts as one product
    await paidOrder(1500, 750, 1);
    home().loadCurrentDaySales();
    await h.settle();
    // 30.00 + 15.00 makes 45.00, and over two orders the average is 22.50. The 750 thousandths of
    // the weighed line count as 1, giving 2 + 1 = 3 products.
    expect(values()).toEqual(['¥45.00', '2', '¥22.50', '3']);
  });

  it('keeps the old figures and toasts the network failure when the server cannot be reached', async () => {
    h = await bootWithServer();
    await h.signIn();
    await paidOrder(1200, 1000);
    home().loadCurrentDaySales();
    await h.settle();
    expect(values()).toEqual(['¥12.00', '1', '¥12.00', '1']);

    // Points this account's requests at a local port where no server is expected to answer. The
    // failed answer is toasted and the handler returns before it touches the figures.
    h.platform.store.setItem('880000010001_$systemUrlInfo', JSON.stringify({ apiUrl: 'http://127.0.0.1:9/router' }));
    home().loadCurrentDaySales();
    await h.settle();
    expect(h.lastToast()).toBe('错误代码(-1)：网络异常！');
    expect(values()).toEqual(['¥12.00', '1', '¥12.00', '1']);
  });

  it('asks for no figures while nobody is signed in', async () => {
    h = await bootWithServer();
    // Long enough for the first ticker step to arm the refresh and for the refresh to fire.
    // Without a token it returns before sending a request, so there is no error to toast.
    await h.advance(TICKER_STEP_MS + SALES_REFRESH_MS);
    expect(h.toasts()).toEqual([]);
    expect(values()).toEqual(['¥0.00', '0', '', '0']);
  });

  it('steps the ticker A, B, A, back to A at once and on to B half a second later', async () => {
    h = await bootWithServer();
    await onlyNotices(['A', 'B']);
    await h.signIn();
    const seen: [string | undefined, boolean][] = [[shown(), home().noticeSlide]];
    // The lines are A, B, A, so three steps take the index from 0 to 1, 2 and back to 0. The jump
    // arms an extra step after 500 ms: nothing moves at 499, and B slides in 1 ms later. The 5 s
    // interval keeps its own beat throughout, so the next step comes only 4500 ms after that.
    for (const ms of [TICKER_STEP_MS, TICKER_STEP_MS, TICKER_STEP_MS, 499, 1, TICKER_STEP_MS - 500, TICKER_STEP_MS]) {
      await h.advance(ms);
      seen.push([shown(), home().noticeSlide]);
    }
    expect(seen).toEqual([
      ['A', false],
      ['B', true],
      ['A', true], // the repeated first title
      ['A', false], // jumped back without a slide
      ['A', false],
      ['B', true],
      ['A', true],
      ['A', false],
    ]);
  });

  it('runs no ticker without notices, and its steps pile up no timers', async () => {
    h = await bootWithServer();
    await onlyNotices([]);
    await h.signIn();
    expect(home().tickerLines).toEqual([]);
    await h.advance(10 * TICKER_STEP_MS);
    // At 50 s the refresh armed by the first step is still waiting. It fires at 65 s and a
    // following step arms the next, so one is again pending at 100 s and the counts agree.
    const pending = h.platform.clock.pendingTimers;
    await h.advance(10 * TICKER_STEP_MS);
    expect(h.platform.clock.pendingTimers).toBe(pending);
    expect(home().noticeIndex).toBe(0);
  });

  it('opens a notice from the ticker in one detail window, reused for the next', async () => {
    h = await bootWithServer();
    await onlyNotices(['A', 'B']);
    await h.signIn();
    home().openNotice(home().tickerLines[1]);
    await h.settle();
    expect(h.top()?.id).toBe('notice_detail');
    expect(h.screen('notice_detail').notice).toEqual({ noticeTitle: 'B', postDate: '', noticeDescription: 'B的内容' });
    await h.back();
    home().openNotice(home().tickerLines[0]);
    await h.settle();
    // Counts the windows with this id, because a second window showing A would pass the title
    // check as well.
    expect(h.ids().filter((id) => id === 'notice_detail')).toHaveLength(1);
    expect(h.screen('notice_detail').notice.noticeTitle).toBe('A');
  });

  it('opens pages by the menu, the placeholder for those not built, the drawer, and the handover on back', async () => {
    h = await bootWithServer();
    h.platform.store.setItem('880000010001_$systemSettings', JSON.stringify({
      receiptPrinterSetting: [{ printerName: '前台', isOpenCashBox: true }],
    }));
    await h.signIn();
    // Finds a button by its text in any section and throws when there is none, so a renamed or
    // hidden button is reported by name.
    const tap = (text: string) => {
      const button = home().menu.flatMap((s) => s.buttons).find((b) => b.text === text);
      if (!button) throw new Error(`no button ${text}`);
      home().menuTap(button);
      return h.settle();
    };
    await tap('堂吃');
    expect(h.window('site_list').page).toBe('pages/pos/site_list');
    // Only the placeholder screen has requestedPage. The window keeps the path that was asked for,
    // and the placeholder reads it from there.
    expect(h.screen('site_list').requestedPage).toBe('pages/pos/site_list');
    await h.back();
    await tap('会员列表');
    // The window id is the path as the menu gives it, while the page is that path resolved against
    // pages/pos.
    expect(h.window('../card/members_list_main').page).toBe('pages/card/members_list_main');
    await h.back();
    await tap('取单提醒');
    expect(h.window('sendMessage').kind).toBe('floating');
    await h.back();
    await tap('打开钱箱');
    expect(h.platform.printer.drawers.map((d) => JSON.parse(d).printerName)).toEqual(['前台']);

    expect(h.top()?.id).toBe(HOME_PAGE);
    await h.back();
    // Back on the home screen opens the handover on top and leaves the home window open beneath
    // it.
    expect(h.top()?.id).toBe('../shift/shift');
    expect(h.window(HOME_PAGE).closed).toBe(false);
  });

  it('hides a section switched off for this account, and shows it again for an account without the key', async () => {
    h = await bootWithServer();
    h.platform.store.setItem('880000010001_$systemSettings', JSON.stringify({ editMemberManager: false }));
    await h.signIn();
    expect(home().menu.map((s) => s.title)).toEqual(['收银功能', '采购管理功能']);
    // Both switches are read again at each login and default to true, so the first account's false
    // must not carry over to an account that has no such key.
    await h.signIn('880000010002', '123456');
    expect(home().menu.map((s) => s.title)).toEqual(['收银功能', '会员管理功能', '采购管理功能']);
    expect(home().menu[0].buttons[0].text).toBe('收银');
  });
});
