// The full-reduction dialog: adds, changes or deletes one rule on the server. Amounts come from the number pad;
// whatever the server answers, the settings screen is told to refresh (which reloads the rules) and the dialog closes.

import { Screen } from '../core/screen';
import { isBlank, organNoOf, PROMOTION_TEXTS, type FullReduction } from './promotions';

export const NUMBER_PAD = '../pos/input_number';

export type AmountField = 'orderMoney' | 'reduceMoney';

export default class AddFullReductionScreen extends Screen {
  override events = { showFullReductionInfo: 'showFullReductionInfo', setNumbers: 'setNumbers' };

  fullReductionInfo: Partial<FullReduction> = {};
  orderMoney: string | number = '';
  reduceMoney: string | number = '';
  /** The field the number pad was opened for. */
  focusField: AmountField | '' = '';
  /** A save or delete is on its way; further taps wait for it. */
  busy = false;

  showFullReductionInfo(data: { fullReductionInfo?: Partial<FullReduction> }): void {
    const info: Partial<FullReduction> = JSON.parse(JSON.stringify(data?.fullReductionInfo ?? {}));
    this.fullReductionInfo = info;
    this.orderMoney = info.orderMoney ?? '';
    this.reduceMoney = info.reduceMoney ?? '';
  }

  hasId(): boolean {
    return !isBlank(this.fullReductionInfo.id);
  }

  inputNumber(field: AmountField): void {
    this.focusField = field;
    if (!this.ctx.getWebview(NUMBER_PAD)) this.ctx.openSubWindow(NUMBER_PAD, '', {});
  }

  setNumbers(data: { numbers?: unknown }): void {
    if (!this.focusField) return;
    this[this.focusField] = String(data?.numbers ?? '');
  }

  save(): void {
    if (this.busy) return;
    if (isBlank(this.orderMoney)) {
      this.ctx.toast(PROMOTION_TEXTS.noOrderMoney);
      return;
    }
    if (isBlank(this.reduceMoney)) {
      this.ctx.toast(PROMOTION_TEXTS.noReduceMoney);
      return;
    }
    const account = String(this.ctx.getState().account ?? '');
    const params = this.hasId()
      ? { method: 'updateShopMyFullReduction', fullReductionId: this.fullReductionInfo.id, orderMoney: this.orderMoney, reduceMoney: this.reduceMoney }
      : { method: 'addShopMyFullReduction', tmnNo: account, organNo: organNoOf(account), orderMoney: this.orderMoney, reduceMoney: this.reduceMoney };
    this.busy = true;
    this.ctx.getData(params, (answer) => this.done(answer), 'post', 60000, true);
  }

  /** Only a saved rule can be deleted. */
  del(): void {
    if (this.busy || !this.hasId()) return;
    this.busy = true;
    const params = { method: 'delShopMyFullReduction', tmnNo: String(this.ctx.getState().account ?? ''), fullReductionId: this.fullReductionInfo.id };
    this.ctx.getData(params, (answer) => this.done(answer), 'post', 60000, true);
  }

  cancel(): void {
    this.ctx.closeWebview();
  }

  /** A refusal is still worth a word: the rule the cashier typed would otherwise vanish without one. */
  private done(answer: unknown): void {
    if (answer && typeof answer === 'object' && 'message' in answer) this.ctx.toast(String((answer as { message: unknown }).message ?? ''));
    this.ctx.fire(this.ctx.opener(), 'refreshData', {});
    this.ctx.closeWebview();
  }
}
