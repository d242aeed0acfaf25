/*
 * Drives the settings screen and the dialogs it opens as a user would, with a server answering,
 * and checks what ends up on the screen, in the terminal's store and in the requests sent. A test
 * calls `start`, which boots the rig and may prepare stored settings, then `openSettings`, then
 * acts and waits for `settle()` before it compares. The helpers share `h`, `http` and `rig`, which
 * `start` fills anew, so nothing else works before it. Settings live in the store under a key that
 * contains the account, and several tests write there directly to imitate older or outside data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ID, HOME_PAGE } from '../core/config';
import type { ClientAndServer } from '../testing/with-server';
import { PRINT_TYPE_HINT } from './add_printer';
import type AddPrinterScreen from './add_printer';
import { PRINTER_TEXTS } from './printers';
import type SettingScreen from './setting';
import { SETTING_TEXTS } from './setting';
import { bootSettingsRig, SETTINGS, type RecordingHttp, type SettingsRig } from './test_support';

const ACCOUNT = '880000010001';
/**
 * A terminal of a retail shop, for which the screen leaves out the kitchen tab and the restaurant
 * choices.
 */
const RETAIL = '880000010002';
const KEY = `${ACCOUNT}_$systemSettings`;

let h: ClientAndServer;
let http: RecordingHttp;
let rig: SettingsRig;
afterEach(async () => h?.close());

const settle = () => rig.settle();
/**
 * Missing settings read as an empty object, so a test can ask for a key that was never stored and
 * get undefined instead of an exception.
 */
const stored = (key = KEY) => JSON.parse(h.platform.store.getItem(key) ?? '{}');

/**
 * The settings are written after the boot and before the screen opens, so its first refresh
 * already finds them. The log is emptied last, which keeps the requests of the boot out of the
 * counts.
 */
async function start(opts: { account?: string; settings?: Record<string, unknown> } = {}) {
  const account = opts.account ?? ACCOUNT;
  rig = await bootSettingsRig(account);
  ({ h, http } = rig);
  if (opts.settings) h.platform.store.setItem(`${account}_$systemSettings`, JSON.stringify(opts.settings));
  http.sent.length = 0;
}

/** The settings screen opened from the home screen; the requests of its first refresh stay recorded. */
async function openSettings(): Promise<SettingScreen> {
  // The event is fired from the home screen's context, and the wait has to come before the lookup
  // because the screen is ready only afterwards.
  h.screen(HOME_PAGE).ctx.fireData(SETTINGS, 'refreshData', {});
  await settle();
  return h.screen<SettingScreen>(SETTINGS);
}

describe('refresh', () => {
  it('on a fresh account shows the defaults, stores true for the three permissions and loads the full reductions', async () => {
    await start();
    const s = await openSettings();
    // The whole object is compared: apart from the three permissions and the loaded rules, the
    // defaults shown on the screen are not written to the store.
    expect(stored()).toEqual({ editProductPrice: true, editMemberManager: true, editPurchaseManager: true, FullReductionList: [] });
    expect(s).toMatchObject({
      oddmentFixed: '分位', oddmentIsRound: '否', productPicIsShow: '是', pendingOrderIsAutoPrint: '是', isShowSecondScreen: '否',
      shouQianBaPayScanMode: 'B2C', printKitchenBillMode: 'YCYQ', weighingIsShow: '是', recordPeopleIsShow: '是', callNumIsShow: '否',
      editProductPrice: true, editMemberManager: true, editPurchaseManager: true, myDiscount: false, myFullReduction: false,
      receiptPrinterSetting: [], kitchenPrinterSetting: [], labelPrinterSetting: [], appVersion: '35.0.0', currentTab: 'receipt',
    });
    expect(s.loginInfo.account).toBe(ACCOUNT);
    // Sorted, so the test does not depend on which of the two requests goes out first.
    expect(http.methods().sort()).toEqual(['getShopMyFullReductionInfo', 'getShopMyFullReductionList']);
    expect(s.tabs().map((t) => t.title)).toEqual([
      '收银打印设置', '厨房打印设置', '标签打印设置', '分类排序设置', '满减设置', '卡折扣设置', '其它设置', '系统公告', '修改密码', '关于系统',
    ]);
    s.setScreenSize(1280, 800);
    expect(s.client1).toBe('1280*800');
  });

  it('replaces a printer setting stored as a single record by an empty list and shows what else is stored', async () => {
    // Has a `printType` and is not a list, which is how `isSinglePrinterRecord` recognises the
    // older layout.
    const single = { printerName: '旧打印机', printType: 'WIFI', printTypeName: 'WIFI', IP: '10.0.0.8', copies: 1 };
    const label = [{ printerName: '标签机', printType: 'USB', printTypeName: 'USB', IP: '', copies: 2, printerId: 5 }];
    await start({ settings: { receiptPrinterSetting: single, labelPrinterSetting: label, editMemberManager: false, oddmentFixed: '角位', callNumIsShow: '', myFullReduction: false } });
    const s = await openSettings();
    expect(s.receiptPrinterSetting).toEqual([]);
    expect(s.labelPrinterSetting).toEqual(label);
    // Only what is missing gets a default: the stored false of `editMemberManager` survives, while
    // `editProductPrice`, which was not stored, becomes true.
    expect(stored()).toMatchObject({ receiptPrinterSetting: [], labelPrinterSetting: label, editMemberManager: false, editProductPrice: true });
    expect(s).toMatchObject({ editMemberManager: false, oddmentFixed: '角位', callNumIsShow: '否', myFullReduction: false });
  });

  it('hides the kitchen tab and the restaurant choices for a retail shop and leaves their stored values alone', async () => {
    await start({ account: RETAIL, settings: { printKitchenBillMode: 'DYZD', recordPeopleIsShow: '否' } });
    const s = await openSettings();
    expect(s.tabs().map((t) => t.key)).not.toContain('kitchen');
    expect(s.choiceSettings().map((c) => c.heading)).toEqual([
      '抹零位置', '抹零是否四舍五入', '商品图片是否显示', '挂单时是否自动打印收银小票', '设备副屏显示内容', '聚合支付默认扫码方式', '称重模式选择',
    ]);
    // Asking for a tab that is not offered changes nothing, so the receipt tab stays current.
    s.selectTab('kitchen');
    expect(s.currentTab).toBe('receipt');
    expect(stored(`${RETAIL}_$systemSettings`)).toMatchObject({ printKitchenBillMode: 'DYZD', recordPeopleIsShow: '否' });
  });
});

describe('other settings', () => {
  it('stores each choice at once without losing keys written elsewhere meanwhile', async () => {
    await start();
    const s = await openSettings();
    // Adds a key after the screen has read its settings. A choice that wrote back the screen's
    // earlier copy would drop it, so each choice has to start from what is stored at that moment.
    h.platform.store.setItem(KEY, JSON.stringify({ ...stored(), written: 'elsewhere' }));
    s.choose('oddmentIsRound', '是');
    s.choose('weighingIsShow', '否');
    expect(stored()).toMatchObject({ oddmentIsRound: '是', weighingIsShow: '否', written: 'elsewhere' });
    expect(s.oddmentIsRound).toBe('是');
  });

  it('drives the customer display at once: "显示图片" shows it, "不显示" stores 否 and returns it to the built-in picture', async () => {
    await start();
    const s = await openSettings();
    s.choose('isShowSecondScreen', 'image');
    await settle();
    // The first display manager created; the same one is examined again after the second choice.
    const [manager] = h.platform.presentation.managers;
    expect(manager.shows).toBe(1);
    expect(JSON.parse(manager.initParams[0])).toMatchObject({ isShowAdvertType: 'image' });
    s.choose('isShowSecondScreen', '否');
    await settle();
    expect(stored().isShowSecondScreen).toBe('否');
    // Going back is done by loading the plain image parameters into the display that is already
    // showing, not by closing it.
    expect(manager.calls.at(-1)).toEqual({ op: 'loadData', args: [JSON.stringify({ isShowAdvertType: 'image' })] });
    // Still one manager, so the second choice reused the display and did not create another.
    expect(h.platform.presentation.managers).toHaveLength(1);
  });

  it('the member and purchase switches flip and store; price editing turns off at once and on only through the unlock pad', async () => {
    await start();
    const s = await openSettings();
    s.togglePermission('editMemberManager');
    s.togglePermission('editPurchaseManager');
    // The second flip of the same switch brings it back to true, while the member switch, flipped
    // once, stays false.
    s.togglePermission('editPurchaseManager');
    expect(stored()).toMatchObject({ editMemberManager: false, editPurchaseManager: true });

    s.togglePermission('editProductPrice');
    expect(stored().editProductPrice).toBe(false);
    expect(s.editProductPrice).toBe(false);
    // With price editing off, the same call opens the unlock pad instead of flipping the value,
    // which is why the switch is still false below.
    s.togglePermission('editProductPrice');
    await settle();
    const pad = h.screen('input_Pwd');
    // Set by the `confirmPwd` event sent to the pad. Without it, "确定" would only close the pad and
    // check no code.
    expect(pad.isConfirmPwd).toBe(true);
    expect(s.editProductPrice).toBe(false);

    const code = h.config.priceEditUnlockCode;
    expect(code).toMatch(/^\d{8}$/);
    // One press per character, since the pad takes a single digit at a time.
    for (const key of code) pad.press(key);
    pad.press('确定');
    await settle();
    expect(h.ids()).not.toContain('input_Pwd');
    expect(stored().editProductPrice).toBe(true);
    // The pad writes the setting and then fires `refreshData` at its opener; the screen's own
    // field follows from that refresh.
    expect(s.editProductPrice).toBe(true);
  });
});

describe('the unlock pad', () => {
  // A fresh account starts with price editing on, so the first toggle turns it off and the second
  // one opens the pad.
  async function openPad() {
    await start();
    const s = await openSettings();
    s.togglePermission('editProductPrice');
    s.togglePermission('editProductPrice');
    await settle();
    return { s, pad: h.screen('input_Pwd') };
  }

  it('ignores a leading 0, masks the digits, and "删除" on one digit brings the hint back', async () => {
    const { pad } = await openPad();
    pad.press('0');
    expect(pad.numbers).toBe('0');
    expect(pad.masked()).toBe('');
    pad.press('4');
    pad.press('0');
    expect(pad.masked()).toBe('●●');
    // The entry is 40: the first "删除" leaves 4, and the second goes back to "0", which stands for
    // nothing entered.
    pad.press('删除');
    pad.press('删除');
    expect(pad.numbers).toBe('0');
    expect(pad.masked()).toBe('');
  });

  it('a wrong code says so and keeps the pad with its entry; "取消" stores false although it was off already', async () => {
    const { s, pad } = await openPad();
    for (const key of '1234') pad.press(key);
    pad.press('确定');
    await settle();
    expect(h.lastToast()).toBe('密码错误！');
    expect(pad.numbers).toBe('1234');
    expect(stored().editProductPrice).toBe(false);
    // The value is already false, so a marker is put in its place; finding false afterwards proves
    // that "取消" really writes.
    h.platform.store.setItem(KEY, JSON.stringify({ ...stored(), editProductPrice: 'unset' }));
    pad.press('取消');
    await settle();
    expect(h.ids()).not.toContain('input_Pwd');
    expect(stored().editProductPrice).toBe(false);
    expect(s.editProductPrice).toBe(false);
  });

  it('the back key closes the pad and stores nothing', async () => {
    const { pad } = await openPad();
    // The full code is entered but "确定" is never pressed, so the false stored by the first toggle
    // has to remain.
    for (const key of h.config.priceEditUnlockCode) pad.press(key);
    await h.back();
    expect(h.ids()).not.toContain('input_Pwd');
    expect(stored().editProductPrice).toBe(false);
  });
});

describe('the printer dialog', () => {
  // An index of -1 opens the dialog for a new printer, 0 and above for the entry at that place in
  // the list `key`.
  async function openDialog(s: SettingScreen, index: number, key: 'receiptPrinterSetting' | 'kitchenPrinterSetting' = 'receiptPrinterSetting') {
    s.openPrinter(key, index);
    await settle();
    return h.screen<AddPrinterScreen>('add_printer');
  }

  it('adds a WIFI receipt printer after refusing what is missing, in order, and the settings screen shows it', async () => {
    await start();
    const s = await openSettings();
    const d = await openDialog(s, -1);
    expect(d.printerInfo).toMatchObject({ billsType: 'receiptPrinterSetting', billsTypeName: '收银小票', copies: 1, printerId: 0, isOpenCashBox: false });
    expect(d.printTypeText()).toBe(PRINT_TYPE_HINT);
    expect(d.showsIp()).toBe(false);

    const attempts: string[] = [];
    // Collects the toast of each attempt, so the order of the refusals can be compared in one go.
    const tryToSave = async () => {
      d.save();
      await settle();
      attempts.push(h.lastToast() ?? '');
    };
    await tryToSave();
    d.printerName = '前台打印机';
    await tryToSave();
    d.choosePrintType();
    // The sheet counts its entries from 1, so WIFI arrives as index 1 and the dialog takes entry 0
    // of `PRINT_TYPES`.
    await h.answer('WIFI');
    expect(d.printTypeText()).toBe('WIFI');
    expect(d.showsIp()).toBe(true);
    d.IP = '10.0.1.300';
    await tryToSave();
    expect(attempts).toEqual([PRINTER_TEXTS.noName, PRINTER_TEXTS.noType, PRINTER_TEXTS.badIp]);
    expect(h.ids()).toContain('add_printer');
    // Three refused attempts must not have created the list.
    expect(stored().receiptPrinterSetting).toBeUndefined();

    // The leading zero in 01 is allowed, and the address is stored exactly as typed.
    d.IP = '10.0.01.5';
    d.stepCopies(1);
    d.toggleCashBox();
    d.save();
    await settle();
    expect(h.ids()).not.toContain('add_printer');
    // The new id is the time of saving, and the list was empty, so it was not moved on. The
    // comparison holds because the test clock still shows that time.
    const now = h.platform.clock.now();
    expect(stored().receiptPrinterSetting).toEqual([{
      printerName: '前台打印机', printType: 'WIFI', printTypeName: 'WIFI', IP: '10.0.01.5', copies: 2,
      billsType: 'receiptPrinterSetting', billsTypeName: '收银小票', isOpenCashBox: true, printerId: now,
    }]);
    expect(s.receiptPrinterSetting).toEqual(stored().receiptPrinterSetting);
  });

  it('stores a USB printer with whatever the hidden IP field held; copies stay between 1 and 100', async () => {
    await start();
    const s = await openSettings();
    const d = await openDialog(s, -1, 'kitchenPrinterSetting');
    d.printerName = '热菜';
    d.setPrintType('WIFI');
    d.IP = 'typed before';
    // Switching to USB hides the address but keeps its text. The IP check applies to WIFI alone,
    // so this invalid text does not stop the save.
    d.setPrintType('USB');
    // 1 - 1 gives 0, which is raised to the minimum of 1.
    d.stepCopies(-1);
    expect(d.copies).toBe(1);
    // 120 steps from 1 would reach 121; the upper limit holds the number at 100.
    for (let i = 0; i < 120; i++) d.stepCopies(1);
    expect(d.copies).toBe(100);
    d.save();
    await settle();
    expect(stored().kitchenPrinterSetting).toEqual([expect.objectContaining({
      printType: 'USB', printTypeName: 'USB', IP: 'typed before', copies: 100, billsTypeName: '厨打小票',
    })]);
  });

  it('changing the second of three printers keeps its place and id; "删除" removes only it; "取消" stores nothing', async () => {
    // Three printers of one name, with the ids 1001 to 1003, so only the id can tell which entry
    // was changed or removed.
    const list = [1, 2, 3].map((n) => ({
      printerName: '同名', printType: 'USB', printTypeName: 'USB', IP: '', copies: 1,
      billsType: 'receiptPrinterSetting', billsTypeName: '收银小票', isOpenCashBox: false, printerId: 1000 + n,
    }));
    await start({ settings: { receiptPrinterSetting: list } });
    const s = await openSettings();

    let d = await openDialog(s, 1);
    expect(d.printerName).toBe('同名');
    d.printerName = '改过的';
    d.setPrintType('BT');
    d.save();
    await settle();
    // The connection BT is stored with its display text 蓝牙, since `setPrintType` sets value and
    // text together.
    expect(stored().receiptPrinterSetting.map((p: any) => [p.printerId, p.printerName, p.printTypeName])).toEqual([
      [1001, '同名', 'USB'], [1002, '改过的', '蓝牙'], [1003, '同名', 'USB'],
    ]);
    expect(s.receiptPrinterSetting[1].printerName).toBe('改过的');

    d = await openDialog(s, 0);
    // The dialog edits its own fields, so a name typed here reaches the list only through `save`.
    d.printerName = 'never stored';
    d.cancel();
    await settle();
    expect(stored().receiptPrinterSetting[0].printerName).toBe('同名');

    d = await openDialog(s, 2);
    d.del();
    await settle();
    expect(stored().receiptPrinterSetting.map((p: any) => p.printerId)).toEqual([1001, 1002]);
    expect(s.receiptPrinterSetting.map((p) => p.printerId)).toEqual([1001, 1002]);
  });

  it('"删除" in the dialog of a new printer removes and stores nothing, and closes', async () => {
    const list = [{ printerName: 'A', printType: 'USB', printTypeName: 'USB', IP: '', copies: 1, billsType: 'receiptPrinterSetting', billsTypeName: '收银小票', isOpenCashBox: false, printerId: 7 }];
    await start({ settings: { receiptPrinterSetting: list } });
    const s = await openSettings();
    // Taken after the screen has opened, because its first refresh writes the default permissions.
    // Comparing the raw text also catches a rewrite that only changes the order of keys.
    const before = h.platform.store.getItem(KEY);
    const d = await openDialog(s, -1);
    d.del();
    await settle();
    expect(h.ids()).not.toContain('add_printer');
    expect(h.platform.store.getItem(KEY)).toBe(before);
  });
});

describe('product type order', () => {
  it('lists the local catalogue\'s types and sends a changed number for that type only; the local catalogue stays', async () => {
    await start();
    const db = h.server.db;
    const { shopId } = await db.selectFrom('terminals').select('shopId').where('account', '=', ACCOUNT).executeTakeFirstOrThrow();
    // Takes the shop's top-level types in a fixed order, so the ids in the catalogue match rows
    // the server can really update.
    const rows = await db.selectFrom('product_types').select(['id', 'typeName', 'sortId']).where('shopId', '=', shopId).where('parentId', 'is', null).orderBy('id').execute();
    const types = rows.slice(0, 2).map((r) => ({ typeId: r.id, typeName: r.typeName, sortId: r.sortId, subType: [] }));
    const catalogue = JSON.stringify(types);
    // The screen lists the types from this stored catalogue, so it has to be there before the tab
    // is selected.
    h.platform.store.setItem(`${ACCOUNT}_$productsTypeList`, catalogue);
    const s = await openSettings();
    s.selectTab('typeSort');
    expect(s.productsTypeList.map((t) => t.typeName)).toEqual(types.map((t) => t.typeName));

    http.sent.length = 0;
    // Remembers how many wait dialogs there have been; the same count at the end shows that
    // changing a number opens none.
    const waits = h.platform.dialogs.waits.length;
    // 12.5 is a number but not a whole one, and it is refused before any request.
    s.changeTypeSort(1, '12.5');
    await settle();
    expect(h.lastToast()).toBe(SETTING_TEXTS.badSortId);
    expect(http.sent).toEqual([]);

    s.changeTypeSort(1, '321');
    await settle();
    expect(http.sent.map((r) => [r.method, r.http, r.params.typeId, r.params.sortId])).toEqual([['updateShopTypeSort', 'post', String(types[1].typeId), '321']]);
    const after = await db.selectFrom('product_types').select(['id', 'sortId']).where('id', 'in', types.map((t) => t.typeId)).orderBy('id').execute();
    // Both rows are read back, so a request that touched the neighbouring type would show.
    expect(after.map((r) => r.sortId)).toEqual([types[0].sortId, 321]);
    // The server has the new number while the terminal's catalogue keeps the old one.
    expect(h.platform.store.getItem(`${ACCOUNT}_$productsTypeList`)).toBe(catalogue);
    expect(h.platform.dialogs.waits).toHaveLength(waits);
  });
});

describe('notices', () => {
  // Removes the merchant's existing notices first, so that `count` is exact. `createdAt` falls as
  // `i` rises, which makes 公告1 the newest; the tests expect it first.
  async function seedNotices(count: number) {
    const db = h.server.db;
    const merchant = await db.selectFrom('merchants').select('id').where('organNo', '=', ACCOUNT.slice(0, 8)).executeTakeFirstOrThrow();
    await db.deleteFrom('notices').where('organId', '=', merchant.id).execute();
    for (let i = 1; i <= count; i++) {
      await db.insertInto('notices').values({
        organId: merchant.id, noticeTitle: `公告${i}`, postDate: '2026-01-01', noticeDescription: `内容${i}`, createdAt: 100_000 - i,
      }).execute();
    }
  }

  it('exactly 20 on the first page keeps "点击加载更多"; the next page holds none and ends the list', async () => {
    await start();
    await seedNotices(20);
    const s = await openSettings();
    s.selectTab('notices');
    await settle();
    expect(s.noticeList.map((n) => n.noticeTitle)).toEqual(Array.from({ length: 20 }, (_, i) => `公告${i + 1}`));
    // A full page cannot tell whether more notices follow, so the list stays open and only the
    // second, empty page ends it.
    expect(s.noMoreNotice).toBe(false);
    expect(s.pageNo).toBe(2);
    s.loadNotices();
    await settle();
    expect(s.noticeList).toHaveLength(20);
    expect(s.noMoreNotice).toBe(true);
    const requests = http.sent.filter((r) => r.method === 'getMyNotices');
    expect(requests.map((r) => [r.http, r.params.pageNo, r.params.pageSize, r.params.tmnNo])).toEqual([
      ['get', '1', '20', ACCOUNT], ['get', '2', '20', ACCOUNT],
    ]);

    // tapping the tab again starts from the first page
    s.selectTab('notices');
    await settle();
    // 20 and not 40: the first page replaces the list instead of being added to it.
    expect(s.noticeList).toHaveLength(20);
    expect(s.noMoreNotice).toBe(false);
  });

  it('a notice opens the notice detail screen with its record', async () => {
    await start();
    await seedNotices(3);
    const s = await openSettings();
    s.selectTab('notices');
    await settle();
    // Three notices are fewer than a page of 20, so the first answer already ends the list.
    expect(s.noMoreNotice).toBe(true);
    // Index 1 is the second notice, 公告2.
    s.openNotice(1);
    await settle();
    const detail = h.window('../pos/notice_detail');
    expect(detail.page).toBe('pages/pos/notice_detail');
    expect(h.screen('../pos/notice_detail').notice).toMatchObject({ noticeTitle: '公告2', noticeDescription: '内容2' });
  });
});

describe('the terminal password', () => {
  // The checks run from the old password to the new one to its confirmation, and the two are
  // compared last; the first row leaves all three fields empty and gets only the first message.
  it.each([
    [['', '', ''], SETTING_TEXTS.noOldPwd],
    [['123456', '', 'x'], SETTING_TEXTS.noNewPwd],
    [['123456', 'abcdef', ''], SETTING_TEXTS.noConfirmPwd],
    [['123456', 'abcdef', 'abcdeg'], SETTING_TEXTS.pwdMismatch],
  ])('refuses %j with a toast and sends nothing', async ([oldPwd, newPwd, confirmNewPwd], text) => {
    await start();
    const s = await openSettings();
    http.sent.length = 0;
    Object.assign(s, { oldPwd, newPwd, confirmNewPwd });
    s.changePassword();
    await settle();
    expect(h.lastToast()).toBe(text);
    expect(http.sent).toEqual([]);
  });

  it('sends the change by POST, shows the server\'s refusal, then "密码修改成功"; the login state stays', async () => {
    await start();
    const s = await openSettings();
    const state = h.platform.store.getItem('$state');
    Object.assign(s, { oldPwd: 'wrong-one', newPwd: 'abcdef', confirmNewPwd: 'abcdef' });
    s.changePassword();
    await settle();
    expect(h.lastToast()).toBe('旧密码不正确');
    // Only the old password is corrected; the other two fields still hold their text after the
    // refusal, so the second attempt can go out.
    Object.assign(s, { oldPwd: '123456' });
    s.changePassword();
    await settle();
    expect(h.lastToast()).toBe(SETTING_TEXTS.pwdChanged);
    // A successful change does not clear the fields either.
    expect(s).toMatchObject({ oldPwd: '123456', newPwd: 'abcdef', confirmNewPwd: 'abcdef' });
    const sent = http.sent.filter((r) => r.method === 'changeTerminalPassword');
    expect(sent.map((r) => [r.http, r.params.terminalNo])).toEqual([['post', ACCOUNT], ['post', ACCOUNT]]);
    // The saved login state is identical to the text taken at the start, so changing the password
    // does not sign the terminal out.
    expect(h.platform.store.getItem('$state')).toBe(state);
    // Logging in with the new password proves that the server really took it, beyond the toast.
    await expect(h.server.login(ACCOUNT, 'abcdef')).resolves.toMatchObject({ PayInForm: '11' });
    expect(h.screen(APP_ID)).toBeTruthy();
  });
});
