// Bar-code scanners that type like a keyboard: digits, letters and "-" are gathered, Enter or Tab ends the code.

import type { KeyInput } from '../platform/types';

export const KEY_ENTER = 13;
export const KEY_TAB = 9;
export const KEY_MINUS = 189;

export interface CaptureStep {
  /** The characters gathered after this key. */
  gathered: string;
  /** Set when the key ended a code: the code gathered until then (possibly empty). */
  code?: string;
}

/** Whether a key is one a scanner types into a code. */
export function isCodeKey(keyCode: number): boolean {
  return (keyCode >= 48 && keyCode <= 57) || (keyCode >= 65 && keyCode <= 90) || keyCode === KEY_MINUS;
}

/** The character of a code key: the key's own text, or where the event carries none, the character of its code. */
function keyText(input: KeyInput): string {
  if (typeof input.key === 'string' && input.key.length === 1) return input.key;
  return input.keyCode === KEY_MINUS ? '-' : String.fromCharCode(input.keyCode);
}

/** One key event on the gathered characters. Every other key leaves them as they are. */
export function captureKey(gathered: string, input: KeyInput): CaptureStep {
  if (input.keyCode === KEY_ENTER || input.keyCode === KEY_TAB) return { gathered: '', code: gathered };
  if (isCodeKey(input.keyCode)) return { gathered: gathered + keyText(input) };
  return { gathered };
}
