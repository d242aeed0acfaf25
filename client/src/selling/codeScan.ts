// The camera scanner: reads one bar code or QR code and hands it, without line breaks, to the opener's operation
// named by the extra `callBack`. The camera itself is the view's; this screen decides when it runs and what a read
// code does. A code can also be typed, for a terminal without a working camera.

import { Screen } from '../core/screen';

export type CameraState = 'loading' | 'running' | 'failed';

/** Why a camera did not start, as the view reports it. */
export type CameraFailure = 'no-camera' | 'denied' | 'other';

const FAILURE_TEXTS: Record<CameraFailure, string> = {
  'no-camera': '未找到摄像头，请在下方输入条码',
  denied: '没有使用摄像头的权限，请在下方输入条码',
  other: '摄像头无法打开，请在下方输入条码',
};

/** The code as the opener receives it: every line break removed. */
export function cleanCode(text: unknown): string {
  return String(text ?? '').replace(/[\r\n]+/g, '');
}

export default class CodeScanScreen extends Screen {
  /** Set once when the window is ready: the view starts the camera reader then. */
  scanning = false;
  cameraState: CameraState = 'loading';
  cameraMessage = '';
  /** A code typed by hand when the camera cannot serve. */
  manualCode = '';
  /** A code has been handed over; later reads are ignored while the window closes. */
  private done = false;

  onReady(): void {
    this.startScan();
  }

  /** Starts the reader once, however often it is asked. */
  startScan(): void {
    if (this.scanning) return;
    this.scanning = true;
  }

  cameraStarted(): void {
    this.cameraState = 'running';
    this.cameraMessage = '';
  }

  cameraFailed(reason: CameraFailure): void {
    this.cameraState = 'failed';
    this.cameraMessage = FAILURE_TEXTS[reason] ?? FAILURE_TEXTS.other;
  }

  /** A code read by the camera. */
  onMarked(_format: string, text: string): void {
    this.deliver(cleanCode(text));
  }

  /** The typed code; an empty field sends nothing (an empty result would mean "customer scans the shop"). */
  submitManual(): void {
    const code = cleanCode(this.manualCode).trim();
    if (code === '') return;
    this.deliver(code);
  }

  cancel(): void {
    this.ctx.back();
  }

  private deliver(code: string): void {
    if (this.done) return;
    this.done = true;
    this.scanning = false;
    const callBack = String(this.ctx.extras.callBack ?? '');
    if (callBack !== '') this.ctx.callOpener(callBack, code);
    this.ctx.back();
  }
}
