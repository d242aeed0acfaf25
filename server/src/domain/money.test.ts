/*
 * Checks both directions of the yuan and fen conversion, with refused inputs beside accepted ones.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, yuanToFen } from './money';

describe('money', () => {
  it.each([
    ['12', 1200], ['12.5', 1250], ['12.34', 1234], ['0.07', 7], ['-0.05', -5], ['+3', 300], [' 8.1 ', 810], ['5.', 500],
    [0.3, 30], [99.99, 9999], [-2.5, -250],
  ])('reads %j yuan as %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });

  // 0.1 + 0.2 prints as 0.30000000000000004, which fails the two-decimal pattern, while a plain
  // 0.3 reads as 30.
  it.each(['', 'abc', '1.005', '1,50', '1e3', '.5', '--1', 0.1 + 0.2, Number.NaN, Infinity])('refuses %j', (value) => {
    expect(yuanToFen(value)).toBeNull();
  });

  it.each([[1234, 12.34], [5, 0.05], [-250, -2.5], [0, 0]])('shows %i fen as %d yuan', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan);
  });
});
