// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { bootClient } from '../testing/harness';
import type AdvertPageScreen from './advert_page';
import { ADVERT_PAGE } from './advert_page';
import AdvertPage from './advert_page.vue';

/**
 * Opens the page in a hidden window and mounts the view on it. The window must settle before its
 * screen is fetched, since opening completes asynchronously. The returned page is the reactive
 * proxy the view also holds; changes made through the raw screen would not redraw anything.
 */
async function mounted() {
  const h = await bootClient();
  h.app.windows.open(ADVERT_PAGE, null, { kind: 'full', show: 'none' });
  await h.settle();
  // The browser shell observes its screens; the headless platform does not, so the test does.
  const page = reactive(h.screen<AdvertPageScreen>(ADVERT_PAGE)) as AdvertPageScreen;
  const view = mount(AdvertPage, { props: { screen: page } });
  return { page, view };
}

/**
 * The line amounts add up to the total, 30 + 1204.5 = 1234.5, and the total less the discounted
 * amount gives the 34.50 expected as the discount.
 */
const ORDER = JSON.stringify({
  totalAmount: 1234.5,
  discountedAmount: 1200,
  shopList: [
    { productName: '拿铁', price: 15, num: 2, amount: 30 },
    { productName: '散装咖啡豆', price: 1204.5, num: 1, amount: 1204.5 },
  ],
});

describe('the display page view', () => {
  it('draws the order panel with its lines and totals, and removes it for an empty order text', async () => {
    const { page, view } = await mounted();
    page.showOrderInfo(ORDER, '湖畔店');
    // Vue batches DOM updates, so the new state is in the markup only after the next tick.
    await nextTick();
    const panel = view.get('[data-test="display-order"]');
    expect(panel.get('h2').text()).toBe('湖畔店，欢迎光临！');
    expect(panel.findAll('th').map((th) => th.text())).toEqual(['商品名', '单价', '数量', '小结']);
    expect(view.findAll('[data-test="display-line"]').map((row) => row.findAll('td').map((td) => td.text()))).toEqual([
      ['拿铁', '￥15.00', '2', '￥30.00'],
      ['散装咖啡豆', '￥1,204.50', '1', '￥1,204.50'],
    ]);
    expect(view.get('[data-test="display-total"]').text()).toBe('￥1,234.50');
    expect(view.get('[data-test="display-paid"]').text()).toBe('￥1,200.00');
    expect(panel.text()).toContain('优惠：￥34.50');

    page.showOrderInfo('', '');
    await nextTick();
    // A missing element makes get throw, so absence has to be checked with find and exists.
    expect(view.find('[data-test="display-order"]').exists()).toBe(false);
  });

  it('lays the pay code over everything and takes it away again', async () => {
    const { page, view } = await mounted();
    page.showUserPayCode('https://qr.test/pay/1');
    await nextTick();
    const overlay = view.get('[data-test="display-paycode"]');
    expect(overlay.text()).toContain('请使用支付宝或微信进行扫码支付');
    expect(overlay.find('svg').exists()).toBe(true);
    page.showUserPayCode('');
    await nextTick();
    expect(view.find('[data-test="display-paycode"]').exists()).toBe(false);
  });

  it('shows the player with its poster in video mode and the pictures otherwise', async () => {
    const { page, view } = await mounted();
    page.loadData(JSON.stringify({ isShowAdvertType: 'video' }));
    await nextTick();
    expect(view.get('video').attributes('poster')).toBe('images/video_bg.png');
    expect(view.find('img').exists()).toBe(false);
    page.loadData(JSON.stringify({ isShowAdvertType: 'image' }));
    await nextTick();
    expect(view.find('video').exists()).toBe(false);
    // This text names no picture, yet three img elements are expected. In customer_display.test.ts
    // the same text leaves imageList with a single entry, so the repetition comes from the view.
    expect(view.findAll('img').map((i) => i.attributes('src'))).toEqual(['images/splash.png', 'images/splash.png', 'images/splash.png']);
  });
});
