// The customer display and the scale, as the app context offers them. Only the launch screen holds the
// display handle; the other screens reach it by calling the launch screen's operations by name.

import type { PresentationManager, ScaleDevice } from '../platform/types';
import type { AppContext } from './context';

export interface ScaleReading {
  isSuccess: boolean;
  weight?: number;
  cutWeight?: number;
  status?: string | number;
  errorMessage?: string;
}

function displaySetting(ctx: AppContext): string {
  return String(ctx.getSystemSetting('isShowSecondScreen', '否') ?? '否');
}

function displayOn(ctx: AppContext): boolean {
  const s = displaySetting(ctx);
  return s === 'video' || s === 'image';
}

/** Shows the display page with the current setting; returns the handle (a new one when none was given). */
export function loadBySecondScreen(ctx: AppContext, handle: PresentationManager | null): PresentationManager | null {
  const lib = ctx.presentation;
  if (!ctx.hasDeviceServices() || !lib) return null;
  if (!displayOn(ctx)) return handle;
  const advert = ctx.getState().OrganAppAdvert;
  const init: Record<string, unknown> = advert && typeof advert === 'object' && !Array.isArray(advert) ? { ...advert } : {};
  init.isShowAdvertType = displaySetting(ctx);
  init.prefixImageUrl = ctx.config('prefixImageUrl');
  const manager = handle ?? lib.createPresentationManager();
  manager.setInitParam(JSON.stringify(init));
  manager.setUrl(`file://${lib.displayPagePath()}`);
  manager.show();
  return manager;
}

export function showOrderInfoBySecondScreen(ctx: AppContext, handle: PresentationManager | null, orderText: string): void {
  if (!ctx.hasDeviceServices() || !handle || !displayOn(ctx)) return;
  const text = orderText ?? '';
  const shopName = text !== '' ? String(ctx.getState().ShopName ?? '') : '';
  handle.callPage('showOrderInfo', text, shopName);
}

export function showUserPayCodeBySecondScreen(ctx: AppContext, handle: PresentationManager | null, code: string): void {
  if (!ctx.hasDeviceServices() || !handle || !displayOn(ctx)) return;
  handle.callPage('showUserPayCode', code == null ? '' : String(code));
}

/** Back to the built-in picture; the display is not switched off. */
export function closeToSecondScreen(ctx: AppContext, handle: PresentationManager | null): void {
  if (!ctx.hasDeviceServices() || !handle) return;
  handle.callPage('loadData', JSON.stringify({ isShowAdvertType: 'image' }));
}

export function getMyScalePresentation(ctx: AppContext): ScaleDevice | null {
  const lib = ctx.presentation;
  if (!ctx.hasDeviceServices() || !lib) return null;
  return lib.createScale();
}

/** Readings arrive in kilograms; an error (at registration or later) is reported once. */
export function scaleGetData(ctx: AppContext, scale: ScaleDevice | null, callback: (reading: ScaleReading) => void): void {
  if (!ctx.hasDeviceServices() || !scale) return;
  const deliver = (reading: ScaleReading) => ctx.win.queue.post(() => callback(reading));
  let failed = false;
  const fail = (err: unknown) => {
    if (failed) return;
    failed = true;
    deliver({ isSuccess: false, errorMessage: err instanceof Error ? err.message : String(err) });
  };
  try {
    scale.getData({
      getData(weight, cutWeight, status) {
        const grams = Number(weight);
        // A garbled reading would put NaN into an order line; the next reading follows shortly.
        if (!Number.isFinite(grams)) return;
        deliver({ isSuccess: true, weight: grams / 1000, cutWeight: Number(cutWeight) / 1000, status });
      },
      error: fail,
    });
  } catch (err) {
    fail(err);
  }
}

export function cancelScaleGetData(ctx: AppContext, scale: ScaleDevice | null): void {
  if (ctx.hasDeviceServices() && scale) scale.cancel();
}

export function scaleByZero(ctx: AppContext, scale: ScaleDevice | null): void {
  if (ctx.hasDeviceServices() && scale) scale.zero();
}

export function scaleByTare(ctx: AppContext, scale: ScaleDevice | null): void {
  if (ctx.hasDeviceServices() && scale) scale.tare();
}
