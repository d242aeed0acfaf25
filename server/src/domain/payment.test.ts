/*
 * Checks the payment rules with fen amounts worked out by hand, following an order from its
 * discounts through tenders to card points. The figures build on each other: the discounted total
 * feeds what is due, and what is due bounds both a tender and the points used. Refusals are
 * compared with the exported text tables, so rewording a message there does not break these cases,
 * but changing the order of the checks can.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPoints, couponTaken, isFullyPaid, livePaid, pointsEarnedMilli, pointsToMilli, pointsValueFen, POINTS_TEXTS,
  realTotalAmount, scanModeOf, stillDue, tenderRefusal, TENDER_TEXTS,
} from './payment';

// The subtractions come before the card rate: 10,000 − 1,200 − 1,000 leaves 7,800, and 95% of that
// is 7,410. Applying the rate first would give a different amount.
describe('realTotalAmount = (totalAmount − discountTotalAmount − couponAmount) × cardDiscount', () => {
  it.each([
    // total, order discount, coupon, card rate (bp or none), expected fen
    [10_000, 0, 0, null, 10_000],
    [10_000, 1_200, 0, null, 8_800],
    [10_000, 1_200, 1_000, null, 7_800],
    [10_000, 1_200, 1_000, 9_500, 7_410],
    // 10.05 × 0.5 = 5.025: the half fen goes up, as the cashier's numberRound does
    [1_005, 0, 0, 5_000, 503],
    [333, 0, 0, 9_550, 318],
    // a coupon larger than what is left makes the order free, never negative
    [1_000, 200, 5_000, 9_000, 0],
  ])('%i − %i − %i at rate %s → %i fen', (totalAmount, discountTotalAmount, couponAmount, cardDiscountBp, expected) => {
    expect(realTotalAmount({ totalAmount, discountTotalAmount, couponAmount, cardDiscountBp })).toBe(expected);
  });

  it('takes a coupon for at most what the order costs after its discount', () => {
    expect(couponTaken({ totalAmount: 3_000, discountTotalAmount: 500 }, 1_000)).toBe(1_000);
    expect(couponTaken({ totalAmount: 3_000, discountTotalAmount: 500 }, 9_000)).toBe(2_500);
  });
});

describe('what is paid and still due', () => {
  const records = [
    { actuallyAmount: 5_000, change: 500, refundStatus: 0 },
    { actuallyAmount: 2_000, change: 0, refundStatus: 0 },
    { actuallyAmount: 9_900, change: 0, refundStatus: 2 },
    { actuallyAmount: 100, change: 0, refundStatus: 1 },
  ];

  // The first two records count, 5,000 − 500 plus 2,000, which makes 6,500. Any refund status
  // other than 0 drops the record whole.
  it('counts live payments net of change; refunded and refunding ones do not count', () => {
    expect(livePaid(records)).toBe(6_500);
  });

  // A pending tender lowers what is due, so the same money is not asked for twice, but
  // `isFullyPaid` takes no pending figure. The threshold here is 10,000 − 300 = 9,700, and 9,699
  // falls one fen short.
  it('takes points and tenders waiting for the payer off what is due', () => {
    expect(stillDue({ realTotalAmount: 10_000, cardPointsToMoney: 300, paid: 6_500 })).toBe(3_200);
    expect(stillDue({ realTotalAmount: 10_000, cardPointsToMoney: 300, paid: 6_500, pending: 3_200 })).toBe(0);
    expect(isFullyPaid({ realTotalAmount: 10_000, cardPointsToMoney: 300, paid: 9_700 })).toBe(true);
    expect(isFullyPaid({ realTotalAmount: 10_000, cardPointsToMoney: 300, paid: 9_699 })).toBe(false);
  });
});

// The net amount, received less change, is what gets compared with the due. Cash of 5,000 with 500
// change fits 4,500 exactly, while 6,000 with the same change nets 5,500 and is refused. The card
// row would also net 4,500, so its refusal comes from the change alone.
describe('a tender against what is due', () => {
  it.each([
    ['cash with change', 1, 5_000, 500, 4_500, null],
    ['the rest exactly', 2, 4_500, 0, 4_500, null],
    ['a part payment', 4, 1_000, 0, 4_500, null],
    ['one fen too much', 2, 4_501, 0, 4_500, TENDER_TEXTS.overpay(4_500)],
    ['cash whose net is too much', 1, 6_000, 500, 4_500, TENDER_TEXTS.overpay(4_500)],
    ['change on a card payment', 5, 5_000, 500, 4_500, TENDER_TEXTS.changeOnlyCash],
    ['change above the amount received', 1, 100, 200, 4_500, TENDER_TEXTS.changeTooLarge],
    ['0 while something is due', 2, 0, 0, 4_500, TENDER_TEXTS.zero],
    ['0 on an order due 0', 2, 0, 0, 0, null],
    ['a negative amount', 1, -100, 0, 4_500, TENDER_TEXTS.badAmount],
  ] as const)('%s', (_case, type, actuallyAmount, change, due, expected) => {
    expect(tenderRefusal(type, { actuallyAmount, change }, due)).toBe(expected);
  });

  // A code of blanks counts as none, because it is trimmed before the test.
  it('tells the scan direction by whether a payment code was scanned', () => {
    expect(scanModeOf('134567890123456789')).toBe('B2C');
    expect(scanModeOf('  ')).toBe('C2B');
  });
});

describe('card points', () => {
  // Decimals are padded to three digits before being read, so "12.34" becomes 12 × 1000 + 340.
  it.each([
    ['0', 0], ['1', 1_000], ['12.5', 12_500], ['12.34', 12_340], ['9999999999.99', 9_999_999_999_990],
    ['1.234', null], ['01', null], ['12345678901', null], ['-1', null], ['', null], ['1.', null],
  ])('reads %j as %s thousandths', (text, milli) => {
    expect(pointsToMilli(text)).toBe(milli);
  });

  // The last product is about 2 × 10^17, beyond the integers a double holds exactly, hence the big
  // integers inside `pointsValueFen`.
  it('values points at the money rate with the half fen going up, exactly for large counts', () => {
    expect(pointsValueFen(100_000, 10_000)).toBe(100);
    expect(pointsValueFen(1_500, 10_000)).toBe(2);
    expect(pointsValueFen(400, 10_000)).toBe(0);
    expect(pointsValueFen(9_999_999_999_990, 20_000)).toBe(20_000_000_000);
  });

  it('earns points by the level rate on the amount paid', () => {
    expect(pointsEarnedMilli(1_234, 2)).toBe(24_680);
    expect(pointsEarnedMilli(1_234, null)).toBe(12_340);
    expect(pointsEarnedMilli(0, 3)).toBe(0);
  });

  // The card holds 500 points worth one fen each, and 3.00 yuan is due.
  const facts = { hasCard: true, cardPointsMilli: 500_000, moneyRateMicro: 10_000, dueFen: 300 };
  // 1,500 thousandths are worth 1.5 fen, which the server rounds to 2; the claimed 1 is within a
  // fen and is the value returned. With 400 thousandths both figures are 0, so the mismatch check
  // passes and the minimum of one fen refuses.
  it.each([
    ['no points', 0, 0, facts, { ok: true, valueFen: 0 }],
    ['points worth what the screen says', 200_000, 200, facts, { ok: true, valueFen: 200 }],
    ['a half fen rounded the other way', 1_500, 1, facts, { ok: true, valueFen: 1 }],
    ['more points than the card has', 600_000, 600, facts, { ok: false, message: POINTS_TEXTS.tooMany }],
    ['points worth less than a fen', 400, 0, facts, { ok: false, message: POINTS_TEXTS.tooSmall }],
    ['points worth more than is due', 400_000, 400, facts, { ok: false, message: POINTS_TEXTS.tooLarge }],
    ['a worth that does not match the points', 100_000, 250, facts, { ok: false, message: POINTS_TEXTS.mismatch }],
    ['a worth claimed for no points', 0, 50, facts, { ok: false, message: POINTS_TEXTS.mismatch }],
    ['points without a card', 100_000, 100, { ...facts, hasCard: false }, { ok: false, message: POINTS_TEXTS.noCard }],
  ] as const)('%s', (_case, pointsMilli, claimedFen, f, expected) => {
    expect(checkPoints({ pointsMilli, claimedFen }, f)).toEqual(expected);
  });
});
