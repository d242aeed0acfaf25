/*
 * Runs fixture orders through `renderJob` and checks the kitchen tickets and labels that come out.
 * The helpers `kitchen` and `labels` each build a job for their kind of printer, confirm the kind
 * and hand back the result, so the cases state only orders and expected output. Some cases look at
 * the blocks, others at the text of `plainLines`, where spacing is compared exactly on paper 32
 * columns wide. A change of wording, order or padding in the layouts therefore has to be matched
 * here.
 */
import { describe, expect, it } from 'vitest';
import { plainLines } from '../plain';
import type { PrintDocument } from '../document';
import type { Json } from '../records';
import { cartOrder, job, serverOrder } from './fixtures';
import { renderJob } from '.';

/**
 * A day after the date of the fixture orders, so a layout that printed this time instead of the
 * order's own date would fail the comparisons.
 */
const NOW = new Date(2024, 4, 2, 9, 0, 0).getTime();

function kitchen(order: Json, mode: string | undefined, printerName = '热菜'): PrintDocument[] {
  const { kind, documents } = renderJob({ ...job({ orderInfo: order }, 'kitchenPrinterSetting', { printerName }), printKitchenBillMode: mode }, NOW);
  expect(kind).toBe('kitchen');
  return documents;
}

/**
 * Picks the dish lines by form: larger than normal, not indented and ending in " x" and a number.
 * Set contents are indented and drop out; a weighed dish with a unit after its count would not
 * match either.
 */
const dishes = (doc: PrintDocument) =>
  doc.blocks.flatMap((b) => (b.type === 'text' && !b.indent && b.size !== 'normal' && / x[\d.]+$/.test(b.text) ? [b.text] : []));

// The case with an undefined mode pins the default of `kitchenMode`, one ticket per dish.
describe('kitchen tickets', () => {
  it.each([
    ['YCYQ', [['宫保鸡丁 x1'], ['双人套餐 x1']]],
    [undefined, [['宫保鸡丁 x1'], ['双人套餐 x1']]],
    ['DYZD', [['宫保鸡丁 x1', '双人套餐 x1']]],
  ])('mode %s: tickets and their dishes', (mode, expected) => {
    expect(kitchen(cartOrder(), mode).map(dishes)).toEqual(expected);
  });

  // 宫保鸡丁 names 热菜 and so is missing from the 凉菜 printer, while the set names no printer and goes
  // to both.
  it.each([
    ['热菜', ['宫保鸡丁 x1', '双人套餐 x1']],
    ['凉菜', ['双人套餐 x1']],
  ])('printer %s takes the lines naming it and the lines naming none', (printerName, expected) => {
    expect(kitchen(cartOrder(), 'DYZD', printerName).flatMap(dishes)).toEqual(expected);
  });

  it('skips lines not marked for the kitchen, and prints nothing when none is left', () => {
    const order = cartOrder({ shopList: [{ productName: '奶茶', num: 1, isPrintKitchen: 0 }] });
    expect(kitchen(order, 'YCYQ')).toEqual([]);
  });

  it('ends every ticket with the order number as a barcode, then the cut', () => {
    for (const doc of kitchen(serverOrder(), 'YCYQ')) {
      expect(doc.blocks.slice(-2)).toEqual([{ type: 'barcode', data: '10011714550000001' }, { type: 'cut' }]);
    }
  });

  // The table must appear once although two pieces of code can print it: `ticket` writes it and
  // then passes `orderHeader` a copy with an empty `deskName`.
  it('prints the ticket of one dish with its table, set content and memo', () => {
    const [first, second] = kitchen(cartOrder({ mealNumberLabel: 'B7' }), 'YCYQ');
    const lines = plainLines(first);
    expect(lines.slice(0, 7)).toEqual(['             厨打单', '           取餐号：B7', '桌号：A3', '人数：4', '订单号：10011714550000000', '时间：2024-05-01 12:30:00', '-'.repeat(32)]);
    expect(lines).toContain('  备注：少辣');
    expect(lines).toContain('          第1张/共2张');
    expect(plainLines(second)).toEqual(expect.arrayContaining(['双人套餐 x1', '  可乐 x2', '  薯条 x1']));
  });

  // The title turns to 退菜单 only when every line of the ticket has a negative count. The dish then
  // shows the count without its sign, so -1 reads 【退】 and x1.
  it.each([
    [[{ productName: '鱼香肉丝', num: 1, isPrintKitchen: 1 }], '加菜单', '鱼香肉丝 x1'],
    [[{ productName: '鱼香肉丝', num: -1, isPrintKitchen: 1 }], '退菜单', '【退】鱼香肉丝 x1'],
  ])('tickets of an order change say so', (shopList, title, dish) => {
    const [doc] = kitchen(cartOrder({ orderOpType: 'add', shopList }), 'DYZD');
    const lines = plainLines(doc);
    expect(lines[0].trim()).toBe(title);
    expect(lines).toContain(dish);
  });
});

describe('labels', () => {
  const labels = (order: Json) => {
    const { kind, documents } = renderJob(job({ orderInfo: order }, 'labelPrinterSetting'), NOW);
    expect(kind).toBe('label');
    return documents.map((d) => plainLines(d));
  };

  it.each([
    ['one per piece', { productName: '奶茶', num: 3, price: 5, isPrintLabel: 1 }, ['1/3', '2/3', '3/3']],
    ['one for a weighed line', { productName: '花生', num: 0.45, price: 20, amount: 9, isScale: true, unit: '千克', isPrintLabel: 1 }, ['1/1']],
    ['none for a line taken off', { productName: '奶茶', num: -2, price: 5, isPrintLabel: 1 }, []],
    ['none for a line without labels', { productName: '奶茶', num: 2, price: 5, isPrintLabel: 0 }, []],
  ])('%s', (_name, line, counters) => {
    const printed = labels(cartOrder({ mealNumberLabel: 'A1', shopList: [line] }));
    // Full-width characters take two columns, so 取餐号：A1 fills 4 × 2 + 2 = 10. With "1/3" at the
    // right edge, 32 - 10 - 3 = 19 spaces remain between.
    expect(printed.map((l) => l[0])).toEqual(counters.map((c) => `取餐号：A1${' '.repeat(32 - 10 - c.length)}${c}`));
  });

  // The server's line has its price in `realPrice`, which shows that `readLine` falls back to that
  // member.
  it('shows the name, the price (the weight and amount when weighed) and the time', () => {
    const [piece] = labels(serverOrder({ saleshistorys: [{ productName: '牛肉面', num: 1, realPrice: 30, amount: 30, isPrintLabel: 1, memo: '加辣' }] }));
    expect(piece.slice(1)).toEqual(['牛肉面', '  备注：加辣', '单价：                   ￥30.00', '2024-05-01 12:30:00', '~'.repeat(32)]);
    // Without a meal number the heading is the shop's name from the login.
    const [weighed] = labels(cartOrder({ shopList: [{ productName: '花生', num: 0.45, price: 20, amount: 9, isScale: true, unit: '千克', isPrintLabel: 1 }] }));
    expect(weighed.slice(0, 3)).toEqual(['好味道                       1/1', '花生', '0.45千克                  ￥9.00']);
  });
});
