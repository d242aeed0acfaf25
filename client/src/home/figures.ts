// The four cells of the home screen's sales box, from today's figures.

import { currency, numerical } from '../core/format';

export interface DaySales {
  salesCount: number;
  productsCount: number;
  totalAmount: number;
}

export interface SalesCell {
  value: string;
  caption: string;
}

export function salesCells(sales: Partial<DaySales>): SalesCell[] {
  const count = Number(sales.salesCount ?? 0);
  return [
    { value: currency(sales.totalAmount ?? 0, '¥'), caption: '成交额' },
    { value: numerical(sales.salesCount), caption: '成交笔数' },
    // no average while nothing was sold
    { value: count === 0 ? '' : currency(Number(sales.totalAmount ?? 0) / count, '¥'), caption: '客单价' },
    { value: numerical(sales.productsCount), caption: '成交商品数' },
  ];
}
