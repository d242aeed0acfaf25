// The exchange coupon screen: looks up a coupon exchanged for one product and books that product as an order of
// amount 0, printed like any order.

import { Screen } from '../core/screen';
import { truthy } from './amounts';

type Answer = Record<string, any>;

export default class ExchangeCouponScreen extends Screen {
  couponNo = '';
  name = '';
  productId: number | '' = '';
  productName = '';
  isPrintLabel: unknown = '';
  isPrintKitchen: unknown = '';
  pic = '';
  /**
   * The exchange order sent last whose answer was lost; sending the same coupon again re-sends this order (same
   * order number), so the server sees one exchange however often it arrives.
   */
  private unanswered: Record<string, any> | null = null;
  private busy = false;

  /** Leaving the coupon number field. */
  findCoupon(): void {
    const number = this.couponNo.trim();
    if (number === '') return;
    const params = { method: 'useOrderCoupon', tmnNo: this.ctx.getState().account, mode: 'find', couponNumber: number };
    this.ctx.getData(params, (answer) => {
      if (!answer || typeof answer !== 'object' || answer.message != null) {
        this.ctx.toast(String(answer?.message ?? '错误代码(-1)：网络异常！'));
        return;
      }
      const product = (answer.product ?? {}) as Answer;
      this.name = String(answer.coupon?.name ?? '');
      this.productId = product.productId ?? '';
      this.productName = String(product.productName ?? '');
      this.isPrintLabel = product.isPrintLabel;
      this.isPrintKitchen = product.isPrintKitchen;
      this.pic = String(product.pic ?? '');
    });
  }

  /** The camera scanner's result. */
  scanExchangeCoupon(code: unknown): void {
    this.couponNo = code == null ? '' : String(code);
    this.findCoupon();
  }

  openScanner(): void {
    this.ctx.openWindow('codeScan', { callBack: 'scanExchangeCoupon' });
  }

  /** "确认": books the exchange order. */
  confirm(): void {
    if (this.busy) return;
    const couponNumber = this.couponNo.trim();
    const order = this.unanswered && this.unanswered.couponNumber === couponNumber ? this.unanswered : this.exchangeOrder(couponNumber);
    const state = this.ctx.getState();
    this.busy = true;
    const params = { method: 'saveNoPayOrder', tmnNo: state.account, shopId: state.ShopId, orderInfo: JSON.stringify(order) };
    this.ctx.getData(params, (answer) => {
      this.busy = false;
      if (!answer || typeof answer !== 'object' || answer.errorToken !== undefined) {
        this.unanswered = order;
        this.ctx.toast(String(answer?.message ?? '错误代码(-1)：网络异常！'));
        return;
      }
      this.unanswered = null;
      if (!truthy(answer.ReturnState) || answer.message != null) {
        this.ctx.toast(String(answer.PayInResult ?? answer.message ?? ''));
        return;
      }
      this.ctx.printOrder(order);
      this.ctx.toast('兑换成功！');
      this.ctx.closeAllWebView();
    });
  }

  /** "重置": an empty form, and nothing left of the last look-up. */
  reset(): void {
    this.couponNo = '';
    this.name = '';
    this.productName = '';
    this.productId = '';
    this.isPrintLabel = '';
    this.isPrintKitchen = '';
    this.pic = '';
  }

  private exchangeOrder(couponNumber: string): Record<string, any> {
    const state = this.ctx.getState();
    const now = this.ctx.now();
    return {
      orderNo: `${state.TerminalId ?? ''}${now}`,
      orderDate: this.ctx.longToDate(now),
      orderType: 'EXCHANGE',
      deliveryMode: 'LOCALE',
      deskId: 0,
      deskName: '',
      deskOccupy: 1,
      orderSource: 'APP',
      totalCount: 1,
      totalAmount: 0,
      discountAmount: 0,
      discountedAmount: 0,
      discount: 100,
      couponNumber,
      shopList: [
        {
          productId: this.productId,
          isPrintLabel: this.isPrintLabel,
          isPrintKitchen: this.isPrintKitchen,
          productName: this.productName,
          pic: this.pic,
          price: 0,
          num: 1,
          giftCount: 0,
          amount: 0,
          memo: '',
        },
      ],
    };
  }
}
