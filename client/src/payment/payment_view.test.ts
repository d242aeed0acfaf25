// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { bootClient } from '../testing/harness';
import type PaymentScreen from './payment';
import PaymentView from './payment.vue';

const ORDER = {
  orderNumber: 'T8800000100011700000000000',
  orderDate: new Date(2026, 4, 6, 12, 30, 5).getTime(),
  mealNumberLabel: '017',
  deskName: 'A3',
  deskOccupy: 4,
  totalAmount: 128,
  discount: 90,
  discountTotalAmount: 12.8,
  couponNumber: '1000000001',
  couponAmount: 10,
  cardNo: '6200000000000002',
  cardDiscount: 0.95,
  useCardPoints: 200,
  cardPointsToMoney: 2,
  actuallyAmount: 0,
  discountedAmount: 97.71,
  payAmount: 97.71,
  paymentRecords: [],
  saleshistorys: [
    { productName: '双人套餐', num: 1, giftCount: 0, price: 98, amount: 98, memo: '不要香菜', pic: '', saleshistoryCombinationProducts: [{ productName: '可乐', num: 2 }] },
    { productName: '可乐', num: 6, giftCount: 1, realPrice: 5, amount: 30, memo: '', pic: '' },
  ],
};

/**
 * Boots a client, opens the payment window without showing it, fills its screen object by hand and
 * mounts the view on that object. Entries in state override the stored defaults, because they are
 * spread last.
 */
async function mounted(state: Record<string, unknown>) {
  const h = await bootClient();
  // Stored before the window opens, since loginInfo is read back from the state further down. One
  // of the four payment types has supportOrder false, which the button test relies on.
  h.platform.store.setItem('$state', JSON.stringify({ account: '880000010001', PaymentType: [
    { paymentTypeId: 1, paymentTypeName: '现金', supportOrder: true },
    { paymentTypeId: 3, paymentTypeName: '微信支付', supportOrder: true },
    { paymentTypeId: 9, paymentTypeName: '挂账', supportOrder: false },
    { paymentTypeId: 5, paymentTypeName: '会员卡', supportOrder: true },
  ], ...state }));
  h.app.windows.open('pages/pos/payment', null, { kind: 'full', show: 'none' });
  await h.settle();
  // Tests change the screen through this reactive proxy; assignments to the raw instance would not
  // make the mounted view render again.
  const screen = reactive(h.screen<PaymentScreen>('pages/pos/payment')) as PaymentScreen;
  screen.loginInfo = screen.ctx.getState();
  screen.orderNumber = ORDER.orderNumber;
  // A shallow copy: replacing top-level fields leaves ORDER intact, but the nested arrays are
  // still shared between tests.
  screen.orderInfo = { ...ORDER };
  screen.cardDiscountAmount = 5.49;
  // 5000 points at a rate of 0.01 give the 50.00 that the card box is expected to offer.
  screen.cardInfo = { cardNo: ORDER.cardNo, cardRemainMoney: 1000, cardPoints: 5000, moneyRate: 0.01 };
  const view = mount(PaymentView, { props: { screen } });
  await nextTick();
  return { screen, view };
}

const texts = (view: ReturnType<typeof mount>, selector: string) => view.findAll(selector).map((e) => e.text().replace(/\s+/g, ' ').trim());

describe('the payment screen view', () => {
  it('shows the order with its dine-in fields, lines and every reduction that applies', async () => {
    const { view } = await mounted({ RestaurantIndustry: 0 });
    const meta = view.get('.pay__meta').text();
    for (const part of ['订单号：T8800000100011700000000000', '时间：2026-05-06 12:30:05', '取餐号：017', '就餐方式：堂吃', '就餐桌号：A3', '就餐人数：4']) {
      expect(meta).toContain(part);
    }
    // The second line has no price, so its ¥5.00 can only come from realPrice. The gift count is
    // shown before the quantity and is not added to it.
    expect(view.findAll('.pay__lines tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))).toEqual([
      ['1. 双人套餐注：不要香菜套餐包含：可乐*2，', '1.000', '¥98.00', '¥98.00'],
      ['2. 可乐', '（赠：1）6.000', '¥5.00', '¥30.00'],
    ]);
    expect(texts(view, '.pay__memo')).toEqual(['注：不要香菜']);
    // The quantity 7.000 is 1 + 6, without the gift. The rows are compared in order, so moving a
    // reduction in the view breaks this.
    expect(texts(view, '.pay__sum-row')).toEqual([
      '合计：7.000¥128.00',
      '折扣率：90%优惠：¥12.80',
      '会员卡优惠金额：¥5.49',
      '积分抵扣金额：¥2.00',
      '优惠券抵扣金额：¥10.00',
      '已付金额：¥0.00',
      '应付金额：¥97.71',
    ]);
  });

  it('leaves out the dine-in fields of a retail shop and the reductions that do not apply', async () => {
    const { screen, view } = await mounted({ RestaurantIndustry: 1 });
    // cardDiscountAmount on the screen stays 5.49, so the card row has to disappear because of the
    // order's own fields.
    screen.orderInfo = { ...ORDER, deskName: '', discountTotalAmount: 0, cardNo: '', cardDiscount: undefined, cardPointsToMoney: 0, couponNumber: '', couponAmount: 0 };
    await nextTick();
    // The order still carries meal number 017 and 4 guests, so blank values cannot be what hides
    // those two labels.
    expect(view.get('.pay__meta').text()).not.toMatch(/取餐号|就餐/);
    expect(texts(view, '.pay__sum-row').map((t) => t.split('：')[0])).toEqual(['合计', '已付金额', '应付金额']);
    expect(view.find('[data-box="card"]').exists()).toBe(false);
    expect(view.find('[data-box="coupon"]').exists()).toBe(false);
  });

  it('offers card, coupon and points while nothing is paid, and locks them after a part payment', async () => {
    const { screen, view } = await mounted({ RestaurantIndustry: 0 });
    // A function rather than a stored wrapper, so that each check queries the box as it is after
    // the latest render.
    const card = () => view.get('[data-box="card"]');
    expect(card().text()).toContain('卡折扣率：95%');
    expect(card().text()).toContain('卡余额：¥1,000.00');
    expect(card().text()).toContain('卡积分：5,000.00');
    expect(card().text()).toContain('可抵扣金额：¥50.00');
    expect(card().find('[data-field="useCardPoints"]').text()).toBe('200');
    expect(view.get('[data-box="coupon"]').text()).toContain('优惠券码:1000000001');
    // An attribute that is present may have an empty string as its value, hence the comparison
    // with undefined instead of a truth test.
    expect(view.findAll('.pay__actions button').map((b) => b.attributes('disabled') !== undefined)).toEqual([false, false, false]);

    // The cash record took 50 and gave 5 change, so 45 is paid and 97.71 - 45 = 52.71 remains. The
    // record with refundStatus 2 does not count towards the 45.
    screen.orderInfo = {
      ...screen.orderInfo,
      actuallyAmount: 45,
      payAmount: 52.71,
      paymentRecords: [
        { paymentOrderNumber: 'P0', paymentTypeName: '微信支付', actuallyAmount: 9, change: 0, refundStatus: 2 },
        { paymentOrderNumber: 'P1', paymentTypeName: '现金', actuallyAmount: 50, change: 5, refundStatus: 0 },
      ],
    };
    await nextTick();
    expect(view.findAll('.pay__actions button').map((b) => b.attributes('disabled') !== undefined)).toEqual([true, true, false]);
    expect(card().find('[data-field="useCardPoints"]').exists()).toBe(false);
    expect(card().text()).not.toContain('卡余额');
    expect(card().text()).not.toContain('使用其它会员卡');
    // Only the cash record is listed, yet it keeps number 2, its position in the full array. Its
    // amount is net of change: 50 - 5.
    expect(view.findAll('.pay__record').map((r) => r.findAll('span, button').map((e) => e.text()))).toEqual([['2.现金', '¥45.00', '取消']]);
    expect(view.get('[data-box="payAmount"]').text()).toContain('¥52.71');
  });

  it('draws one button per offered payment type with the colour of its kind', async () => {
    const { view } = await mounted({ RestaurantIndustry: 0 });
    const buttons = view.findAll('.pay__type');
    expect(buttons.map((b) => b.text())).toEqual(['现金', '微信支付', '会员卡']);
    // Either notation of the colour is accepted, since a DOM may return an inline style as rgb or
    // as hex.
    expect(buttons.map((b) => b.get('.pay__icon').attributes('style'))).toEqual([
      expect.stringMatching(/240, 173, 78|#f0ad4e/),
      expect.stringMatching(/76, 217, 100|#4cd964/),
      expect.stringMatching(/138, 109, 233|#8a6de9/),
    ]);
    expect(buttons.map((b) => b.get('img').attributes('src'))).toEqual(['images/pay-cash.png', 'images/pay-wechat.png', 'images/pay-card.png']);
  });
});
