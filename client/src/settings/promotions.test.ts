/*
 * Exercises the card level discounts and the full reductions through the settings screen, with a
 * server answering its requests. Each test boots its own rig, acts on the screen, waits for
 * `settle()`, and then compares up to four places: the fields on the screen, the stored settings,
 * the recorded requests and the server's own answer. The variables `h`, `http` and `rig` are
 * shared by the helpers and refilled by `openSettings`, so that has to run before any other
 * helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ClientAndServer } from '../testing/with-server';
import type AddFullReductionScreen from './addFullReduction';
import { NUMBER_PAD } from './addFullReduction';
import { PROMOTION_TEXTS } from './promotions';
import type SettingScreen from './setting';
import { bootSettingsRig, type RecordingHttp, type SettingsRig } from './test_support';

/**
 * The first eight characters, 88000001, are the merchant's number that the requests below are
 * expected to carry as `organNo`.
 */
const ACCOUNT = '880000010001';
const KEY = `${ACCOUNT}_$systemSettings`;
/**
 * The order matters: the tests compare whole lists and address an entry by its index, so index 1
 * is 银卡会员.
 */
const LEVELS = ['普通会员', '银卡会员', '金卡会员'];

let h: ClientAndServer;
let http: RecordingHttp;
let rig: SettingsRig;
afterEach(async () => h?.close());

/**
 * Looks `rig` up at the time of the call, because every test replaces it.
 */
const settle = () => rig.settle();

/**
 * Resolves with the request log empty: the first discount test compares the whole log without
 * clearing it, so a request left over from opening the screen would break it.
 */
async function openSettings(): Promise<SettingScreen> {
  rig = await bootSettingsRig(ACCOUNT);
  ({ h, http } = rig);
  return rig.openSettings();
}

const stored = () => rig.stored();
/** A call of the same terminal straight to the server. */
const server = (method: string, params: Record<string, string> = {}) =>
  h.server.call<any>(method, params, { token: JSON.parse(h.platform.store.getItem('$state')!).token });

/** Breaks the session, so that every request of the screen gets a refusal record. */
function signOutOnServer() {
  // Only the token is replaced and the rest of the state is kept, so the screen still knows its
  // account. The `server` helper reads the same token and would be refused too after this.
  const state = JSON.parse(h.platform.store.getItem('$state')!);
  h.platform.store.setItem('$state', JSON.stringify({ ...state, token: 'no-such-session' }));
}

describe('card level discounts', () => {
  it('the first visit makes one entry per card level at 100, shows them and stores nothing while the switch is off', async () => {
    const s = await openSettings();
    s.selectTab('discount');
    await settle();
    expect(s.DiscountList.map((d) => [d.cardLevelName, d.discount])).toEqual(LEVELS.map((name) => [name, 100]));
    // The order shows the path: the switch is read, the list comes back without entries, the card
    // levels are fetched, one entry is added for each of the three, and the list is read again to
    // get the server's records.
    expect(http.methods()).toEqual([
      'getShopMyDiscountInfo', 'getShopMyDiscountList', 'getMyOrganNoCardLevel',
      'addShopMyDiscount', 'addShopMyDiscount', 'addShopMyDiscount', 'getShopMyDiscountList',
    ]);
    expect(http.sent.filter((r) => r.method === 'addShopMyDiscount').map((r) => [r.http, r.params.discount, r.params.organNo]))
      .toEqual([['post', '100', '88000001'], ['post', '100', '88000001'], ['post', '100', '88000001']]);
    expect(stored().DiscountList).toBeUndefined();

    // the next visit finds the entries and makes none
    http.sent.length = 0;
    s.selectTab('discount');
    await settle();
    expect(http.methods()).toEqual(['getShopMyDiscountInfo', 'getShopMyDiscountList']);
    expect(s.DiscountList).toHaveLength(3);
  });

  it('with the server switch on, the list is stored; once stored, the tab sends no request at all', async () => {
    const s = await openSettings();
    await server('updateShopMyDiscountInfo', { isUseShopDiscount: '1' });
    s.selectTab('discount');
    await settle();
    expect(s.myDiscount).toBe(true);
    expect(stored().DiscountList.map((d: any) => d.cardLevelName)).toEqual(LEVELS);

    http.sent.length = 0;
    // The stored entry has a name the server does not know, so seeing it on the screen proves that
    // the list came from the store and not from an answer.
    h.platform.store.setItem(KEY, JSON.stringify({ ...stored(), DiscountList: [{ shopDiscountId: 1, cardLevelID: 1, cardLevelName: '存着的', discount: 90 }] }));
    s.selectTab('discount');
    await settle();
    expect(http.sent).toEqual([]);
    expect(s.DiscountList.map((d) => d.cardLevelName)).toEqual(['存着的']);
  });

  it('a changed number is saved, read back and stored; a number out of range is refused before any request', async () => {
    const s = await openSettings();
    s.selectTab('discount');
    await settle();
    http.sent.length = 0;
    // 101 has an allowed form, up to three digits, and fails only on the upper limit of 100.
    s.changeDiscount(1, '101');
    await settle();
    expect(h.lastToast()).toBe(PROMOTION_TEXTS.badDiscount);
    expect(http.sent).toEqual([]);

    s.changeDiscount(1, '88.5');
    await settle();
    expect(http.methods()).toEqual(['updateShopMyDiscount', 'getShopMyDiscountList']);
    expect(s.DiscountList.map((d) => d.discount)).toEqual([100, 88.5, 100]);
    // Saving a number stores the list even though the switch is off here, unlike the first visit,
    // which stores nothing in that state.
    expect(stored().DiscountList.map((d: any) => d.discount)).toEqual([100, 88.5, 100]);
  });

  it('the switch stores myDiscount and tells the server', async () => {
    const s = await openSettings();
    s.toggleDiscount();
    await settle();
    expect(stored().myDiscount).toBe(true);
    expect(await server('getShopMyDiscountInfo')).toBe('1');
    s.toggleDiscount();
    await settle();
    expect(stored().myDiscount).toBe(false);
    expect(await server('getShopMyDiscountInfo')).toBe('0');
  });

  it('a failed list request shows the failure and stores nothing', async () => {
    const s = await openSettings();
    signOutOnServer();
    s.selectTab('discount');
    await settle();
    expect(h.lastToast()).toBe('登录已失效，请重新登录');
    expect(s.DiscountList).toEqual([]);
    expect(stored().DiscountList).toBeUndefined();
    // The loading flag has to be cleared on the failure path as well, not only after a list has
    // arrived.
    expect(s.discountsLoading).toBe(false);
  });
});

describe('full reductions', () => {
  // An index of -1 opens the dialog for a new rule; 0 and above opens the rule at that place in
  // the list.
  async function openDialog(s: SettingScreen, index: number) {
    s.openFullReduction(index);
    await settle();
    return h.screen<AddFullReductionScreen>('addFullReduction');
  }

  // Enters an amount the way a user does: the field opens the pad, each character is one key
  // press, and "确定" hands the text back. The first wait is needed because the pad can be looked up
  // only once it is open, the second because the amount arrives in the dialog afterwards.
  async function typeOnPad(d: AddFullReductionScreen, field: 'orderMoney' | 'reduceMoney', keys: string) {
    d.inputNumber(field);
    await settle();
    const pad = h.screen(NUMBER_PAD);
    for (const key of keys) pad.press(key);
    pad.press('确定');
    await settle();
  }

  it('adds a rule through the number pad, and the settings screen shows and stores the server\'s list', async () => {
    const s = await openSettings();
    const d = await openDialog(s, -1);
    await typeOnPad(d, 'orderMoney', '100');
    expect(d.orderMoney).toBe('100');
    http.sent.length = 0;
    d.save();
    await settle();
    expect(h.lastToast()).toBe(PROMOTION_TEXTS.noReduceMoney);
    expect(http.sent).toEqual([]);

    await typeOnPad(d, 'reduceMoney', '12.5');
    d.save();
    await settle();
    expect(h.ids()).not.toContain('addFullReduction');
    // The amounts were typed as text and come back as numbers, which shows that the list is the
    // server's and not a copy of the dialog's fields.
    expect(s.FullReductionList).toEqual([{ id: expect.any(Number), orderMoney: 100, reduceMoney: 12.5 }]);
    expect(stored().FullReductionList).toEqual(s.FullReductionList);
    const add = http.sent.find((r) => r.method === 'addShopMyFullReduction')!;
    expect([add.http, add.params.tmnNo, add.params.organNo, add.params.orderMoney, add.params.reduceMoney]).toEqual(['post', ACCOUNT, '88000001', '100', '12.5']);
  });

  it('changes and deletes a saved rule; "删除" of a new rule does nothing', async () => {
    const s = await openSettings();
    await server('addShopMyFullReduction', { orderMoney: '200', reduceMoney: '20' });
    s.selectTab('fullReduction');
    await settle();
    let d = await openDialog(s, 0);
    expect(d.orderMoney).toBe(200);
    // The field already holds 20; typing 30 gives 30 and not 2030, so the pad replaces the old
    // amount.
    await typeOnPad(d, 'reduceMoney', '30');
    d.save();
    await settle();
    expect(s.FullReductionList.map((r) => [r.orderMoney, r.reduceMoney])).toEqual([[200, 30]]);

    d = await openDialog(s, -1);
    http.sent.length = 0;
    d.del();
    await settle();
    expect(http.sent).toEqual([]);
    expect(h.ids()).toContain('addFullReduction');
    // The dialog is still open after "删除" on a new rule, so it is closed here before the saved
    // rule is opened.
    d.cancel();
    await settle();

    d = await openDialog(s, 0);
    d.del();
    await settle();
    expect(h.ids()).not.toContain('addFullReduction');
    expect(s.FullReductionList).toEqual([]);
    expect(stored().FullReductionList).toEqual([]);
  });

  it('a refused rule is reported and the dialog still closes', async () => {
    const s = await openSettings();
    const d = await openDialog(s, -1);
    await typeOnPad(d, 'orderMoney', '10');
    await typeOnPad(d, 'reduceMoney', '20');
    // A reduction of 20 on an order of 10 fills both fields, so the request goes out and the
    // refusal comes back as an answer.
    d.save();
    await settle();
    expect(h.lastToast()).toBe('满减金额必须小于订单金额');
    expect(h.ids()).not.toContain('addFullReduction');
    expect(s.FullReductionList).toEqual([]);
  });

  it('the switch stores myFullReduction; the server\'s switch only sets what is shown', async () => {
    const s = await openSettings();
    s.toggleFullReduction();
    await settle();
    expect(stored().myFullReduction).toBe(true);
    expect(await server('getShopMyFullReductionInfo')).toBe('1');

    // Switches the server off behind the screen's back, so that the stored true and the server's 0
    // disagree when the screen refreshes.
    await server('updateShopMyFullReductionInfo', { isUseShopFullReduction: '0' });
    s.refresh();
    await settle();
    expect(s.myFullReduction).toBe(false);
    expect(stored().myFullReduction).toBe(true);
  });

  it('a failed list request keeps the stored rules in force and on the screen, with the failure as a toast', async () => {
    const rules = [{ id: 9, orderMoney: 50, reduceMoney: 5 }];
    const s = await openSettings();
    // Rules and switch are written straight into the store after the screen has opened, so the
    // refresh has to pick them up from there while its requests are refused.
    h.platform.store.setItem(KEY, JSON.stringify({ ...stored(), FullReductionList: rules, myFullReduction: true }));
    signOutOnServer();
    s.refresh();
    await settle();
    expect(h.lastToast()).toBe('登录已失效，请重新登录');
    expect(stored().FullReductionList).toEqual(rules);
    expect(s.FullReductionList).toEqual(rules);
    expect(s.myFullReduction).toBe(true);
  });
});
