// The pay-code entry window: waits for the customer's payment code from a keyboard-wedge scanner (or the camera)
// and hands it to the opener's operation named by the extra `callBack`; for aggregated payment (type 12) the
// cashier may instead choose the customer-scans-shop mode, handed over as the empty text.

import { Screen } from '../core/screen';
import type { KeyInput } from '../platform/types';

/** The aggregated payment type, the only one offering the customer-scans-shop mode. */
export const AGGREGATED_PAYMENT = 12;

/** The camera scanner, beside this page. */
const CAMERA_PAGE = 'codeScan';

function isCodeKey(keyCode: number): boolean {
  return (keyCode >= 48 && keyCode <= 57) || (keyCode >= 65 && keyCode <= 90) || keyCode === 189;
}

function keyChar(input: KeyInput): string {
  if (input.key && input.key.length === 1) return input.key;
  return input.keyCode === 189 ? '-' : String.fromCharCode(input.keyCode);
}

export default class GetBarcodeScreen extends Screen {
  barcode = '';
  paymentTypeId = 0;
  /** Counts requests to focus the invisible scanner input; the view focuses it on each change. */
  focusRequest = 0;
  private done = false;
  private cameraPending = false;

  onReady(): void {
    const type = Number(this.ctx.extras.paymentTypeId);
    this.paymentTypeId = Number.isFinite(type) ? type : 0;
    this.ctx.setTimeout(() => {
      this.focusRequest++;
    }, 100);
  }

  get offersCustomerScan(): boolean {
    return this.paymentTypeId === AGGREGATED_PAYMENT;
  }

  onKeyDown(input: KeyInput): void {
    if (input.keyCode === 13 || input.keyCode === 9) {
      this.returnCode(this.barcode);
      return;
    }
    if (isCodeKey(input.keyCode)) this.barcode += keyChar(input);
  }

  /** "投屏（C扫B）": the customer scans the shop's code instead. */
  customerScan(): void {
    if (!this.offersCustomerScan) return;
    this.returnCode('');
  }

  /** "屏幕扫码": the camera, a moment later so this window's tap has finished. */
  cameraScan(): void {
    // a second tap while the scanner is on its way (or open) opens no second one
    if (this.cameraPending || this.ctx.getWebview(CAMERA_PAGE)) return;
    this.cameraPending = true;
    this.ctx.setTimeout(() => {
      this.cameraPending = false;
      this.ctx.openWindow(CAMERA_PAGE, { callBack: 'scanCardNo' });
    }, 500);
  }

  /** The camera scanner's result. */
  scanCardNo(code: unknown): void {
    this.barcode = String(code ?? '');
    this.returnCode(this.barcode);
  }

  cancel(): void {
    this.ctx.back();
  }

  private returnCode(code: string): void {
    if (this.done) return;
    this.done = true;
    const callBack = String(this.ctx.extras.callBack ?? '');
    if (callBack !== '') this.ctx.callOpener(callBack, code);
    this.ctx.back();
  }
}
