/*
 * Prints whole orders to plain text and compares the lines a customer would read. Each case goes
 * through `receipt`, which renders the job, insists on exactly one document of kind `receipt` and
 * returns its lines. `section` then cuts out the part under test, so a case pins the order and
 * spacing of that part without fixing the rest of the page. The sample orders come from the
 * fixtures, and the print time is fixed, so a receipt that falls back to the clock still has a
 * known text.
 */
import { describe, expect, it } from 'vitest';
import { plainLines } from '../plain';
import { cartOrder, job, serverOrder } from './fixtures';
import { renderJob } from '.';
import type { Json } from '../records';

/**
 * Months count from zero here, so 4 is May. The date is built in local time.
 */
const NOW = new Date(2024, 4, 2, 9, 0, 0).getTime();

function receipt(order: Json, printerExtra: Json = {}): string[] {
  const { kind, documents } = renderJob(job({ orderInfo: order }, 'receiptPrinterSetting', printerExtra), NOW);
  expect(kind).toBe('receipt');
  expect(documents).toHaveLength(1);
  return plainLines(documents[0]);
}

/** The lines from the first one starting with `from` up to the first one starting with `to`, both included. */
function section(lines: string[], from: string, to: string): string[] {
  const start = lines.findIndex((l) => l.startsWith(from));
  // The search for `to` begins after the start line, so an earlier line with the same beginning
  // cannot end the section.
  const end = lines.findIndex((l, i) => i > start && l.startsWith(to));
  // `findIndex` gives -1 for a missing line; the second argument puts the sought text in the
  // failure message.
  expect(start, from).toBeGreaterThanOrEqual(0);
  expect(end, to).toBeGreaterThan(start);
  return lines.slice(start, end + 1);
}

describe('order receipt', () => {
  it('prints the cart lines with set content, gifts and memos, then the totals', () => {
    const lines = receipt(cartOrder());
    expect(lines[0]).toBe('             好味道');
    expect(section(lines, '订单号', '终端')).toEqual(['订单号：10011714550000000', '时间：2024-05-01 12:30:00', '桌号：A3', '人数：4', '终端：T00100100001']);
    // The figures agree with each other: 28 + 48 + 10 = 86.00, a tenth off is 8.60, which leaves
    // 77.40. The count column gives 1 + 1 + 2 = 4.
    expect(section(lines, '商品', '应付金额')).toEqual([
      '商品              数量      金额',
      '宫保鸡丁             1     28.00',
      '  备注：少辣',
      '双人套餐             1     48.00',
      '  可乐 x2',
      '  薯条 x1',
      '奶茶                 2     10.00',
      '  赠送：1',
      '--------------------------------',
      '总数量：                       4',
      '商品总额：               ￥86.00',
      '折扣(9折)：              -￥8.60',
      '应付金额：               ￥77.40',
    ]);
    expect(lines).not.toContain('【重打】');
  });

  it('reads the server order: unit price, discounts, card, points, live payments and change', () => {
    const lines = receipt(serverOrder());
    // Each reduction works on what the one before left: 100 - 10 - 5 = 85, the card takes 10% of
    // that (8.50), and the points 2.00, leaving 74.50. Cash of 80.00 less 5.50 change covers it,
    // so the refunded 3.00 stays out of the sum.
    expect(section(lines, '牛肉面', '积分余额')).toEqual([
      '牛肉面               2     60.00',
      '散称花生           0.5     40.00',
      '--------------------------------',
      '总数量：                     2.5',
      '商品总额：              ￥100.00',
      '优惠：                  -￥10.00',
      '优惠券(C88)：            -￥5.00',
      '会员折扣(9折)：          -￥8.50',
      '积分抵扣(200分)：        -￥2.00',
      '应付金额：               ￥74.50',
      '--------------------------------',
      '现金：                   ￥80.00',
      '微信(已退款)：            ￥3.00',
      '找零：                    ￥5.50',
      '--------------------------------',
      '会员卡号：               6200001',
      '卡内余额：              ￥120.00',
      '积分余额：                   800',
    ]);
    expect(lines).toContain('          取餐号：A012');
    expect(lines).toContain('时间：2024-05-01 12:30:00');
  });

  it.each([
    [{ isRepeatPrint: 1 }, true],
    [{ isRepeatPrint: '1' }, true],
    [{ isRepeatPrint: 0 }, false],
    [{}, false],
  ])('marks a reprint (%j)', (extra, marked) => {
    expect(receipt(cartOrder(extra)).some((l) => l.trim() === '【重打】')).toBe(marked);
  });

  it.each([
    [58, 32, '商品              数量      金额'],
    [80, 48, '商品                       单价   数量      金额'],
    [undefined, 32, '商品              数量      金额'],
    ['80mm', 48, '商品                       单价   数量      金额'],
  ])('paper width %j gives %i columns', (paperWidth, columns, header) => {
    const lines = receipt(cartOrder(), { paperWidth });
    expect(lines).toContain(header);
    expect(lines).toContain('-'.repeat(columns));
    // Characters beyond ASCII count as two columns. The widest line must fill the paper exactly:
    // the rule reaches the edge, and a longer line would raise the maximum.
    expect(Math.max(...lines.map((l) => [...l].reduce((w, c) => w + (c.codePointAt(0)! < 0x80 ? 1 : 2), 0)))).toBe(columns);
  });

  // An empty record must not throw: the amount due prints as zero, and the time comes from `NOW`.
  it('still prints an order with nothing in it', () => {
    const lines = receipt({});
    expect(lines).toContain('应付金额：                ￥0.00');
    expect(lines).toContain('时间：2024-05-02 09:00:00');
  });
});
