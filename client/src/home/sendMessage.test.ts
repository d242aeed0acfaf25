/*
 * Runs the pick-up reminder against a booted client and server: orders are written straight into
 * the database, the window is opened from the home menu, and a scan is played as key presses. The
 * results are read from the screen's fields, the toasts and the recorded calls to the customer
 * display. Orders must be inserted before their number is scanned, and the server has to be booted
 * before any helper here is used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOME_PAGE } from '../core/config';
import { insertOrder } from '../../../server/src/db/repos/orders';
import { HOME_TEXTS } from '../../../server/src/methods/home';
import { bootWithServer, type ClientAndServer } from '../testing/with-server';
import type HomeScreen from './default';
import type SendMessageScreen from './sendMessage';

let h: ClientAndServer;
// The optional call covers a first boot that failed before anything was assigned.
afterEach(async () => h?.close());

const reminder = () => h.screen<SendMessageScreen>('sendMessage');

/**
 * Stores an order for the terminal with account 880000010001, taking over its shop and organ ids.
 * The lookup throws if that terminal doesn't exist.
 */
async function order(orderNumber: string, mealNumberLabel: string) {
  const db = h.server.db;
  const terminal = await db.selectFrom('terminals').innerJoin('shops', 'shops.id', 'terminals.shopId')
    .select(['terminals.id', 'terminals.shopId', 'shops.organId']).where('account', '=', '880000010001').executeTakeFirstOrThrow();
  // Time comes from the test platform's clock, the same one the tests advance.
  const now = h.platform.clock.now();
  await insertOrder(db, {
    shopId: terminal.shopId, organId: terminal.organId, terminalId: terminal.id, orderNumber, orderDate: now,
    orderStatusId: 1, mealNumberLabel, createdAt: now, updatedAt: now,
  });
}

async function openReminder() {
  // the customer display is on, so that clearing it can be seen
  h.platform.store.setItem('880000010001_$systemSettings', JSON.stringify({ isShowSecondScreen: 'image' }));
  await h.signIn();
  const home = h.screen<HomeScreen>(HOME_PAGE);
  // 取单提醒 is on the menu of restaurants alone, so this relies on the signed-in login being one.
  home.menuTap(home.menu[0].buttons.find((b) => b.text === '取单提醒')!);
  await h.settle();
}

describe('pick-up reminder', () => {
  it('takes the focus shortly after opening and shows each scanned order as pushed', async () => {
    h = await bootWithServer();
    await order('T8800000100011714000000001', 'A001');
    await order('T8800000100011714000000002', 'A002');
    await openReminder();
    expect(h.top()?.id).toBe('sendMessage');
    // onReady asks for the focus through a 100 ms timer, so the counter is still 0 until the clock
    // is advanced.
    expect(reminder().focusRequest).toBe(0);
    await h.advance(100);
    expect(reminder().focusRequest).toBe(1);

    // The code arrives in two pieces with a full stop between them; the buffer must join 21 and 5
    // characters into the order number.
    await h.keys('T88000001000117140000');
    // keys that are no code characters are left out
    await h.keys('.');
    await h.keys('00001');
    expect(reminder().barcode).toBe('T8800000100011714000000001');
    await h.keys('{Enter}');
    // The buffer is emptied before the request goes out, so the next scan starts from nothing.
    expect(reminder().barcode).toBe('');
    expect(reminder().mealNumberLabel).toBe('A001已推送');

    // Tab ends a scan just as Enter does.
    await h.keys('T8800000100011714000000002{Tab}');
    expect(reminder().mealNumberLabel).toBe('A002已推送');
    expect(h.toasts()).toEqual([]);
    // the customer display is cleared after each reminder
    const calls = h.platform.presentation.managers[0].calls.filter((c) => c.op === 'showOrderInfo');
    expect(calls).toEqual([{ op: 'showOrderInfo', args: ['', ''] }, { op: 'showOrderInfo', args: ['', ''] }]);
    expect(h.top()?.id).toBe('sendMessage');
  });

  it('sends an empty number on Enter with nothing scanned and shows the refusal, keeping the last result', async () => {
    h = await bootWithServer();
    await order('T8800000100011714000000003', 'A003');
    await openReminder();
    await h.keys('T8800000100011714000000003{Enter}');
    await h.keys('{Enter}');
    expect(h.lastToast()).toBe(HOME_TEXTS.noCode);
    // The hyphen is a code character too, so the whole of T1-X is sent and refused as unknown.
    await h.keys('T1-X{Enter}');
    expect(h.lastToast()).toBe(HOME_TEXTS.unknownOrder);
    // An answer with a message returns before the label is set, so the earlier result stays.
    expect(reminder().mealNumberLabel).toBe('A003已推送');
  });

  it('closes with "取消扫码"', async () => {
    h = await bootWithServer();
    await openReminder();
    reminder().cancel();
    await h.settle();
    expect(h.ids()).not.toContain('sendMessage');
    expect(h.top()?.id).toBe(HOME_PAGE);
  });
});
