/*
 * Checks the text and order of the four cells salesCells returns, with missing figures giving the
 * same cells as zeros.
 */
import { describe, expect, it } from 'vitest';
import { salesCells } from './figures';

describe('sales cells', () => {
  it.each([
    ['nothing sold yet', { salesCount: 0, productsCount: 0, totalAmount: 0 }, ['¥0.00', '0', '', '0']],
    ['no figures at all', {}, ['¥0.00', '0', '', '0']],
    ['three orders', { salesCount: 3, productsCount: 7.5, totalAmount: 100 }, ['¥100.00', '3', '¥33.33', '7.5']],
    ['a busy day', { salesCount: 1200, productsCount: 15320, totalAmount: 123456.7 }, ['¥123,456.70', '1,200', '¥102.88', '15,320']],
  ])('%s', (_case, sales, values) => {
    const cells = salesCells(sales);
    // The third value is total over count, so 123456.7 / 1200 = 102.8805… shows as ¥102.88.
    expect(cells.map((c) => c.value)).toEqual(values);
    expect(cells.map((c) => c.caption)).toEqual(['成交额', '成交笔数', '客单价', '成交商品数']);
  });
});
