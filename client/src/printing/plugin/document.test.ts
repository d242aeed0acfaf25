/*
 * Checks column counting, wrapping and row layout on mixed Chinese and ASCII text, where columns
 * and characters differ in number.
 */
import { describe, expect, it } from 'vitest';
import { layoutBlock, textWidth, wrap, type Block } from './document';

describe('paper columns', () => {
  it.each([
    ['abc', 3],
    ['合计', 4],
    ['A3桌', 4],
    ['￥12.00', 7],
    ['【重打】', 8],
  ])('%s takes %i columns', (s, w) => {
    expect(textWidth(s)).toBe(w);
  });

  // In `ab宫保` at 3 columns, `ab` leaves one column free, too few for 宫, so the line breaks early.
  it.each([
    ['宫保鸡丁加大份', 6, ['宫保鸡', '丁加大', '份']],
    ['ab宫保', 3, ['ab', '宫', '保']],
    ['', 8, ['']],
    ['a\nb', 8, ['a b']],
  ])('wraps %j at %i columns without splitting a character', (s, cols, lines) => {
    expect(wrap(s, cols)).toEqual(lines);
  });
});

describe('rows', () => {
  const texts = (b: Block, cols: number) => layoutBlock(b, cols).map((l) => l.text);

  it('gives the flexible cell what the fixed ones leave and wraps it within', () => {
    // Of 21 columns, 3 + 6 are fixed and 2 are gaps, leaving 10: five Chinese characters a line.
    const row: Block = { type: 'row', cells: [{ text: '超值双人套餐加可乐' }, { text: '1', width: 3, align: 'right' }, { text: '48.00', width: 6, align: 'right' }] };
    expect(texts(row, 21)).toEqual(['超值双人套   1  48.00', '餐加可乐']);
  });

  it('stacks cells that cannot share a line', () => {
    // 30 - 28 - 1 leaves one column, below the flexible cell's minimum of 4.
    const row: Block = { type: 'row', cells: [{ text: '卡号：' }, { text: '1234567890123456789012345678', width: 28, align: 'right' }] };
    expect(texts(row, 30)).toEqual(['卡号：', '1234567890123456789012345678']);
  });
});
