/*
 * Drives the launch screen and the server address screen of a headless client against an
 * in-process server. A test boots a client into the shared `h`, acts on a screen object, lets
 * requests and window tasks settle, then reads the outcome from the store, the toasts, the shell
 * or the windows. The hook after a test closes the server held in `h`, so a second client booted
 * inside a test has to be closed there. Time moves only through `advance` for the timer checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ID, HOME_PAGE } from '../core/config';
import { bootWithServer, type ClientAndServer } from '../testing/with-server';

let h: ClientAndServer;
// The optional call covers a first boot that fails before `h` is assigned.
afterEach(async () => h?.close());

/**
 * Looked up on every call, because `h` is a new client in the next test.
 */
const login = () => h.screen(APP_ID);

describe('login', () => {
  it('"演示" signs in, stores the login state without the password and shows the home screen', async () => {
    h = await bootWithServer();
    expect(h.window(HOME_PAGE).visible).toBe(false);
    await h.signIn();
    const state = JSON.parse(h.platform.store.getItem('$state')!);
    expect(state).toMatchObject({
      method: 'appLogin', account: '880000010001', clientId: '', messageFormat: 'json', v: '1.0', PayInForm: '11',
      ShopName: 'Quillet 示范餐厅', RestaurantIndustry: 0, TerminalId: 'T880000010001',
    });
    expect(state).not.toHaveProperty('password');
    expect(typeof state.token).toBe('string');
    expect(state.PrintLogo).toMatch(/_downloads\/shop_logo\/.+/);
    expect(state.DefaultPrintLogo).toBe('/headless/images/print-logo.gif');
    expect(h.platform.store.getItem('$lastLoginAccount')).toBe('880000010001');
    expect(h.screen(HOME_PAGE).loginInfo.ShopName).toBe('Quillet 示范餐厅');
    expect(h.visible()).toContain(HOME_PAGE);
    expect(h.top()?.id).toBe(HOME_PAGE);
    // the logo is fetched into the downloads folder
    expect(h.platform.files.downloads[0].url).toMatch(/upImages\/.+/);
    // the demo terminal prints to virtual printers until the cashier sets up real ones
    const settings = JSON.parse(h.platform.store.getItem('880000010001_$systemSettings')!);
    expect(settings.receiptPrinterSetting.map((p: any) => [p.printType, p.isOpenCashBox])).toEqual([['virtual', true]]);
    // The names and their order come from `DEMO_KITCHEN_STATIONS`; the list exists because this
    // account's `RestaurantIndustry` is 0.
    expect(settings.kitchenPrinterSetting.map((p: any) => p.printerName)).toEqual(['热菜厨房', '凉菜间', '面点间', '吧台']);
    expect(settings).not.toHaveProperty('labelPrinterSetting');
  });

  it('leaves the printers of a demo account alone once any list was set up, and gives a typed login none', async () => {
    h = await bootWithServer();
    // An empty list is enough to block the seeding: `withDemoPrinters` asks whether the key is
    // present, not whether the list holds a printer.
    h.platform.store.setItem('880000010001_$systemSettings', JSON.stringify({ labelPrinterSetting: [] }));
    await h.signIn();
    expect(JSON.parse(h.platform.store.getItem('880000010001_$systemSettings')!)).toEqual({ labelPrinterSetting: [] });
    await h.signIn('880000010002', '123456');
    // A typed login runs in mode 'user', which skips the seeding, so no settings record is
    // written.
    expect(h.platform.store.getItem('880000010002_$systemSettings')).toBeNull();
  });

  // The accounts have 11 and 13 digits, one on either side of the required 12; the password has 5
  // characters, one below the minimum.
  it.each([
    ['88000001000', '123456', '账号最短为 12个字符'],
    ['8800000100011', '123456', '账号最短为 12个字符'],
    ['880000010001', '12345', '密码最短为 6 个字符'],
  ])('refuses %s / %s before any request', async (account, password, text) => {
    h = await bootWithServer();
    login().account = account;
    login().password = password;
    login().login('user');
    await h.settle();
    expect(h.toasts()).toEqual([text]);
    expect(h.platform.store.getItem('$state')).toBeNull();
  });

  it('a wrong password shows the server message and stores nothing', async () => {
    h = await bootWithServer();
    login().account = '880000010001';
    login().password = 'wrong-one';
    login().login('user');
    await h.settle();
    expect(h.lastToast()).toMatch(/密码/);
    expect(h.platform.store.getItem('$state')).toBeNull();
    expect(h.window(HOME_PAGE).visible).toBe(false);
  });

  it('fills the account from the last login and sends the request to the address stored before the login', async () => {
    h = await bootWithServer();
    h.platform.store.setItem('$lastLoginAccount', '880000010002');
    // Before a login there is no account, so the key starts with a bare underscore. The address is
    // one where the connection is expected to fail.
    h.platform.store.setItem('_$systemUrlInfo', JSON.stringify({ apiUrl: 'http://127.0.0.1:9/router' }));
    // A second client on the same store acts as a restarted terminal, since the last account is
    // read when the launch screen becomes ready.
    const again = await bootWithServer({ store: h.platform.store });
    await again.settle();
    expect(again.screen(APP_ID).account).toBe('880000010002');
    again.screen(APP_ID).login('demo');
    await again.settle();
    expect(again.lastToast()).toBe('错误代码(-1)：网络异常！');
    await again.close();
  });

  it('pressing back twice within a second quits; 1.5 s apart shows the toast twice', async () => {
    h = await bootWithServer();
    await h.back();
    expect(h.toasts()).toEqual(['再按一次退出应用']);
    await h.advance(1500);
    await h.back();
    expect(h.toasts()).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(h.platform.shell.quitCount).toBe(0);
    // The second press came at 1500 ms and its count lasts until 2500 ms, so a press at 2000 ms is
    // the second within the second and quits.
    await h.advance(500);
    await h.back();
    expect(h.platform.shell.quitCount).toBe(1);
  });

  it('locks landscape and closes the splash 600 ms after start', async () => {
    h = await bootWithServer();
    expect(h.platform.shell.landscapeLocked).toBe(true);
    expect(h.platform.shell.splashClosed).toBe(false);
    await h.advance(600);
    expect(h.platform.shell.splashClosed).toBe(true);
    expect(login().appVersion).toBe('35.0.0');
  });
});

describe('server address screen', () => {
  it('shows the defaults on a fresh terminal and stores all five fields, an empty one as typed', async () => {
    h = await bootWithServer();
    login().openSettings();
    await h.settle();
    const urls = h.screen('pages/loginSystem/loginSystem');
    expect(urls.apiUrl).toBe(h.server.apiUrl);
    expect(urls.nettyPort).toBe(30000);
    urls.apiUrl = '';
    urls.saveSystem();
    await h.settle();
    // All five fields are written though only one was changed, and the port stays a number because
    // the field is stored as it is.
    expect(JSON.parse(h.platform.store.getItem('_$systemUrlInfo')!)).toEqual({
      apiUrl: '', prefixImageUrl: `${h.server.webUrl}upImages/`, wgtUrl: `${h.server.webUrl}app/PosApp`,
      nettyHostIp: '127.0.0.1', nettyPort: 30000,
    });
    expect(h.ids()).not.toContain('pages/loginSystem/loginSystem');
    login().openSettings();
    await h.settle();
    expect(h.screen('pages/loginSystem/loginSystem').apiUrl).toBe('');
  });

  it('after a login the account reads its own addresses, else the defaults', async () => {
    h = await bootWithServer();
    // This record belongs to the empty account; once signed in, the lookup uses the account's own
    // record, finds none and falls back to the default.
    h.platform.store.setItem('_$systemUrlInfo', JSON.stringify({ prefixImageUrl: 'http://before/' }));
    await h.signIn();
    expect(h.screen(HOME_PAGE).ctx.config('prefixImageUrl')).toBe(`${h.server.webUrl}upImages/`);
  });
});
