// The launch screen owns the customer display; the setting decides whether it shows anything. Signs in
// against the real server, then drives the display the way the settings and selling screens do.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { APP_ID } from '../core/config';
import { MemoryStore } from '../platform/headless';
import { bootClient, type Harness } from '../testing/harness';
import { ADVERT_PAGE, SPLASH_PICTURE } from './advert_page';

/**
 * One server serves the whole file. Settings cannot leak between tests, because each test boots
 * its own client, and signedIn gives it a fresh store.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call covers a failed start: server is then still unset, and closing it would add
  // a second error on top of the real one.
  await server?.close();
});

/**
 * Boots a client against the test server and signs in with the demo account. The display setting
 * is put into the store before boot, so it is already there at login. Leaving display out writes
 * no key at all, which is a different case from storing "否".
 */
async function signedIn(opts: { deviceServices?: boolean; display?: string } = {}): Promise<Harness> {
  const store = new MemoryStore();
  if (opts.display !== undefined) {
    // Stored settings are kept per account: the key starts with the account name, so it must be
    // the account that signs in below.
    store.setItem(`${server.settings.demoAccount}_$systemSettings`, JSON.stringify({ isShowSecondScreen: opts.display }));
  }
  const h = await bootClient({
    store,
    deviceServices: opts.deviceServices,
    config: {
      apiUrl: server.apiUrl,
      appKey: server.settings.appKey,
      secret: server.settings.secret,
      demoAccount: server.settings.demoAccount,
      demoPassword: server.settings.demoPassword,
    },
  });
  await h.call(APP_ID, 'login', 'demo');
  // Stops here when the login failed, rather than letting a later display check fail for an
  // unrelated-looking reason.
  expect(h.screen(APP_ID).ctx.getState().token).toBeTruthy();
  return h;
}

/**
 * Writes the setting first and then runs the launch operation, because the operation acts on the
 * stored value: "image" or "video" comes back as isShowAdvertType in the init parameter. In the
 * other order the display would be driven by the previous setting.
 */
async function setDisplay(h: Harness, value: string, launchOperation: 'showSecondScreen' | 'closeSecondScreen') {
  h.screen(APP_ID).ctx.setSystemSetting('isShowSecondScreen', value);
  await h.call(APP_ID, launchOperation);
}

const managers = (h: Harness) => h.platform.presentation.managers;
/**
 * Parses the newest init parameter of the first manager. It needs a manager that has been shown at
 * least once and throws otherwise.
 */
const lastInit = (h: Harness) => JSON.parse(managers(h)[0].initParams.at(-1)!);

describe('the display setting guards the customer display', () => {
  // The first entry of each row only fills the test title; the second is the stored value, with
  // undefined meaning that no key is written.
  it.each([['absent', undefined], ['"否"', '否']])('%s at login creates no manager and drops order and pay-code calls', async (_, display) => {
    const h = await signedIn({ display });
    await h.call(APP_ID, 'showOrderInfoBySecondScreen', JSON.stringify({ shopList: [] }));
    await h.call(APP_ID, 'showUserPayCodeBySecondScreen', 'code-1');
    expect(managers(h)).toHaveLength(0);
    expect(h.screen(APP_ID).presentationManager).toBeNull();
  });

  it('switching to "image" creates the manager and shows the page with the pictures', async () => {
    const h = await signedIn();
    await setDisplay(h, 'image', 'showSecondScreen');
    expect(managers(h)).toHaveLength(1);
    const m = managers(h)[0];
    expect(m.shows).toBe(1);
    expect(m.urls).toEqual([`file://${h.platform.presentation.displayPagePath()}`]);
    const init = lastInit(h);
    const state = h.screen(APP_ID).ctx.getState();
    // The expected type comes after the spread, so it wins over a field of the same name in the
    // advert data. toMatchObject lets the parameter carry further fields.
    expect(init).toMatchObject({ ...state.OrganAppAdvert, isShowAdvertType: 'image', prefixImageUrl: h.config.prefixImageUrl });
    expect(init.imageUrl1).toMatch(/\.jpg$/);
  });

  it('the picture prefix follows the account\'s server address settings', async () => {
    const h = await signedIn();
    // The override has to be in place before the display is shown, as the prefix travels inside
    // the init parameter.
    h.screen(APP_ID).ctx.setLocalStorageData('$systemUrlInfo', { prefixImageUrl: 'http://pictures.test/up/' });
    await setDisplay(h, 'image', 'showSecondScreen');
    expect(lastInit(h).prefixImageUrl).toBe('http://pictures.test/up/');
  });

  it('"video" then "image" reloads the same manager, "否" returns it to the built-in picture', async () => {
    const h = await signedIn();
    await setDisplay(h, 'video', 'showSecondScreen');
    await setDisplay(h, 'image', 'showSecondScreen');
    const m = managers(h)[0];
    expect(managers(h)).toHaveLength(1);
    expect(m.shows).toBe(2);
    // Each show adds one init parameter to the same manager, so two shows leave two entries in the
    // order of the settings.
    expect(m.initParams.map((t) => JSON.parse(t).isShowAdvertType)).toEqual(['video', 'image']);

    await setDisplay(h, '否', 'closeSecondScreen');
    // Switching off is a page call on the existing manager, not another show, hence the count of
    // shows stays at 2. The text carries a type but no picture addresses, which sends the page
    // back to its built-in picture.
    expect(m.calls.at(-1)).toEqual({ op: 'loadData', args: ['{"isShowAdvertType":"image"}'] });
    expect(m.shows).toBe(2);
    // Off means off for orders and pay codes too, although the handle stays.
    await h.call(APP_ID, 'showOrderInfoBySecondScreen', '{"shopList":[]}');
    // The one recorded call is still the loadData from switching off. The manager exists here, so
    // it is the setting that drops the order, not a missing handle.
    expect(m.calls).toHaveLength(1);
    expect(h.screen(APP_ID).presentationManager).toBe(m);
  });

  it('orders carry the shop name, an empty order text an empty one; pay codes pass unchanged', async () => {
    const h = await signedIn();
    await setDisplay(h, 'image', 'showSecondScreen');
    const order = JSON.stringify({ totalAmount: 12, discountedAmount: 10, shopList: [{ productName: '拿铁', price: 12, num: 1, amount: 12 }] });
    await h.call(APP_ID, 'showOrderInfoBySecondScreen', order);
    await h.call(APP_ID, 'showOrderInfoBySecondScreen', '');
    // The quotes and the ampersand would show up changed if the code were escaped or encoded on
    // its way to the page.
    await h.call(APP_ID, 'showUserPayCodeBySecondScreen', 'weixin://wxpay/bizpayurl?pr="x"&y');
    const shopName = h.screen(APP_ID).ctx.getState().ShopName;
    expect(shopName).toBeTruthy();
    expect(managers(h)[0].calls).toEqual([
      { op: 'showOrderInfo', args: [order, shopName] },
      { op: 'showOrderInfo', args: ['', ''] },
      { op: 'showUserPayCode', args: ['weixin://wxpay/bizpayurl?pr="x"&y'] },
    ]);
  });

  it('does nothing where the terminal has no device services', async () => {
    // The setting is switched to "image" as usual, so the missing device services alone account
    // for there being no manager.
    const h = await signedIn({ deviceServices: false });
    await setDisplay(h, 'image', 'showSecondScreen');
    expect(managers(h)).toHaveLength(0);
  });

  it('the page driven by the recorded calls shows the built-in picture after "否"', async () => {
    const h = await signedIn();
    await setDisplay(h, 'image', 'showSecondScreen');
    await setDisplay(h, '否', 'closeSecondScreen');
    const m = managers(h)[0];
    // What the manager does with a page: loadData with the init parameter once loaded, then the calls.
    h.app.windows.open(ADVERT_PAGE, null, { kind: 'full', show: 'none' });
    await h.settle();
    await h.call(ADVERT_PAGE, 'loadData', m.initParams.at(-1)!);
    const page = h.screen(ADVERT_PAGE);
    // Checks that the account's own picture is showing first; without this, the final expectation
    // could hold even if the recorded calls did nothing.
    expect(page.imageList[0]).toMatch(/\.jpg$/);
    expect(page.imageList[0]).not.toBe(SPLASH_PICTURE);
    // Replays the calls one at a time in recorded order, since the last one decides what the page
    // shows.
    for (const c of m.calls) await h.call(ADVERT_PAGE, c.op, ...c.args);
    expect(page.imageList).toEqual([SPLASH_PICTURE]);
  });
});

describe('scale readings', () => {
  // Registers for readings and collects whatever arrives in an array that keeps filling after the
  // return. Settling first gives a registration error time to arrive, so a test can look at
  // readings straight away. The device is the scale created last, through which tests play the
  // hardware's part.
  async function weighing(h: Harness) {
    const ctx = h.screen(APP_ID).ctx;
    const scale = ctx.getMyScalePresentation();
    const readings: any[] = [];
    ctx.scaleGetData(scale, (r: any) => readings.push(r));
    await h.settle();
    return { ctx, scale, readings, device: h.platform.presentation.scales.at(-1)! };
  }

  it('arrive in kilograms with the second weight and the status as delivered', async () => {
    const h = await bootClient();
    const { readings, device } = await weighing(h);
    // The device delivers grams, and both weights are divided by 1000: 800 becomes 0.8 and 50
    // becomes 0.05. Numeric strings are accepted too, so '1255' becomes 1.255, while the status
    // keeps its type, be it text or number.
    device.callback!.getData(800, 50, 'ST');
    device.callback!.getData('1255', '0', 1);
    await h.settle();
    expect(readings).toEqual([
      { isSuccess: true, weight: 0.8, cutWeight: 0.05, status: 'ST' },
      { isSuccess: true, weight: 1.255, cutWeight: 0, status: 1 },
    ]);
  });

  it('a garbled weight is not passed on', async () => {
    const h = await bootClient();
    const { readings, device } = await weighing(h);
    // One unreadable weight discards the whole reading, although the second weight and the status
    // are well formed.
    device.callback!.getData('x', 0, 'ST');
    await h.settle();
    expect(readings).toEqual([]);
  });

  it('an error at registration is reported once, as isSuccess false', async () => {
    const h = await bootClient();
    // Must be set before weighing registers, because the error is meant to arise during
    // registration.
    h.platform.presentation.scaleError = '秤未连接';
    const { readings } = await weighing(h);
    expect(readings).toEqual([{ isSuccess: false, errorMessage: '秤未连接' }]);
  });

  it('a scale lost later is reported once, however often it says so', async () => {
    const h = await bootClient();
    const { readings, device } = await weighing(h);
    device.callback!.getData(500, 0, 'ST');
    device.callback!.error!('串口秤已断开');
    // The repeated error must add no second entry; the reading delivered before the loss stays in
    // the list.
    device.callback!.error!('串口秤已断开');
    await h.settle();
    expect(readings).toEqual([
      { isSuccess: true, weight: 0.5, cutWeight: 0, status: 'ST' },
      { isSuccess: false, errorMessage: '串口秤已断开' },
    ]);
  });

  it('cancel, zero and tare reach the scale; nothing acts without device services', async () => {
    const h = await bootClient();
    const { ctx, scale, device } = await weighing(h);
    ctx.scaleByZero(scale);
    ctx.scaleByTare(scale);
    ctx.cancelScaleGetData(scale);
    // The leading getData comes from the registration in weighing; the other three follow in the
    // order they were called.
    expect(device.ops).toEqual(['getData', 'zero', 'tare', 'cancel']);

    const off = await bootClient({ deviceServices: false });
    // Without device services the handle is null and no scale object is created on the platform
    // either.
    expect(off.screen(APP_ID).ctx.getMyScalePresentation()).toBeNull();
    expect(off.platform.presentation.scales).toHaveLength(0);
  });
});
