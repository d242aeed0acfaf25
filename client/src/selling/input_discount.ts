// The whole-order discount dialog: the cashier types a rate, or (switch on) the amount to pay; the opener gets the
// rate, the amount taken off and the amount to pay as `showOrderDiscount`.

import { DiscountPadScreen } from './discount_pad';
import { orderDiscount, type DiscountFigures } from './pads';

export default class InputDiscountScreen extends DiscountPadScreen {
  override events = { confirmTotalAmount: 'confirmTotalAmount' };

  totalAmount = 0;
  override discountedAmount: string | number = '';
  /** The opener's order; only `totalAmount` and `orderNo` are read. */
  orderInfo: Record<string, any> = {};

  confirmTotalAmount(data: { orderInfo?: Record<string, any> } | null): void {
    const order = data?.orderInfo && typeof data.orderInfo === 'object' ? data.orderInfo : {};
    this.orderInfo = order;
    const total = Number(order.totalAmount);
    this.totalAmount = Number.isFinite(total) ? total : 0;
    this.discountedAmount = String(this.totalAmount);
  }

  protected figures(v: string): DiscountFigures {
    return orderDiscount(this.totalAmount, v, this.isSwitchActive);
  }

  protected answer(): void {
    // Sent as numbers: a typed "0." or "150" would otherwise travel on as text into the saved order.
    const discount = {
      orderNo: this.orderInfo.orderNo ?? '',
      discount: Number(this.actuallyAmount),
      discountAmount: Number(this.change),
      discountedAmount: Number(this.discountedAmount),
    };
    this.ctx.fire(this.ctx.opener(), 'showOrderDiscount', { discount });
  }
}
