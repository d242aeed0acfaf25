// The pick-up reminder: staff scan the barcode at the foot of a kitchen ticket and the back-office server tells the
// buyer the order is ready to collect. Floating over the home screen; stays open for the next scan.

import { Screen } from '../core/screen';
import type { KeyInput } from '../platform/types';

export const PUSHED_SUFFIX = '已推送';

function isCodeKey(keyCode: number): boolean {
  return (keyCode >= 48 && keyCode <= 57) || (keyCode >= 65 && keyCode <= 90) || keyCode === 189;
}

/** The character as the keyboard reports it. */
function keyChar(input: KeyInput): string {
  if (input.key && input.key.length === 1) return input.key;
  return input.keyCode === 189 ? '-' : String.fromCharCode(input.keyCode);
}

export default class SendMessageScreen extends Screen {
  /** The characters received from the scanner since the last submission. */
  barcode = '';
  /** Result line of the last successful reminder. */
  mealNumberLabel = '';
  /** Counts requests to focus the invisible scanner input; the view focuses it on each change. */
  focusRequest = 0;

  onReady(): void {
    this.ctx.setTimeout(() => {
      this.focusRequest++;
    }, 100);
  }

  onKeyDown(input: KeyInput): void {
    if (input.keyCode === 13 || input.keyCode === 9) {
      const code = this.barcode;
      this.barcode = '';
      this.sendWXMessage(code);
      return;
    }
    if (isCodeKey(input.keyCode)) this.barcode += keyChar(input);
  }

  /** Sends the code, an empty one too: the server's refusal tells the staff what went wrong. */
  sendWXMessage(orderNo: string): void {
    const advert = this.ctx.getState().OrganAppAdvert;
    const organNo = advert && typeof advert === 'object' ? advert.organNo : undefined;
    this.ctx.getData({ method: 'sendWXMessage', organNo, orderNo }, (answer) => {
      if (answer && typeof answer === 'object' && answer.message !== undefined && answer.message !== null) {
        this.ctx.toast(String(answer.message));
        return;
      }
      this.mealNumberLabel = `${answer?.mealNumberLabel ?? ''}${PUSHED_SUFFIX}`;
      this.ctx.callLaunch('showOrderInfoBySecondScreen', '');
    });
  }

  /** "取消扫码". */
  cancel(): void {
    this.ctx.back();
  }
}
