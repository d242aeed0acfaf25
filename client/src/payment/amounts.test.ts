/*
 * Works the payment screen's money rules through with small figures, following an order from its
 * discount base over the card reduction and points to the next tender and the cancelling of a
 * payment. Most card cases share one order and one card, so their expected numbers build on each
 * other. Refusals are compared by their exact text, which also shows which check came first. The
 * last group covers the helpers for display and for flags.
 */
import { describe, expect, it } from 'vitest';
import {
  attachedCardFigures, cardReduction, checkCardPoints, checkPayAmount, discountBase, livePayments, loadedAmounts,
  paymentTypeLook, ratePercent, shopCardRate, tenderRefusal, truthy, withoutPayment,
} from './amounts';

// A card order: 100 total, 10 order discount, 5 coupon → base 85; card rate 0.9 → 8.5 off → 76.5 due.
const cardOrder = { totalAmount: 100, discountTotalAmount: 10, couponAmount: 5, cardDiscount: 0.9, actuallyAmount: 0 };
/**
 * 500 points at 0.1 each are worth 50, less than the 76.5 due, so with this card the balance check
 * is reached before the amount check.
 */
const card = { cardPoints: 500, moneyRate: 0.1 };

describe('discount base and card reduction', () => {
  it.each([
    [{ totalAmount: 100, discountTotalAmount: 10, couponAmount: 5 }, 85],
    [{ totalAmount: 58.8 }, 58.8],
    [{ totalAmount: '20.3', couponAmount: null }, 20.3],
  ])('base of %o is %s', (order, base) => {
    expect(discountBase(order)).toBe(base);
  });

  // The rounded product is subtracted from the base: 33.33 × 0.88 = 29.3304 becomes 29.33, which
  // leaves a reduction of 4.
  it.each([
    [85, 0.9, 8.5],
    [85, 1, 0],
    [33.33, 0.88, 4],
    [0, 0.5, 0],
  ])('card reduction of %s at %s is %s', (base, rate, off) => {
    expect(cardReduction(base, rate)).toBe(off);
  });

  // The 30 points already on the order, worth 3, are dropped: 85 − 8.5 = 76.5 is due in full.
  it('a newly attached card resets the points and recomputes what is due', () => {
    expect(attachedCardFigures({ ...cardOrder, useCardPoints: 30, cardPointsToMoney: 3 }, 0.9)).toEqual({
      cardDiscount: 0.9, cardDiscountAmount: 8.5, useCardPoints: 0, cardPointsToMoney: 0, discountedAmount: 76.5, payAmount: 76.5,
    });
  });

  // 76.5 − 2.5 = 74 is due, and with 20 paid the next tender is 54. Missing points and payments
  // count as 0.
  it('a loaded order is due its real total less the points, and the next tender is what is left', () => {
    expect(loadedAmounts({ realTotalAmount: 76.5, cardPointsToMoney: 2.5, actuallyAmount: 20 })).toEqual({ discountedAmount: 74, payAmount: 54 });
    expect(loadedAmounts({ realTotalAmount: 12 })).toEqual({ discountedAmount: 12, payAmount: 12 });
  });

  // The answer is a list with a percentage on success. An error object, an empty list or a
  // discount that isn't a number gives rate 1, which means no reduction.
  it.each([
    [[{ discount: 88 }], 0.88],
    [[], 1],
    [{ code: '21', message: '没有折扣' }, 1],
    [[{ discount: 'x' }], 1],
    [null, 1],
  ])('shop card discount answer %o gives rate %s', (answer, rate) => {
    expect(shopCardRate(answer)).toBe(rate);
  });
});

describe('card points, checked in order', () => {
  // 100 points × 0.1 = 10, and 76.5 − 10 = 66.5. The card reduction stays 8.5 whatever the points
  // are.
  it.each([
    ['0', { useCardPoints: 0, cardPointsToMoney: 0, discountedAmount: 76.5 }],
    ['100', { useCardPoints: 100, cardPointsToMoney: 10, discountedAmount: 66.5 }],
    ['12.5', { useCardPoints: 12.5, cardPointsToMoney: 1.25, discountedAmount: 75.25 }],
  ])('%s points are taken', (text, figures) => {
    const r = checkCardPoints(text, cardOrder, card);
    expect(r).toMatchObject({ ok: true, value: { ...figures, cardDiscountAmount: 8.5 } });
  });

  // The first five fail on form: three decimals, a leading zero, eleven digits, a point without
  // decimals, and nothing typed. 501 is well formed but exceeds the 500 points held.
  it.each([
    ['1.234', '输入的使用积分额格式不正确！'],
    ['01', '输入的使用积分额格式不正确！'],
    ['12345678901', '输入的使用积分额格式不正确！'],
    ['5.', '输入的使用积分额格式不正确！'],
    ['', '输入的使用积分额格式不正确！'],
    ['501', '输入的使用积分额不能大于卡余额！'],
  ])('%s points are refused: %s', (text, message) => {
    expect(checkCardPoints(text, cardOrder, card)).toEqual({ ok: false, message });
  });

  it('ten whole digits pass the format check and fail on the balance', () => {
    expect(checkCardPoints('1234567890', cardOrder, card)).toEqual({ ok: false, message: '输入的使用积分额不能大于卡余额！' });
  });

  it('points worth less than 0.01 are refused, before the amount check', () => {
    // 0.04 × 0.1 = 0.004 rounds to 0 and is refused, while 0.05 × 0.1 = 0.005 rounds up to 0.01
    // and passes.
    expect(checkCardPoints('0.04', cardOrder, { cardPoints: 10, moneyRate: 0.1 })).toEqual({ ok: false, message: '卡积分抵扣金额不能小于0.01元！' });
    expect(checkCardPoints('0.05', cardOrder, { cardPoints: 10, moneyRate: 0.1 })).toMatchObject({ ok: true, value: { cardPointsToMoney: 0.01 } });
  });

  it('points worth more than the base less the card reduction are refused; exactly that much is taken', () => {
    const rich = { cardPoints: 10000, moneyRate: 0.1 };
    // 765 points are worth exactly the 76.5 due, so nothing is left to pay; 765.1 points come to
    // 76.51, one cent too much.
    expect(checkCardPoints('765', cardOrder, rich)).toMatchObject({ ok: true, value: { cardPointsToMoney: 76.5, discountedAmount: 0, payAmount: 0 } });
    expect(checkCardPoints('765.1', cardOrder, rich)).toEqual({ ok: false, message: '卡积分抵扣金额不能大于应付金额！' });
  });

  // A missing rate is read as 1 and not as 0, which would have taken off the whole 50. Ten points
  // worth 1 then leave 49.
  it('an order without a card rate counts as no card discount', () => {
    expect(checkCardPoints('10', { totalAmount: 50 }, card)).toMatchObject({ ok: true, value: { cardDiscountAmount: 0, discountedAmount: 49 } });
  });
});

describe('the next tender amount', () => {
  // 80 − 30.5 leaves 49.5, the highest amount accepted. An empty text is refused explicitly, since
  // Number('') is 0 and would pass.
  const partPaid = { discountedAmount: 80, actuallyAmount: 30.5 };
  it.each([
    ['49.5', true],
    ['49.51', false],
    ['10', true],
    ['0', true],
    ['', false],
  ])('%s of 49.50 still due: accepted %s', (text, ok) => {
    const r = checkPayAmount(text, partPaid);
    if (ok) expect(r).toEqual({ ok: true, value: Number(text) });
    else expect(r).toEqual({ ok: false, message: '输入的金额不能大于剩余支付金额！' });
  });
});

describe('a tender of nothing', () => {
  // What counts is received less change, so 5 received with 5 change is nothing. Zero is accepted
  // once nothing is due, which lets a fully reduced or fully paid order be completed.
  it.each([
    [{ discountedAmount: 0, actuallyAmount: 0 }, 0, 0, null],
    [{ discountedAmount: 20, actuallyAmount: 0 }, 0, 0, '支付金额必须要大于0！'],
    [{ discountedAmount: 20, actuallyAmount: 0 }, 5, 5, '支付金额必须要大于0！'],
    [{ discountedAmount: 20, actuallyAmount: 20 }, 0, 0, null],
    [{ discountedAmount: 20, actuallyAmount: 0 }, 0.01, 0, null],
  ])('order %o, received %s change %s → %s', (order, received, change, refusal) => {
    expect(tenderRefusal(order, received, change)).toBe(refusal);
  });
});

describe('payment records', () => {
  // The 65 paid is 50 − 5 from P1 plus 20 from P2; the refunded P0 isn't part of it.
  const order = {
    actuallyAmount: 65,
    payAmount: 15,
    paymentRecords: [
      { paymentOrderNumber: 'P1', paymentTypeName: '现金', actuallyAmount: 50, change: 5, refundStatus: 0 },
      { paymentOrderNumber: 'P2', paymentTypeName: '微信支付', actuallyAmount: 20, change: 0, refundStatus: 0 },
      { paymentOrderNumber: 'P0', paymentTypeName: '支付宝', actuallyAmount: 9, change: 0, refundStatus: 2 },
    ],
  };

  // Net 45 moves from paid to due: 65 − 45 = 20 and 15 + 45 = 60. The refunded P0 stays in the
  // list, as the cancelled record alone is taken out.
  it('cancelling 50 received with 5 change gives back 45', () => {
    const after = withoutPayment(order, 'P1');
    expect(after).toMatchObject({ actuallyAmount: 20, payAmount: 60 });
    expect(after!.paymentRecords.map((r: any) => r.paymentOrderNumber)).toEqual(['P2', 'P0']);
  });

  // Null tells the caller that there is no new order to put in place.
  it('a record no longer held changes nothing', () => {
    expect(withoutPayment(order, 'P9')).toBeNull();
  });

  it('refunded records no longer count', () => {
    expect(livePayments(order).map((r) => r.paymentOrderNumber)).toEqual(['P1', 'P2']);
  });
});

describe('display helpers', () => {
  // The rate is rounded at four decimals, so 0.8888 keeps both decimals of 88.88%, and whole
  // percentages show none.
  it.each([
    [0.9, '90%'],
    [0.955, '95.5%'],
    [1, '100%'],
    [0.8888, '88.88%'],
  ])('card rate %s shows as %s', (rate, text) => {
    expect(ratePercent(rate)).toBe(text);
  });

  // Types 1 to 5 have their own look. Others go by parity: the even 12 gets the aggregate icon on
  // blue, the odd 7 the general one on yellow.
  it.each([
    [1, 'images/pay-cash.png', '#f0ad4e'],
    [2, 'images/pay-alipay.png', '#007aff'],
    [3, 'images/pay-wechat.png', '#4cd964'],
    [4, 'images/pay-bank.png', '#dd524d'],
    [5, 'images/pay-card.png', '#8a6de9'],
    [12, 'images/pay-aggregate.png', '#007aff'],
    [7, 'images/pay-other.png', '#f0ad4e'],
  ])('payment type %s: %s on %s', (id, icon, colour) => {
    expect(paymentTypeLook(id)).toEqual({ icon, colour });
  });

  // '0' and 'false' are the cases a plain Boolean() would get wrong, as both are non-empty texts.
  it.each([
    [1, true], ['1', true], [true, true], [0, false], ['0', false], ['', false], [undefined, false], ['false', false],
  ])('flag %o is %s', (value, yes) => {
    expect(truthy(value)).toBe(yes);
  });
});
