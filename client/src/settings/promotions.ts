// The two promotions as the settings screen mirrors them: how a switch answer of the server is read, and the
// records of a full-reduction rule and of a card level discount.

export interface FullReduction {
  id?: number | string;
  orderMoney: number | string;
  reduceMoney: number | string;
  [field: string]: unknown;
}

export interface CardLevelDiscount {
  shopDiscountId: number | string;
  cardLevelID: number | string;
  cardLevelName: string;
  discount: number | string;
  [field: string]: unknown;
}

export const PROMOTION_TEXTS = {
  noOrderMoney: '订单金额不能为空！',
  noReduceMoney: '满减金额不能为空！',
  badDiscount: '折扣请输入0到100之间的数字！',
} as const;

/** Every card level discount entry the client makes starts at the full price. */
export const NEW_DISCOUNT = 100;

/**
 * A switch answer: off when it is the number 0 or a text whose first two characters are "0", on for any other
 * text or number; null for anything else (a failure record), which leaves the switch as it was.
 */
export function switchState(answer: unknown): boolean | null {
  if (typeof answer === 'number') return answer !== 0;
  if (typeof answer === 'string') return answer.slice(0, 2) !== '0';
  return null;
}

/** The value the switch requests send: 1 on, 0 off. */
export function switchParam(on: boolean): number {
  return on ? 1 : 0;
}

/** The merchant's number: the first 8 characters of the terminal account. */
export function organNoOf(account: unknown): string {
  return String(account ?? '').slice(0, 8);
}

/** The refusal text of an answer that is not the list asked for; null when it is a list. */
export function listFailure(answer: unknown): string | null {
  if (Array.isArray(answer)) return null;
  if (answer && typeof answer === 'object' && 'message' in answer) return String((answer as { message: unknown }).message ?? '');
  return '';
}

/** A discount as typed: a number from 0 to 100 with at most two decimals. */
export function isValidDiscount(text: unknown): boolean {
  const t = String(text ?? '').trim();
  if (!/^\d{1,3}(?:\.\d{1,2})?$/.test(t)) return false;
  return Number(t) <= 100;
}

/** An amount field of the full-reduction dialog counts as empty when missing or blank. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}
