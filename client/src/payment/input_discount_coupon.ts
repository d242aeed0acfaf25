// The coupon dialog: looks a discount coupon up, attaches it to the unpaid order on the server or takes it off, and
// tells the payment screen to load the order again. Whether a coupon fits the order is the server's decision.

import { Screen } from '../core/screen';
import type { KeyInput } from '../platform/types';
import { captureKey, KEY_ENTER, KEY_TAB } from '../selling/scanner';
import { truthy } from './amounts';

/**
 * `press` compares these labels literally, so a label changed here must change there too. One
 * without a branch of its own, such as "取消", closes the dialog.
 */
export const COUPON_KEYS: readonly string[] = ['清除', '验证券', '1', '2', '3', '4', '5', '6', '7', '8', '9', '取消', '0', '确定'];

type Answer = Record<string, any>;

/**
 * A `message` that is null or absent counts as success. The predicate keeps null in its type
 * because a lost answer also fails, so callers read `answer?.message`.
 */
function failed(answer: unknown): answer is Answer | null {
  return !answer || typeof answer !== 'object' || (answer as Answer).message != null;
}

export default class InputDiscountCouponScreen extends Screen {
  override events = { showOrderNumber: 'showOrderNumber' };

  orderNumber = '';
  couponNumber = '';
  couponName = '';
  /**
   * Empty until a look-up or the opener supplies an amount; `useCoupon` refuses it in that state.
   */
  couponAmount: string | number = '';
  couponConsumeAmount: string | number = '';
  private busy = false;

  showOrderNumber(data: { orderNumber?: unknown; couponNumber?: unknown; couponAmount?: unknown } | null): void {
    this.orderNumber = data?.orderNumber == null ? '' : String(data.orderNumber);
    this.couponNumber = data?.couponNumber == null ? '' : String(data.couponNumber);
    // An amount handed over on opening lets "确定" work without a new look-up.
    this.couponAmount = data?.couponAmount == null ? '' : (data.couponAmount as string | number);
  }

  press(key: string): void {
    if (/^[0-9]$/.test(key)) this.couponNumber += key;
    else if (key === '验证券') this.findCoupon();
    else if (key === '确定') this.useCoupon();
    else if (key === '清除') {
      // The field is emptied at once, not when the server agrees, so it stays empty even if the
      // request is refused.
      this.couponNumber = '';
      this.clearCoupon();
    } else this.ctx.back();
  }

  onKeyDown(input: KeyInput): void {
    if (input.keyCode === KEY_ENTER || input.keyCode === KEY_TAB) {
      // Enter only looks the coupon up, so the cashier sees its name and amount before "确定"
      // attaches it.
      this.findCoupon();
      return;
    }
    if (input.inTextField) return;
    this.couponNumber = captureKey(this.couponNumber, input).gathered;
  }

  findCoupon(): void {
    const number = this.couponNumber.trim();
    if (number === '') {
      this.ctx.toast('优惠券码输入无效！');
      return;
    }
    this.send({ mode: 'find', couponNumber: number }, (answer) => {
      if (failed(answer)) {
        this.ctx.toast(String(answer?.message ?? '错误代码(-1)：网络异常！'));
        return;
      }
      this.couponName = String(answer.name ?? '');
      this.couponAmount = answer.exchangeAmount;
      this.couponConsumeAmount = answer.consumeAmount;
    });
  }

  useCoupon(): void {
    // Text is converted, so "5" becomes 5. An empty, missing or unreadable amount ends as NaN and
    // is refused below together with zero and negative values.
    const value = typeof this.couponAmount === 'number' ? this.couponAmount : this.couponAmount === '' ? NaN : Number(this.couponAmount);
    if (!Number.isFinite(value) || value <= 0) {
      this.ctx.toast('优惠券金额无效！');
      return;
    }
    // Number and amount are fixed before the request goes out, so the payment screen is told what
    // was sent even if the field changes while waiting.
    const couponNumber = this.couponNumber.trim();
    this.send({ mode: 'use', couponNumber, couponAmount: value }, (answer) => {
      if (!this.booked(answer)) return;
      this.ctx.fire(this.ctx.opener(), 'refreshOrderInfo', { couponInfo: { couponNumber, couponAmount: value } });
      this.ctx.back();
    });
  }

  clearCoupon(): void {
    // No coupon number is needed: `send` adds the order number, which tells the server whose
    // coupon to take off.
    this.send({ mode: 'clear' }, (answer) => {
      if (!this.booked(answer)) return;
      this.ctx.fire(this.ctx.opener(), 'refreshOrderInfo', { couponInfo: { couponNumber: '', couponAmount: 0 } });
      this.ctx.back();
    });
  }

  /** `use` and `clear` succeed with `ReturnState` and no `message`; a refusal says why in `PayInResult`. */
  private booked(answer: unknown): answer is Answer {
    if (answer && typeof answer === 'object' && truthy((answer as Answer).ReturnState) && (answer as Answer).message == null) return true;
    // A lost answer becomes an empty record, so both reasons are undefined and the network error
    // text is shown.
    const a = (answer ?? {}) as Answer;
    this.ctx.toast(String(a.PayInResult ?? a.message ?? '错误代码(-1)：网络异常！'));
    return false;
  }

  /**
   * Requests made while one is out are dropped silently. The flag is released only in the
   * callback, before `done` runs, so a refused request can be tried again.
   */
  private send(fields: Record<string, string | number>, done: (answer: any) => void): void {
    if (this.busy) return;
    this.busy = true;
    const params = { method: 'useOrderCoupon', tmnNo: this.ctx.getState().account, orderNumber: this.orderNumber, ...fields };
    this.ctx.getData(params, (answer) => {
      this.busy = false;
      done(answer);
    });
  }
}
