/*
 * Drives the camera scanner and the pay-code entry window inside a booted client and checks what
 * each hands back to the window that opened it. Two helpers open an opener first and then the
 * window under test, so every case starts from a fresh client. Results are read from the opener's
 * `calls`, one pair of operation name and code per delivery. Window work finishes only after
 * `settle` or an advance of the clock, so closing and delivery are asserted after one of them.
 */
import { describe, expect, it } from 'vitest';
import { bootClient } from '../testing/harness';
import type CodeScanScreen from './codeScan';
import type GetBarcodeScreen from './get_barcode';
import { openOpener, openOver, OPENER_ID, type OpenerScreen } from './test-opener';

/**
 * By the time this resolves, `onReady` has already run, so `scanning` is true when a case gets the
 * screen.
 */
async function scanner(extras: Record<string, unknown> = { callBack: 'scanned' }) {
  const h = await bootClient();
  const parent = await openOpener(h);
  parent.ctx.openWindow('../order/codeScan', extras);
  await h.settle();
  return { h, parent, win: h.window('../order/codeScan'), screen: h.screen<CodeScanScreen>('../order/codeScan') };
}

async function payCode(paymentTypeId: unknown) {
  const h = await bootClient();
  const parent = await openOpener(h);
  const { win, screen } = await openOver<GetBarcodeScreen>(h, parent, '../order/get_barcode', '', { callBack: 'scanWeiXinPayAuthCode', paymentTypeId });
  return { h, parent, win, screen };
}

describe('the camera scanner', () => {
  // A reader that has been asked to start still counts as loading; only the view's `cameraStarted`
  // report makes it running.
  it('starts the camera once the window is ready, and only once', async () => {
    const { screen } = await scanner();
    expect([screen.scanning, screen.cameraState]).toEqual([true, 'loading']);
    screen.startScan();
    expect(screen.scanning).toBe(true);
    screen.cameraStarted();
    expect(screen.cameraState).toBe('running');
  });

  // Line breaks are removed wherever they stand, not just at the end: `no=8800\n0001\r` arrives as
  // `no=88000001`. The format plays no part in the result.
  it.each([
    ['a QR code over several lines', 'QR_CODE', 'http://shop.test/c?\r\nno=8800\n0001\r', 'http://shop.test/c?no=88000001'],
    ['an EAN-13 code', 'EAN_13', '6901234567892', '6901234567892'],
    ['a Code 128 code ending in a line break', 'CODE_128', 'CARD-0042\n', 'CARD-0042'],
  ])('hands %s to the opener operation named by callBack, without line breaks, and goes back', async (_name, format, text, expected) => {
    const { h, parent, win, screen } = await scanner();
    screen.onMarked(format, text);
    // This second read comes before the window has closed; the `done` flag set by the first one
    // drops it, so `calls` keeps a single entry.
    screen.onMarked(format, 'read again while closing');
    await h.settle();
    expect(parent.calls).toEqual([['scanned', expected]]);
    expect(win.closed).toBe(true);
  });

  it('takes a typed code when the camera cannot serve, and sends nothing for an empty field', async () => {
    const { h, parent, win, screen } = await scanner();
    screen.cameraFailed('denied');
    expect([screen.cameraState, screen.cameraMessage]).toEqual(['failed', '没有使用摄像头的权限，请在下方输入条码']);
    // Blanks trim to the empty text, so `submitManual` returns before `deliver`. `done` stays
    // false and the real code typed next can still go out.
    screen.manualCode = '   ';
    screen.submitManual();
    await h.settle();
    expect(win.closed).toBe(false);
    screen.manualCode = ' 88000001 ';
    screen.submitManual();
    await h.settle();
    expect(parent.calls).toEqual([['scanned', '88000001']]);
    expect(win.closed).toBe(true);
  });

  it('backing out returns nothing to the opener', async () => {
    const { h, parent, win, screen } = await scanner();
    screen.cancel();
    await h.settle();
    // The first window is closed by now, so leaving by the client's own back step needs a second
    // client.
    const again = await scanner();
    await again.h.back();
    expect([win.closed, again.win.closed]).toEqual([true, true]);
    expect([parent.calls, again.parent.calls]).toEqual([[], []]);
  });
});

describe('the pay-code entry window', () => {
  // The type matches as number or as text. When offered, `customerScan` delivers the empty text
  // and closes; otherwise the call does nothing and the window stays open.
  it.each([
    [12, true],
    ['12', true],
    [1, false],
    [3, false],
    [5, false],
    [undefined, false],
  ])('payment type %s offers 投屏（C扫B）: %s', async (paymentTypeId, offered) => {
    const { h, parent, win, screen } = await payCode(paymentTypeId);
    expect(screen.offersCustomerScan).toBe(offered);
    screen.customerScan();
    await h.settle();
    expect(parent.calls).toEqual(offered ? [['scanWeiXinPayAuthCode', '']] : []);
    expect(win.closed).toBe(offered);
  });

  it('puts the focus on the scanner input 100 ms after it is ready', async () => {
    const { h, screen } = await payCode(3);
    expect(screen.focusRequest).toBe(0);
    await h.advance(100);
    expect(screen.focusRequest).toBe(1);
  });

  // The hyphen belongs to the code set and the dot does not, so `28.7` gives `287`.
  it.each([
    ['Enter ends the code', 'AB-1234{Enter}', 'AB-1234'],
    ['Tab ends the code', '130012{Tab}', '130012'],
    ['Enter before any key gives the empty text', '{Enter}', ''],
    ['keys outside the code set are ignored', '28.7{Enter}', '287'],
  ])('%s', async (_name, keys, expected) => {
    const { h, parent, win } = await payCode(3);
    // A lone Shift must neither add a character nor end the code, even in the row that expects the
    // empty text.
    h.app.windows.key({ keyCode: 16, key: 'Shift', inTextField: false });
    await h.keys(keys);
    expect(parent.calls).toEqual([['scanWeiXinPayAuthCode', expected]]);
    expect(win.closed).toBe(true);
  });

  it('屏幕扫码 opens the camera scanner 500 ms later, whose code is handed on at once', async () => {
    const { h, parent, win, screen } = await payCode(12);
    screen.cameraScan();
    // The repeated request inside the 500 ms wait must not open a second camera window.
    screen.cameraScan();
    await h.advance(499);
    expect(h.ids()).not.toContain('codeScan');
    await h.advance(1);
    const camera = h.window('codeScan');
    expect([camera.page, camera.extras]).toEqual(['pages/order/codeScan', { callBack: 'scanCardNo' }]);
    expect(h.ids().filter((id) => id === 'codeScan')).toHaveLength(1);
    // The code travels two steps: the camera calls `scanCardNo` on the pay-code window, which
    // keeps it as `barcode` and passes it to its own opener.
    (camera.instance as CodeScanScreen).onMarked('QR_CODE', '2834\n5566');
    await h.settle();
    expect(screen.barcode).toBe('28345566');
    expect(parent.calls).toEqual([['scanWeiXinPayAuthCode', '28345566']]);
    expect([camera.closed, win.closed]).toEqual([true, true]);
    expect(h.top()?.id).toBe(OPENER_ID);
  });

  it('取消扫码 closes without a result', async () => {
    const { h, parent, win, screen } = await payCode(12);
    screen.cancel();
    await h.settle();
    expect(win.closed).toBe(true);
    expect((parent as OpenerScreen).calls).toEqual([]);
  });
});
