// The member card password dialog: the card holder types the password, which goes to the payment screen's tender.

import { Screen } from '../core/screen';
import type { KeyInput } from '../platform/types';
import { captureKey, KEY_ENTER, KEY_TAB } from '../selling/scanner';
import { amount } from './amounts';

export const CARD_PASSWORD_KEYS: readonly string[] = ['清除', '删除', '1', '2', '3', '4', '5', '6', '7', '8', '9', '取消', '0', '确定'];

/** The limit the password field declares; the pad and card readers append past it. */
export const PASSWORD_FIELD_LIMIT = 16;

export default class CardPaymentScreen extends Screen {
  override events = { confirmCardPayment: 'confirmCardPayment' };

  /** "应收". */
  actuallyAmount = 0;
  cardNo = '';
  password = '';
  callback = '';
  orderInfo: Record<string, any> = {};
  /** The cashier switched the password field to the system keyboard. */
  keyboardInput = false;
  private done = false;

  confirmCardPayment(data: { orderInfo?: Record<string, any>; callback?: unknown } | null): void {
    this.orderInfo = data?.orderInfo ?? {};
    this.callback = String(data?.callback ?? '');
    this.actuallyAmount = amount(this.orderInfo.payAmount);
    if (this.orderInfo.cardNo) this.cardNo = String(this.orderInfo.cardNo);
  }

  press(key: string): void {
    if (/^[0-9]$/.test(key)) this.password += key;
    else if (key === '删除') this.password = this.password.slice(0, -1);
    else if (key === '清除') this.password = '';
    else if (key === '确定') this.confirm();
    else this.ctx.back();
  }

  toggleKeyboard(): void {
    this.keyboardInput = !this.keyboardInput;
  }

  /** A card reader typing like a keyboard; with the field on the system keyboard it types there itself. */
  onKeyDown(input: KeyInput): void {
    if (input.keyCode === KEY_ENTER || input.keyCode === KEY_TAB) {
      this.confirm();
      return;
    }
    if (input.inTextField) return;
    this.password = captureKey(this.password, input).gathered;
  }

  private confirm(): void {
    if (this.password === '') {
      this.ctx.toast('密码输入无效！');
      return;
    }
    if (this.done) return;
    this.done = true;
    this.ctx.callOpener(this.callback, this.password);
    this.ctx.back();
  }
}
