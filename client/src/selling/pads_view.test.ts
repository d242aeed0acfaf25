// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { bootClient } from '../testing/harness';
import CodeScanView from './codeScan.vue';
import type CodeScanScreen from './codeScan';
import GetBarcodeView from './get_barcode.vue';
import type GetBarcodeScreen from './get_barcode';
import InputDiscountView from './input_discount.vue';
import type InputDiscountScreen from './input_discount';
import InputNumberView from './input_number.vue';
import type InputNumberScreen from './input_number';
import { openOpener, openOver } from './test-opener';

/** Opens the page over a test parent and mounts its view on the screen, observed as the browser shell does. */
async function mounted<T extends object>(page: string, view: any, event = '', data: Record<string, unknown> = {}) {
  // Order matters: the client must be up before the parent opens, and the page opens over that
  // parent with the event and data it would get in use.
  const h = await bootClient();
  const { screen } = await openOver<T>(h, await openOpener(h), page, event, data);
  // Tests must read and drive the screen through this proxy. A change made on the raw object would
  // not be tracked by Vue, so the view would keep its old text.
  const observed = reactive(screen) as T;
  // the title bar finds its window through the shell's frame
  const global = { provide: { windowView: { screen: observed } } };
  return { h, screen: observed, view: mount(view, { props: { screen: observed }, global }) };
}

describe('the pad views', () => {
  it('the number pad shows the typed text as a money figure and passes taps to the screen', async () => {
    const { screen, view } = await mounted<InputNumberScreen>('../pos/input_number', InputNumberView);
    expect(view.findAll('[data-key]').map((b) => b.text())).toEqual(['清除', '.', '删除', '1', '2', '3', '4', '5', '6', '7', '8', '9', '取消', '0', '确定']);
    // The screen keeps the text exactly as typed, "1234.5". Only the view adds the thousands
    // separator and the second decimal.
    for (const key of ['1', '2', '3', '4', '.', '5']) await view.get(`[data-key="${key}"]`).trigger('click');
    expect(screen.numbers).toBe('1234.5');
    expect(view.get('[data-test="figure"]').text()).toBe('1,234.50');
  });

  it('the discount dialog shows the prompt until a rate is typed, and the figures after it', async () => {
    const { screen, view } = await mounted<InputDiscountScreen>('../pos/input_discount', InputDiscountView, 'confirmTotalAmount', { orderInfo: { totalAmount: 200 } });
    await nextTick();
    expect(view.get('[data-test="rate"]').text()).toBe('请输入折扣率');
    expect(view.get('[data-test="base"]').text()).toBe('¥200.00');
    // Typing 8 twice gives a rate of 88, so 88% of 200 is paid: 200 - 0.88 × 200 = 24 off, 176
    // left.
    await view.get('[data-key="8"]').trigger('click');
    await view.get('[data-key="8"]').trigger('click');
    expect(view.get('[data-test="rate"]').text()).toBe('88');
    expect([view.get('[data-test="change"]').text(), view.get('[data-test="discounted"]').text()]).toEqual(['¥24.00', '¥176.00']);
    // Switching to typing the amount drops the typed 88, so the prompt is back and the discounted
    // figure starts from zero.
    await view.get('[data-test="switch"]').trigger('click');
    expect(screen.isSwitchActive).toBe(true);
    expect(view.get('[data-test="rate"]').text()).toBe('请输入折扣率');
    expect(view.get('[data-test="discounted"]').text()).toBe('¥0.00');
  });

  // Only payment type 12 in this table gets the extra first button; types 3 and 2 share the
  // shorter row.
  it.each([
    [12, ['投屏（C扫B）', '屏幕扫码', '取消扫码']],
    [3, ['屏幕扫码', '取消扫码']],
    [2, ['屏幕扫码', '取消扫码']],
  ])('the pay-code window for payment type %s offers %j', async (paymentTypeId, buttons) => {
    const { screen, view } = await mounted<GetBarcodeScreen>('../order/get_barcode', GetBarcodeView, '', { callBack: 'scanWeiXinPayAuthCode', paymentTypeId });
    await nextTick();
    expect(view.findAll('button').map((b) => b.text())).toEqual(buttons);
    expect(view.get('[data-test="barcode"]').text()).toBe('请扫描支付码1');
    // For digits the character code equals the key code ("6" is 54 in both), so charCodeAt gives a
    // realistic event. No Enter follows: the digits show while they are still being gathered.
    for (const key of '6228') screen.onKeyDown({ keyCode: key.charCodeAt(0), key, inTextField: false });
    await nextTick();
    expect(view.get('[data-test="barcode"]').text()).toBe('6228');
  });

  it('the camera scanner says when there is no camera and still takes a typed code', async () => {
    const { h, screen, view } = await mounted<CodeScanScreen>('../order/codeScan', CodeScanView, '', { callBack: 'scanned' });
    expect(screen.scanning).toBe(true);
    // The timer gives promise callbacks already queued by the camera lookup a turn to run;
    // nextTick then waits for the message to be rendered.
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    expect(view.get('[data-test="camera-message"]').text()).toBe('未找到摄像头，请在下方输入条码');
    expect(view.get('.scan__cancel').text()).toBe('取  消');
    await view.get('[data-test="manual-code"]').setValue('6901234567892');
    await view.get('form').trigger('submit');
    // The typed code reaches the opener under the callBack name given at opening, "scanned", so
    // the parent is read only once the client has settled.
    await h.settle();
    expect(h.screen('../test/opener').calls).toEqual([['scanned', '6901234567892']]);
  });
});
