// The price-edit unlock pad: only the configured unlock code turns price editing back on; "取消" leaves it off.
// The entry is never shown, only one mask sign per digit.

import type { KeyInput } from '../platform/types';
import { Screen } from '../core/screen';

export const UNLOCK_TEXTS = { hint: '请输入密码', wrong: '密码错误！' } as const;

/** The keys, row by row, as the pad draws them; the first row holds two half-width keys. */
export const UNLOCK_KEYS: readonly (readonly string[])[] = [
  ['清除', '删除'],
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['取消', '0', '确定'],
];

export const MASK = '●';

/** One key on the entry: "0" stands for nothing entered, so a leading "0" cannot be typed. */
export function typeUnlockDigit(entry: string, key: string): string {
  if (key === '清除') return '0';
  if (key === '删除') return entry.length > 1 ? entry.slice(0, -1) : '0';
  if (!/^[0-9]$/.test(key)) return entry;
  if (entry === '0') return key;
  return entry + key;
}

export default class InputPwdScreen extends Screen {
  override events = { confirmPwd: 'confirmPwd' };

  numbers = '0';
  isConfirmPwd = false;

  confirmPwd(): void {
    this.isConfirmPwd = true;
  }

  /** The display line: the hint while nothing is entered, else one mask sign per digit. */
  masked(): string {
    return this.numbers === '0' ? '' : MASK.repeat(this.numbers.length);
  }

  press(key: string): void {
    if (key === '确定') this.confirm();
    else if (key === '取消') this.cancel();
    else this.numbers = typeUnlockDigit(this.numbers, key);
  }

  /** A keyboard serves as well as the pad: digits, Backspace, Enter. */
  onKeyDown(input: KeyInput): void {
    if (input.keyCode >= 48 && input.keyCode <= 57) this.press(String(input.keyCode - 48));
    else if (input.keyCode === 8) this.press('删除');
    else if (input.keyCode === 13) this.press('确定');
  }

  private confirm(): void {
    if (!this.isConfirmPwd) {
      this.ctx.closeWebview();
      return;
    }
    const code = String(this.ctx.config('priceEditUnlockCode') ?? '');
    // an installation without a code configured has no code that unlocks
    if (code === '' || this.numbers !== code) {
      this.ctx.toast(UNLOCK_TEXTS.wrong);
      return;
    }
    this.store(true);
  }

  private cancel(): void {
    this.store(false);
  }

  private store(editProductPrice: boolean): void {
    this.ctx.setSystemSetting('editProductPrice', editProductPrice);
    this.ctx.fire(this.ctx.opener(), 'refreshData', {});
    this.ctx.closeWebview();
  }
}
