// The member card number dialog: attaches the card of a typed or read number (or a member's telephone number) to the
// order on the server, or takes the card off, and tells the payment screen to load the order again.

import { Screen } from '../core/screen';
import type { KeyInput } from '../platform/types';
import { captureKey, KEY_ENTER, KEY_TAB } from '../selling/scanner';

export const CARD_NUMBER_KEYS: readonly string[] = ['取消使用会员卡', ' ← 删除', '1', '2', '3', '4', '5', '6', '7', '8', '9', '取消', '0', '确定'];

export default class InputCardScreen extends Screen {
  override events = { showCardNo: 'showCardNo' };

  cardNo = '';
  orderNumber = '';
  /** A request to the server is out; a second tap waits for it. */
  private busy = false;

  showCardNo(data: { cardNo?: unknown; orderNumber?: unknown } | null): void {
    this.cardNo = data?.cardNo == null ? '' : String(data.cardNo);
    this.orderNumber = data?.orderNumber == null ? '' : String(data.orderNumber);
  }

  press(key: string): void {
    if (/^[0-9]$/.test(key)) this.cardNo += key;
    else if (key === ' ← 删除') this.cardNo = this.cardNo.slice(0, -1);
    else if (key === '确定') this.attach();
    else if (key === '取消使用会员卡') {
      this.cardNo = '';
      this.detach();
    } else this.ctx.back();
  }

  onKeyDown(input: KeyInput): void {
    if (input.keyCode === KEY_ENTER || input.keyCode === KEY_TAB) {
      this.attach();
      return;
    }
    if (input.inTextField) return;
    this.cardNo = captureKey(this.cardNo, input).gathered;
  }

  private attach(): void {
    this.send({ mode: 'card', couponNumber: this.cardNo }, (card) => ({
      cardNo: card.cardNo,
      cardLevelConsumeRate: card.cardLevelConsumeRate,
      cardDiscountRate: card.cardLevelConsumeRate,
      moneyRate: card.moneyRate,
      cardPoints: card.cardPoints,
      cardRemainMoney: card.cardRemainMoney,
    }));
  }

  private detach(): void {
    this.send({ mode: 'clearCard' }, () => ({
      cardNo: '', cardDiscountRate: 1, cardLevelConsumeRate: 1, moneyRate: 0, cardPoints: 0, cardRemainMoney: 0,
    }));
  }

  private send(fields: Record<string, string>, result: (answer: Record<string, any>) => Record<string, unknown>): void {
    if (this.busy) return;
    this.busy = true;
    const params = { method: 'useOrderCoupon', tmnNo: this.ctx.getState().account, orderNumber: this.orderNumber, ...fields };
    this.ctx.getData(params, (answer) => {
      this.busy = false;
      if (!answer || typeof answer !== 'object' || answer.message != null) {
        this.ctx.toast(String(answer?.message ?? '错误代码(-1)：网络异常！'));
        return;
      }
      this.ctx.fire(this.ctx.opener(), 'refreshOrderInfo', result(answer));
      this.ctx.back();
    });
  }
}
