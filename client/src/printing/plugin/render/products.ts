// The product sales summary of a date range. The server's summary may be a plain list of product rows or a
// list of product types each with its rows; both are read.

import { centered, cut, line, rule, type Block, type Cell, type PrintDocument } from '../document';
import { isRecord, list, num, pick, text, type Json } from '../records';
import type { RenderContext } from './common';
import { dateTime, money, numerical } from './format';

interface ProductRow {
  name: string;
  count: number;
  amount: number;
}

/**
 * An empty name marks rows that came without a type; they are printed without heading or subtotal.
 */
interface ProductGroup {
  name: string;
  rows: ProductRow[];
}

/**
 * Member names under which rows may be nested, tried in this order; the first that holds a list is
 * used, even an empty one.
 */
const ROW_LISTS = ['products', 'Products', 'productList', 'ProductList', 'list', 'rows'];

function readRow(r: Json): ProductRow {
  return {
    name: text(pick(r, 'ProductName', 'productName')),
    count: num(pick(r, 'ProductCount', 'productCount', 'num', 'count')),
    amount: num(pick(r, 'ProductAmount', 'productAmount', 'amount')),
  };
}

/**
 * Null means the entry has no list and is itself a product row, while an empty list means a type
 * without products. `readProductGroups` relies on that difference.
 */
function innerRows(entry: Json): Json[] | null {
  for (const name of ROW_LISTS) if (Array.isArray(entry[name])) return list(entry[name]);
  return null;
}

export function readProductGroups(products: unknown): ProductGroup[] {
  let entries: Json[] = list(products);
  // A record in place of a list is unwrapped by the same member names; one with none of them
  // counts as empty.
  if (isRecord(products)) entries = innerRows(products) ?? [];
  const groups: ProductGroup[] = [];
  const loose: ProductRow[] = [];
  for (const entry of entries) {
    const rows = innerRows(entry);
    if (rows === null) loose.push(readRow(entry));
    else groups.push({ name: text(pick(entry, 'TypeName', 'typeName', 'ProductTypeName', 'productTypeName', 'name')), rows: rows.map(readRow) });
  }
  // Rows without a type go first. Printed after a named group, they would seem to belong to its
  // heading.
  if (loose.length > 0) groups.unshift({ name: '', rows: loose });
  return groups;
}

export function renderProductSummary(data: Json, ctx: RenderContext): PrintDocument {
  const cols = ctx.columns;
  // The figures take 22 columns on paper of 48 or more and 17 on narrower paper; the name column
  // has no fixed width.
  const cells = (a: string, b: string, c: string): Cell[] => [
    { text: a },
    { text: b, width: cols >= 48 ? 10 : 7, align: 'right' },
    { text: c, width: cols >= 48 ? 12 : 10, align: 'right' },
  ];
  const groups = readProductGroups(data.products);
  const shop = text(ctx.loginInfo.ShopName);
  const blocks: Block[] = [centered('商品销售汇总', { size: 'double', bold: true })];
  if (shop !== '') blocks.push(centered(shop));
  blocks.push(rule(), line(`开始时间：${text(data.startDate)}`), line(`结束时间：${text(data.endDate)}`), rule());

  const rows = groups.flatMap((g) => g.rows);
  // Tests the rows, not the groups, so types that hold only empty lists also lead to the "no data"
  // line.
  if (rows.length === 0) {
    blocks.push(line('当前没有任何数据！'));
  } else {
    blocks.push({ type: 'row', cells: cells('商品', '数量', '金额') });
    for (const g of groups) {
      if (g.name !== '') blocks.push(line(`【${g.name}】`, { bold: true }));
      for (const r of g.rows) blocks.push({ type: 'row', cells: cells(r.name, numerical(r.count), money(r.amount)) });
      // With a single group the subtotal would just repeat the total, so it is left out.
      if (g.name !== '' && groups.length > 1) {
        const sum = (f: (r: ProductRow) => number) => g.rows.reduce((s, r) => s + f(r), 0);
        blocks.push({ type: 'row', cells: cells('小计', numerical(round3(sum((r) => r.count))), money(sum((r) => r.amount))) });
      }
    }
    blocks.push(rule());
    const count = round3(rows.reduce((s, r) => s + r.count, 0));
    // Adds the unrounded amounts and leaves the rounding to `money`, so rounded subtotals do not
    // build up into the total.
    const amount = rows.reduce((s, r) => s + r.amount, 0);
    blocks.push({ type: 'row', cells: cells('合计', numerical(count), money(amount)), bold: true });
  }
  blocks.push(rule(), line(`打印时间：${dateTime(ctx.now)}`), cut());
  return { kind: 'productSummary', columns: cols, blocks };
}

/**
 * Clears the binary noise of added weights: 0.1 + 0.2 gives 0.30000000000000004, and `numerical`
 * prints fractions unchanged.
 */
function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}
