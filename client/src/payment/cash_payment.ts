// The cash dialog: the amount received (starting at the amount due) and the change; hands both to the payment screen.

import { Screen } from '../core/screen';
import { typeDecimal } from '../selling/pads';
import { amount } from './amounts';

/** The keys, in screen order: two wide keys, then rows of three. */
export const CASH_KEYS: readonly string[] = ['清除', '.', '1', '2', '3', '4', '5', '6', '7', '8', '9', '取消', '0', '确定'];

export default class CashPaymentScreen extends Screen {
  override events = { confirmCashPayment: 'confirmCashPayment' };

  /** "应收": what this tender is to cover. */
  discountedAmount = 0;
  /** "实收", as typed. */
  actuallyAmount = '0';
  change = 0;
  callback = '';
  orderInfo: Record<string, any> = {};
  private done = false;

  confirmCashPayment(data: { orderInfo?: Record<string, any>; callback?: unknown } | null): void {
    this.orderInfo = data?.orderInfo ?? {};
    this.callback = String(data?.callback ?? '');
    this.discountedAmount = amount(this.orderInfo.payAmount);
    this.actuallyAmount = String(this.discountedAmount);
    this.computeChange();
  }

  press(key: string): void {
    if (/^[0-9]$/.test(key) || key === '清除') {
      this.actuallyAmount = typeDecimal(this.actuallyAmount, key);
      this.computeChange();
    } else if (key === '.') {
      this.actuallyAmount = typeDecimal(this.actuallyAmount, key);
    } else if (key === '确定') {
      this.confirm();
    } else {
      this.ctx.back();
    }
  }

  private computeChange(): void {
    const change = amount(this.actuallyAmount) - this.discountedAmount;
    this.change = change >= 0 ? change : 0;
  }

  private confirm(): void {
    const received = amount(this.actuallyAmount);
    if (this.discountedAmount > received) {
      this.ctx.toast('收款金额不正确，请核实金额!');
      return;
    }
    if (this.done) return;
    this.done = true;
    this.ctx.callOpener(this.callback, received, this.change);
    this.ctx.back();
  }
}
