// What the two discount dialogs (whole order, unit price) share: the switch "切换成折至", the keys editing the
// rate (switch off) or the amount after the discount (switch on), and a recalculation after every change.

import { Screen } from '../core/screen';
import { EDIT_KEYS, rateAccepted, typeDecimal, type DiscountFigures } from './pads';

export abstract class DiscountPadScreen extends Screen {
  /** Off: typing the rate; on: typing the amount after the discount. */
  isSwitchActive = false;
  /** The rate in percent of the base that is paid; "0" = no rate. */
  actuallyAmount: string | number = '0';
  /** The reduction. */
  change = 0;
  /** The amount after the discount. */
  discountedAmount: string | number = 0;

  /** The figures for the edited value in the current switch position. */
  protected abstract figures(v: string): DiscountFigures;
  /** Hands the result to the opener; the rate has been accepted. */
  protected abstract answer(): void;

  press(key: string): void {
    if (EDIT_KEYS.has(key)) {
      const field = this.isSwitchActive ? this.discountedAmount : this.actuallyAmount;
      this.calculate(typeDecimal(String(field), key));
      return;
    }
    if (key === '确定') this.confirm();
    else this.ctx.back();
  }

  /** Either way the figures start again from nothing typed. */
  toggleSwitch(): void {
    this.isSwitchActive = !this.isSwitchActive;
    this.calculate('0');
  }

  calculate(v: string): void {
    const f = this.figures(v);
    this.actuallyAmount = f.actuallyAmount;
    this.change = f.change;
    this.discountedAmount = f.discountedAmount;
  }

  confirm(): void {
    if (!rateAccepted(this.actuallyAmount)) {
      this.ctx.toast('折扣不正确，请核!');
      return;
    }
    this.answer();
    this.ctx.back();
  }
}
