// The product price dialog: a cart line's new unit price from a discount rate or (switch on) a target price,
// handed to the item window as `showOrderDiscount` with `price`.

import { DiscountPadScreen } from './discount_pad';
import { priceDiscount, type DiscountFigures } from './pads';

export default class InputDiscountProductScreen extends DiscountPadScreen {
  override events = { changeProductPrice: 'changeProductPrice' };

  /** The line's unit price. */
  price = 0;

  changeProductPrice(data: { price?: unknown } | null): void {
    const price = Number(data?.price);
    this.price = Number.isFinite(price) ? price : 0;
    this.isSwitchActive = false;
    this.actuallyAmount = '0';
    this.change = 0;
    this.discountedAmount = this.price;
  }

  protected figures(v: string): DiscountFigures {
    return priceDiscount(this.price, v, this.isSwitchActive);
  }

  protected answer(): void {
    this.ctx.fire(this.ctx.opener(), 'showOrderDiscount', { price: this.ctx.numberRound(Number(this.discountedAmount)) });
  }
}
