/*
 * Runs the cart functions on plain in-memory order records and checks the figures and refusal
 * texts they leave behind. Most cases build an order, pass it through one or more changes together
 * with a set of discount rules, then read the same order back, because the functions alter it in
 * place. The exact expected numbers matter: they fix which sums are rounded and which keep their
 * floating-point noise. Set menus are driven through their full sequence of start, toggle and
 * finish, while the weight keypad and the note row are checked as text.
 */
import { describe, expect, it } from 'vitest';
import {
  addLine, applyOrderDiscount, CART_TEXTS, changeCount, clearCart, discountRules, finishSetMenu, lineFromProduct,
  lineNotes, newOrderInfo, newOrderNo, pressWeightKey, removeLine, startSetMenu, takeEditedLine, takeOrderDiscount,
  toggleSubProduct, typedWeightLine, weightPrice, type OrderInfo,
} from './cart';

/**
 * With the switch off, `applyOrderDiscount` takes the rate branch, and a new order starts at rate
 * 100, so orders built with these rules get 0 off. One object can serve many tests because the
 * cart functions only read it.
 */
const NO_PROMOTION = discountRules(false, []);
/**
 * The second entry holds strings to show that thresholds and reductions are read through `num`.
 * Both entries can be reached at once, and the larger reduction wins whatever their order in the
 * list.
 */
const FULL_REDUCTION = discountRules(true, [
  { orderMoney: 100, reduceMoney: 10 },
  { orderMoney: '200', reduceMoney: '30' },
]);

/**
 * `extra` is spread last, so a test can add fields such as `isScale` or override a default.
 */
const product = (productId: number, retailPrice: unknown, extra: Record<string, unknown> = {}): Record<string, any> => ({
  productId, productName: `商品${productId}`, retailPrice, isPrintLabel: 0, isPrintKitchen: 1, printerName: '', pic: '', unit: '',
  ...extra,
});

/**
 * Product ids start at 1 while line indexes start at 0, so the line at index 1 carries productId
 * 2.
 */
function cartOf(prices: unknown[], rules = NO_PROMOTION): OrderInfo {
  const order = newOrderInfo();
  prices.forEach((price, i) => addLine(order, lineFromProduct(product(i + 1, price)), rules));
  return order;
}

describe('adding lines', () => {
  it('never merges: the same product twice gives two lines of count 1', () => {
    const order = newOrderInfo();
    const p = product(7, 12.5);
    addLine(order, lineFromProduct(p), NO_PROMOTION);
    addLine(order, lineFromProduct(p), NO_PROMOTION);
    expect(order.shopList.map((l) => [l.productId, l.num, l.amount])).toEqual([[7, 1, 12.5], [7, 1, 12.5]]);
    expect(order.totalCount).toBe(2);
    expect(order).toMatchObject({ totalAmount: 25, discountAmount: 0, discountedAmount: 25 });
  });

  // In doubles 0.1 + 0.2 is 0.30000000000000004. `addLine` leaves that noise in `totalAmount`, and
  // it disappears only where `applyOrderDiscount` rounds the amount to pay.
  it('sums the amounts unrounded while the amount to pay is rounded: 0.1 + 0.2', () => {
    const order = cartOf([0.1, 0.2]);
    expect(order.totalAmount).toBe(0.1 + 0.2);
    expect(order.totalAmount).not.toBe(0.3);
    expect(order.discountedAmount).toBe(0.3);
  });

  it('keeps the price as the catalogue gave it and reads it as a number for the amount', () => {
    const line = lineFromProduct(product(1, '8.80'));
    expect(line).toMatchObject({ price: '8.80', amount: 8.8, num: 1, giftCount: 0, memo: '', saleshistoryCombinationProducts: [] });
    // `Object.keys` follows insertion order, so this also fixes the order of the fields in
    // `lineFromProduct`. `isScale` is listed although the product has none: the key exists with
    // the value undefined.
    expect(Object.keys(line)).toEqual([
      'productId', 'productName', 'price', 'isPrintLabel', 'isPrintKitchen', 'printerName', 'num', 'amount', 'pic',
      'giftCount', 'memo', 'isScale', 'unit', 'saleshistoryCombinationProducts',
    ]);
  });
});

describe('changing counts', () => {
  it('"+" adds the price to the line unrounded and rounds the total', () => {
    const order = cartOf([0.1]);
    changeCount(order, 0, '+', NO_PROMOTION);
    changeCount(order, 0, '+', NO_PROMOTION);
    // The line goes 0.1, 0.2, 0.30000000000000004 without rounding, while the total is rounded at
    // each tap. Comparing with the literal 0.3 would fail here.
    expect(order.shopList[0].amount).toBe(0.1 + 0.1 + 0.1);
    expect(order.totalAmount).toBe(0.3);
    expect(order.totalCount).toBe(3);
  });

  it('"-" rounds both the line and the total, and never goes below 1', () => {
    const order = cartOf([0.1]);
    changeCount(order, 0, '+', NO_PROMOTION);
    changeCount(order, 0, '+', NO_PROMOTION);
    // The line holds 0.30000000000000004 at this point. Taking 0.1 off and rounding gives 0.2, so
    // a "-" also clears the noise left by earlier "+" taps.
    changeCount(order, 0, '-', NO_PROMOTION);
    expect(order.shopList[0]).toMatchObject({ num: 2, amount: 0.2 });
    expect(order).toMatchObject({ totalCount: 2, totalAmount: 0.2 });
    changeCount(order, 0, '-', NO_PROMOTION);
    // The count is already 1, so this tap returns before any write; the line and the totals stay
    // as the previous tap left them.
    changeCount(order, 0, '-', NO_PROMOTION);
    expect(order.shopList[0]).toMatchObject({ num: 1, amount: 0.1 });
    expect(order.totalCount).toBe(1);
  });

  // '0' and '-2' are numbers but fail the test for more than 0; 'abc' and '.' give NaN. The empty
  // text needs its own check, since `Number('')` is 0.
  it.each([['0'], ['-2'], [''], ['abc'], ['.']])('refuses the typed count %j and changes nothing', (typed) => {
    const order = cartOf([3, 4]);
    // Comparing the whole order as text proves that the refusal comes before the first write, so
    // neither the line nor a total is half changed.
    const before = JSON.stringify(order);
    expect(changeCount(order, 1, typed, NO_PROMOTION)).toBe(CART_TEXTS.badCount);
    expect(CART_TEXTS.badCount).toBe('数量输入错误，数量必须大于0！');
    expect(JSON.stringify(order)).toBe(before);
  });

  it('a typed count sets the line to count × price and moves the totals by the difference', () => {
    const order = cartOf([3, 0.7]);
    expect(changeCount(order, 1, '2.5', NO_PROMOTION)).toBeNull();
    expect(order.shopList[1]).toMatchObject({ num: 2.5, amount: 2.5 * 0.7 });
    // The count goes 2 - 1 + 2.5 = 3.5. The total goes 3.7 - 0.7 + 1.75 = 4.75, where 1.75 is 2.5
    // × 0.7.
    expect(order).toMatchObject({ totalCount: 3.5, totalAmount: 4.75, discountedAmount: 4.75 });
  });

  it('removing a line takes its count and amount out of the totals', () => {
    const order = cartOf([3, 4.25, 5]);
    removeLine(order, 1, NO_PROMOTION);
    expect(order.shopList.map((l) => l.productId)).toEqual([1, 3]);
    expect(order).toMatchObject({ totalCount: 2, totalAmount: 8, discountedAmount: 8 });
  });

  it('an edited line comes back with its figures as numbers and its memo', () => {
    const order = cartOf([10, 4]);
    // The amount is taken as sent, not recomputed: 3 × 10 would be 30, yet the line keeps 20. The
    // total becomes 14 - 10 + 20 = 24 and the count 2 - 1 + 3 = 4.
    expect(takeEditedLine(order, 0, { num: '3', giftCount: '1', price: '10', amount: '20', memo: '少辣，加葱' }, NO_PROMOTION)).toBe(true);
    expect(order.shopList[0]).toMatchObject({ num: 3, giftCount: 1, price: 10, amount: 20, memo: '少辣，加葱' });
    expect(order).toMatchObject({ totalCount: 4, totalAmount: 24 });
    // 'x' becomes NaN, and one unreadable figure drops the whole edit before the line is touched.
    expect(takeEditedLine(order, 0, { num: 'x', giftCount: 0, price: 1, amount: 1 }, NO_PROMOTION)).toBe(false);
    expect(order.totalAmount).toBe(24);
  });
});

describe('the order discount rule', () => {
  // 199.99 reaches only the 100 entry. 200 reaches both, since a threshold counts as met when
  // equal, and the larger 30 applies. 99 reaches none and the best stays 0.
  it.each([
    [199.99, 10, 189.99],
    [200, 30, 170],
    [99, 0, 99],
  ])('full reduction 100 → 10 / 200 → 30 on a total of %s takes %s off', (total, off, toPay) => {
    const order = cartOf([total], FULL_REDUCTION);
    expect(order.discountAmount).toBe(off);
    expect(order.discountedAmount).toBe(toPay);
  });

  // The last row shows both roundings: 5% of 0.30000000000000004 is about 0.015, which rounds to
  // 0.02, and the rest rounds to 0.28. The row with '88' shows that a rate held as text works and
  // is left as text.
  it.each([
    [88, 100, 12, 88],
    ['88', 100, 12, 88],
    [100, 57.3, 0, 57.3],
    [95, 0.1 + 0.2, 0.02, 0.28],
  ])('rate %s on a total of %s takes %s off', (discount, total, off, toPay) => {
    const order = newOrderInfo();
    order.discount = discount;
    order.totalAmount = total;
    applyOrderDiscount(order, NO_PROMOTION);
    expect(order).toMatchObject({ discount, discountAmount: off, discountedAmount: toPay });
  });

  // The two discounts of 30 have different sources. The first is copied from the dialog; the
  // second comes from the 200 entry once the total is 300. Had the rate of 80 been applied to 300,
  // the discount would be 60.
  it('while full reduction is on, a rate from the dialog stays shown but the next change replaces its amount', () => {
    const order = cartOf([150], FULL_REDUCTION);
    takeOrderDiscount(order, { orderNo: '', discount: 80, discountAmount: 30, discountedAmount: 120 });
    expect(order).toMatchObject({ discount: 80, discountAmount: 30, discountedAmount: 120 });
    changeCount(order, 0, '+', FULL_REDUCTION);
    expect(order).toMatchObject({ discount: 80, totalAmount: 300, discountAmount: 30, discountedAmount: 270 });
  });

  // Taken literally, a rate of 0 would take the whole 50 off. `orderRate` turns it into 100, so
  // nothing comes off.
  it('reads a rate of 0 (the dialog confirmed without a rate) as no discount at the next change', () => {
    const order = cartOf([40]);
    takeOrderDiscount(order, { orderNo: '', discount: 0, discountAmount: 0, discountedAmount: 40 });
    addLine(order, lineFromProduct(product(9, 10)), NO_PROMOTION);
    expect(order).toMatchObject({ totalAmount: 50, discountAmount: 0, discountedAmount: 50 });
  });

  // A list that is not an array becomes empty but the switch stays on. The order then still
  // follows the full-reduction branch, finds no entry and gets 0 off, whatever its rate. The text
  // 'true' counts as on, as the boolean does.
  it('full reduction settings that are not a list, or a switch that is off, give no entries', () => {
    expect(discountRules(true, { message: '网络异常' })).toEqual({ myFullReduction: true, FullReductionList: [] });
    expect(discountRules(false, [{ orderMoney: 1, reduceMoney: 1 }]).FullReductionList).toEqual([]);
    expect(discountRules('true', []).myFullReduction).toBe(true);
  });
});

describe('clearing and numbering', () => {
  it('empties the cart but keeps the desk fields', () => {
    const order = cartOf([5, 6]);
    // Each field set here differs from its value in a new order, so a field that was reset can be
    // told from one that was kept.
    Object.assign(order, { orderNo: 'T1', deskId: 12, deskName: 'A3', deskOccupy: 4, discount: 90 });
    clearCart(order);
    expect(order).toMatchObject({
      orderNo: '', totalCount: 0, totalAmount: 0, discountAmount: 0, discountedAmount: 0, discount: 100, shopList: [],
      deskId: 12, deskName: 'A3', deskOccupy: 4, orderType: 'STANDARD', deliveryMode: 'LOCALE', orderSource: 'APP',
    });
  });

  it('an order number is the terminal id followed by the time in milliseconds', () => {
    expect(newOrderNo('T880000010001', 1718000000123)).toBe('T8800000100011718000000123');
  });
});

describe('set menus', () => {
  // `optionalNum` is the exact number of optional products to choose. The first two entries are
  // required, so `slice(2)` in the tests below yields the optional ones.
  const set = (optionalNum: number) => product(50, 38, {
    isMaterial: 3,
    optionalNum,
    subProductList: [
      { productId: 51, productNumber: 'P51', productName: '米饭', num: 1, isRequire: 1, isCount: 0 },
      { productId: 52, productNumber: 'P52', productName: '例汤', num: 1, isRequire: 1, isCount: 1 },
      { productId: 53, productNumber: 'P53', productName: '可乐', num: 1, isRequire: 0, isCount: 1 },
      { productId: 54, productNumber: 'P54', productName: '雪碧', num: 2, isRequire: 0, isCount: 1 },
      { productId: 55, productNumber: 'P55', productName: '橙汁', num: 1, isRequire: 0, isCount: 0 },
    ],
  });

  it('with optionalNum 2: a third choice and a confirmation with one are refused; two give required first', () => {
    const p = set(2);
    const working = startSetMenu(lineFromProduct(p), p);
    // The entries must come from the working copy. `toggleSubProduct` flips `isChecked` on the
    // object it is given, and the choices are counted in `working.subProductList`, so an entry of
    // `p` would never be counted.
    const optional = working.subProductList.slice(2);
    expect(toggleSubProduct(working, optional[2])).toBeNull();
    expect(finishSetMenu(working)).toEqual({ error: '任选商品请选择2种！' });
    expect(toggleSubProduct(working, optional[0])).toBeNull();
    expect(toggleSubProduct(working, optional[1])).toBe('操作错误，任选商品只能选择2种！');
    const done = finishSetMenu(working);
    // Narrows the union for the type checker and, if the menu was refused, fails with the refusal
    // text.
    if (!('line' in done)) throw new Error(done.error);
    // 55 comes before 53 because chosen entries keep the order of the taps, after the required
    // ones in list order.
    expect(done.line.saleshistoryCombinationProducts.map((e) => e.productId)).toEqual([51, 52, 55, 53]);
    // The entry was copied field by field, so the chooser's `isChecked` mark does not reach the
    // order line.
    expect(done.line.saleshistoryCombinationProducts[0]).toEqual(
      { productId: 51, productNumber: 'P51', productName: '米饭', num: 1, isRequire: 1, isCount: 0 },
    );
    expect(done.line).not.toHaveProperty('optionalNum');
    expect(done.line).not.toHaveProperty('subProductList');
    expect(done.line).toMatchObject({ num: 1, amount: 38, price: 38 });
    // the catalogue's own record is untouched by the chooser
    expect(p.subProductList.some((e: any) => 'isChecked' in e)).toBe(false);
  });

  it('un-choosing removes the entry, so another can be chosen', () => {
    const p = set(1);
    const working = startSetMenu(lineFromProduct(p), p);
    const [cola, sprite] = working.subProductList.slice(2);
    toggleSubProduct(working, cola);
    // The second toggle clears the mark and also takes the entry out by productId. Without that
    // removal the finished line would hold 53 as well as 54.
    toggleSubProduct(working, cola);
    expect(toggleSubProduct(working, sprite)).toBeNull();
    const done = finishSetMenu(working);
    expect('line' in done && done.line.saleshistoryCombinationProducts.map((e) => e.productId)).toEqual([51, 52, 54]);
  });

  it('with optionalNum 0 it is finished at once with the required entries only', () => {
    const p = set(0);
    const done = finishSetMenu(startSetMenu(lineFromProduct(p), p));
    expect('line' in done && done.line.saleshistoryCombinationProducts.map((e) => e.productName)).toEqual(['米饭', '例汤']);
  });
});

describe('weighing by hand', () => {
  // A digit replaces a lone "0", so 0, 0, 5 gives "5". A point is appended to it instead, so ".5"
  // becomes "0.5". Deleting from "2." leaves "2", then "0", which the next digit replaces.
  it.each([
    [['1', '.', '2', '.'], '1.2'],
    [['0', '0', '5'], '5'],
    [['.', '5'], '0.5'],
    [['3', '删除', '删除'], '0'],
    [['1', '2', '清除', '7'], '7'],
    [['2', '.', '删除', '删除', '4'], '4'],
  ])('keys %j give %j', (keys, expected) => {
    let weight: string | number = 0;
    for (const k of keys) weight = pressWeightKey(weight, k);
    expect(weight).toBe(expected);
  });

  it('prices the typed weight with two decimals and rounds the line amount', () => {
    // 1.235 × 9.9 is 12.2265, rounded to 12.23. The weight itself keeps its three decimals on the
    // line.
    expect(weightPrice('1.235', 9.9)).toBe(12.23);
    const line = typedWeightLine(product(3, 9.9, { isScale: 1, unit: '千克' }), 9.9, '1.235');
    expect(line).toMatchObject({ num: 1.235, amount: 12.23, isScale: 1, unit: '千克' });
  });
});

describe('the second row of a line', () => {
  const count = (v: unknown) => Number(v).toFixed(3);
  it.each([
    [{ giftCount: 0, memo: '', saleshistoryCombinationProducts: [] }, ''],
    [{ giftCount: 1, memo: '少冰', saleshistoryCombinationProducts: [] }, '赠：1.000,注：少冰'],
    [{ num: 3, giftCount: 0, memo: '', saleshistoryCombinationProducts: [{ productName: '可乐', num: 0.1 }, { productName: '饭', num: 2 }] },
      '套餐包含：可乐*0.3，饭*6，'],
  ])('%j reads %j', (line, text) => {
    expect(lineNotes(line, count)).toBe(text);
  });
});
