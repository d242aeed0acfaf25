/*
 * Renders the jobs that are not order receipts, namely card trades, shift bills and product
 * summaries, and compares their text lines. `printed` takes a job through `renderJob` and the
 * plain text view, while `lr` builds the expected label and value lines, so the cases need no
 * hand-counted spaces. Records that arrive in two shapes are run through the same expectations,
 * which keeps both shapes printing alike. The last group looks at the choice of document itself:
 * which payload and bill type give which kind, and which jobs are refused with which message.
 */
import { describe, expect, it } from 'vitest';
import { plainLines } from '../plain';
import type { Json, PrintJob } from '../records';
import { job } from './fixtures';
import { PrintJobError, renderJob } from '.';

const NOW = new Date(2024, 4, 2, 9, 0, 0).getTime();

/** A label and its value at the two ends of a 58 mm line. */
function lr(label: string, value: string): string {
  // Width is counted in columns, two for each character beyond ASCII. '卡号：' takes 6 and '6200001'
  // takes 7, so 19 spaces go between them. A label and value wider than 32 together make `repeat`
  // throw, which fails the case.
  const width = (s: string) => [...s].reduce((w, c) => w + (c.codePointAt(0)! < 0x80 ? 1 : 2), 0);
  return label + ' '.repeat(32 - width(label) - width(value)) + value;
}

/**
 * These kinds print on a single document, so more than one fails here before any line is compared.
 */
function printed(j: PrintJob): string[] {
  const { documents } = renderJob(j, NOW);
  expect(documents).toHaveLength(1);
  return plainLines(documents[0]);
}

describe('card trade receipt', () => {
  // The field names are easy to mix up: `OldIntegral` and `Integral` are the money balances (80 to
  // 60), while `OldPoints` and `Points` are the points (1000 to 1020). `RealTradeAmount` carries
  // the sign of the balance change, and `TradeAmount` does not.
  const trade: Json = {
    ReturnState: 1,
    PayInResult: '返回代码(11)：交易成功！',
    OrganName: '好味道集团',
    ShopName: '好味道一店',
    TerminalNo: 'T00100100001',
    TradeCode: 22,
    Stance: 'S0001',
    CancelStance: '',
    CardNo: '6200001',
    MemberName: '张三',
    IncomeCardNo: '',
    TradeAmount: 20,
    RealTradeAmount: -20,
    OldIntegral: 80,
    Integral: 60,
    TradePoints: 20,
    OldPoints: 1000,
    Points: 1020,
    TradeDate: '2024-05-01 12:00:00',
  };

  it('prints the trade, the balances before and after, and room to sign', () => {
    const lines = printed(job({ cardTradeInfo: trade }, 'receiptPrinterSetting'));
    const from = lines.indexOf(lr('卡号：', '6200001'));
    // Nine lines in a row are compared, so a changed order or an extra line between them fails as
    // well.
    expect(lines.slice(from, from + 9)).toEqual([
      lr('卡号：', '6200001'),
      lr('会员：', '张三'),
      lr('交易金额：', '￥20.00'),
      lr('储值变动：', '-￥20.00'),
      lr('原余额：', '￥80.00'),
      lr('现余额：', '￥60.00'),
      lr('积分变动：', '+20'),
      lr('原积分：', '1,000'),
      lr('现积分：', '1,020'),
    ]);
    // the name comes from the code when the record has none; empty fields are left out
    expect(lines).toContain(lr('交易类型：', '储值消费'));
    expect(lines.some((l) => l.startsWith('撤销流水号') || l.startsWith('转入卡号'))).toBe(false);
    expect(lines).toContain('交易时间：2024-05-01 12:00:00');
    expect(lines).toContain('持卡人签名：');
  });
});

describe('shift bill', () => {
  const figures: Json = { shiftPerson: '李四', totalSalesCount: 1234, totalSalesAmount: 5678.9, totalRealSalesAmount: 5600 };
  const rows = [
    { paymentTypeName: '现金', payCount: 3, payAmount: 120 },
    { paymentTypeName: '微信支付', payCount: 10, payAmount: 880.5 },
  ];
  // The same two moments as the texts in the handover record, given in milliseconds and built in
  // local time.
  const start = new Date(2024, 4, 1, 8, 0, 0).getTime();
  const end = new Date(2024, 4, 1, 20, 0, 0).getTime();

  // Both shapes must give the same dates and the same payment rows, so a change to one way of
  // reading the record cannot quietly break the other.
  it.each([
    ['the handover record', { ...figures, shiftStartDate: '2024-05-01 08:00:00', shiftEndDate: '2024-05-01 20:00:00', paymentTypeList: rows }],
    ['a stored record', { ...figures, shiftStartDate: start, shiftEndDate: end, shiftRecordsItem: rows }],
  ])('prints %s with its dates and payment rows', (_shape, record) => {
    const lines = printed(job({ shiftRecordsInfo: record }, 'shiftPrinterSetting'));
    // Only the presence of these lines is checked, not their order. Counts are grouped in
    // thousands (1,234), while money is not (￥5678.90).
    expect(lines).toEqual(
      expect.arrayContaining(['交班人：李四', '开始时间：2024-05-01 08:00:00', '结束时间：2024-05-01 20:00:00', lr('成交次数：', '1,234'), lr('营收总额：', '￥5678.90')]),
    );
    const header = lines.indexOf('支付方式    交易次数    交易金额');
    expect(lines.slice(header, header + 3)).toEqual(['支付方式    交易次数    交易金额', '现金               3    ￥120.00', '微信支付          10    ￥880.50']);
  });

  // Absent figures print as zero and keep their line, so the bill has the same layout for an empty
  // shift.
  it('says when there are no payment rows, and prints a record with no figures', () => {
    const lines = printed(job({ shiftRecordsInfo: { shiftPerson: '李四' } }, 'shiftPrinterSetting'));
    expect(lines).toContain('没有支付方式明细数据！');
    expect(lines).toContain(lr('营收净额：', '￥0.00'));
  });
});

describe('product summary', () => {
  // `products` is untyped because it comes in two shapes: a flat list, or groups that each hold a
  // list of their own.
  const data = (products: unknown): Json => ({ startDate: '2024-05-01 00:00:00', endDate: '2024-05-01 23:59:59', products });
  const row = (name: string, count: number, amount: number) => ({ ProductName: name, ProductCount: count, ProductAmount: amount });

  // Grouping adds a heading and a subtotal for each type. The grand total is the same either way:
  // 1200 + 3 = 1,203 items and 3600 + 30 = ￥3630.00.
  it.each([
    ['a list of products', [row('可乐', 1200, 3600), row('薯条', 3, 30)], ['可乐            1,200  ￥3600.00', '薯条                3    ￥30.00']],
    [
      'products by type',
      [
        { TypeName: '饮品', products: [row('可乐', 1200, 3600)] },
        { TypeName: '小吃', products: [row('薯条', 3, 30)] },
      ],
      ['【饮品】', '可乐            1,200  ￥3600.00', '小计            1,200  ￥3600.00', '【小吃】', '薯条                3    ￥30.00', '小计                3    ￥30.00'],
    ],
  ])('prints %s with the range and the total', (_shape, products, body) => {
    const lines = printed(job({ productSalesData: data(products) }, 'productPrinterSetting'));
    expect(lines).toEqual(expect.arrayContaining(['开始时间：2024-05-01 00:00:00', '结束时间：2024-05-01 23:59:59', '合计            1,203  ￥3630.00']));
    const first = lines.indexOf(body[0]);
    // The body is compared line for line from its first entry, so subtotals have to follow their
    // own group.
    expect(lines.slice(first, first + body.length)).toEqual(body);
  });

  it('says when there is nothing', () => {
    expect(printed(job({ productSalesData: data([]) }, 'productPrinterSetting'))).toContain('当前没有任何数据！');
  });
});

describe('document kind', () => {
  // Orders are the one payload here whose kind depends on the bill type; an empty bill type falls
  // back to the receipt.
  it.each([
    [{ orderInfo: {} }, 'receiptPrinterSetting', 'receipt'],
    [{ orderInfo: {} }, '', 'receipt'],
    [{ orderInfo: {} }, 'kitchenPrinterSetting', 'kitchen'],
    [{ orderInfo: {} }, 'labelPrinterSetting', 'label'],
    [{ cardTradeInfo: {} }, 'receiptPrinterSetting', 'cardTrade'],
    [{ shiftRecordsInfo: {} }, 'shiftPrinterSetting', 'shift'],
    [{ productSalesData: {} }, 'productPrinterSetting', 'productSummary'],
  ])('%j on %s is a %s', (payload, billsType, kind) => {
    expect(renderJob(job(payload, billsType), NOW).kind).toBe(kind);
  });

  // A job has to carry exactly one payload, it has to be a record, and an order's bill type must
  // be known. The messages name the offending field or type, so their wording is part of what is
  // checked.
  it.each([
    [{ orderInfo: {} }, 'invoicePrinterSetting', '无法识别的单据类型：invoicePrinterSetting'],
    [{}, 'receiptPrinterSetting', '打印任务没有可打印的内容'],
    [{ orderInfo: {}, cardTradeInfo: {} }, 'receiptPrinterSetting', '打印任务的内容不唯一：orderInfo、cardTradeInfo'],
    [{ orderInfo: 'x' as unknown as Json }, 'receiptPrinterSetting', '打印任务的orderInfo不是一条记录'],
  ])('%j on %s is refused', (payload, billsType, message) => {
    expect(() => renderJob(job(payload, billsType), NOW)).toThrow(new PrintJobError(message));
  });

  it('needs a printer', () => {
    // The job is written out by hand instead of through `job`, so that it has no printer settings.
    expect(() => renderJob({ orderInfo: {} }, NOW)).toThrow('打印任务缺少打印机设置');
  });
});
