// The app context: one per window, the only way a screen reaches the world — configuration, the local
// store, the server, windows, dialogs, timers, formatters and the terminal's devices.

import type { ManagedWindow, WindowManager } from '../platform/windows';
import type { KeyValueStore, Platform, PresentationManager, ScaleDevice, WaitingHandle } from '../platform/types';
import { APP_ID, HOME_PAGE, URL_FIELDS, type DeploymentConfig, type UrlField } from './config';
import * as display from './display';
import * as printing from './printing';
import { getData as sendEnvelope, type RequestMethod } from './envelope';
import { countFormat, currency, longToDate, numerical } from './format';
import { getArrayIndexById, numberRound } from './numbers';
import { accountKey, parseRecord, STATE_KEY, type AnyRecord } from './records';

export type WindowRef = string | ManagedWindow;

export interface Services {
  platform: Platform;
  windows: WindowManager;
  config: DeploymentConfig;
}

export class AppContext {
  private readonly platform: Platform;
  private readonly manager: WindowManager;
  private readonly deployment: DeploymentConfig;
  private readonly waits = new Set<WaitingHandle>();
  private noDataContainer: string | null = null;

  constructor(services: Services, readonly win: ManagedWindow) {
    this.platform = services.platform;
    this.manager = services.windows;
    this.deployment = services.config;
  }

  // ----- configuration ---------------------------------------------------------------------------

  /** A deployment setting; the five server addresses follow the account's server address settings. */
  config<K extends keyof DeploymentConfig>(name: K): DeploymentConfig[K] {
    if ((URL_FIELDS as readonly string[]).includes(name)) {
      const urls = this.getLocalStorageData('$systemUrlInfo');
      if (urls && typeof urls === 'object' && Object.prototype.hasOwnProperty.call(urls, name)) {
        return urls[name as UrlField] as DeploymentConfig[K];
      }
    }
    return this.deployment[name];
  }

  /** The configured value, ignoring the account's server address settings. */
  configDefault<K extends keyof DeploymentConfig>(name: K): DeploymentConfig[K] {
    return this.deployment[name];
  }

  // ----- local store -----------------------------------------------------------------------------

  get store(): KeyValueStore {
    return this.platform.store;
  }

  getState(): AnyRecord {
    const s = parseRecord(this.platform.store.getItem(STATE_KEY));
    return s && typeof s === 'object' && !Array.isArray(s) ? s : {};
  }

  setState(state?: AnyRecord): void {
    this.platform.store.setItem(STATE_KEY, JSON.stringify(state ?? {}));
  }

  /** The record stored under the signed-in account's key; an empty record when absent. */
  getLocalStorageData(name: string): any {
    return parseRecord(this.platform.store.getItem(accountKey(this.getState(), name)));
  }

  setLocalStorageData(name: string, value?: unknown): void {
    this.platform.store.setItem(accountKey(this.getState(), name), JSON.stringify(value ?? {}));
  }

  /** One system setting, or `fallback` when it was never written. */
  getSystemSetting<T>(key: string, fallback: T): T {
    const settings = this.getLocalStorageData('$systemSettings');
    return settings && typeof settings === 'object' && key in settings ? (settings[key] as T) : fallback;
  }

  /** Read-modify-write of one key of the system settings, in one step. */
  setSystemSetting(key: string, value: unknown): void {
    const settings = this.getLocalStorageData('$systemSettings');
    const record = settings && typeof settings === 'object' && !Array.isArray(settings) ? settings : {};
    record[key] = value;
    this.setLocalStorageData('$systemSettings', record);
  }

  numberRound = numberRound;
  getArrayIndexById = getArrayIndexById;

  // ----- server ------------------------------------------------------------------------------------

  getData(
    params: Record<string, any>,
    callback: (answer: any) => void,
    method: RequestMethod = 'post',
    timeout = 60000,
    hideWait = false,
  ): void {
    sendEnvelope(
      {
        http: this.platform.http,
        now: () => this.platform.clock.now(),
        url: () => String(this.config('apiUrl') ?? ''),
        appKey: () => this.deployment.appKey,
        secret: () => this.deployment.secret,
        token: () => String(this.getState().token ?? ''),
        showWait: () => this.showLoading(''),
        deliver: (fn) => this.win.queue.post(fn),
        track: (work) => this.platform.trackWork?.(work),
      },
      params,
      callback,
      method,
      timeout,
      hideWait,
    );
  }

  // ----- windows -----------------------------------------------------------------------------------

  private resolve(ref: WindowRef | null | undefined): ManagedWindow | null {
    if (!ref) return null;
    return typeof ref === 'string' ? this.manager.get(ref) : ref;
  }

  currentWebview(): ManagedWindow {
    return this.win;
  }

  get extras(): Record<string, unknown> {
    return this.win.extras;
  }

  opener(): ManagedWindow | null {
    return this.win.opener;
  }

  /** The launch screen's window. */
  launchWebview(): ManagedWindow | null {
    return this.manager.get(APP_ID);
  }

  openWindow(page: string, extras?: Record<string, unknown>): ManagedWindow {
    return this.manager.open(page, this.win, { kind: 'full', extras, show: 'zoom-fade-in' });
  }

  /** Creates a window that stays hidden (the launch screen preloads the home screen so). */
  preloadWindow(page: string, extras?: Record<string, unknown>): ManagedWindow {
    return this.manager.open(page, this.win, { kind: 'full', extras, show: 'hidden' });
  }

  openPreWindow(id: WindowRef): void {
    const w = this.resolve(id);
    if (w) this.manager.show(w, 'zoom-fade-in');
  }

  fireData(page: string, eventName = 'refreshData', data: unknown = {}): void {
    const name = eventName || 'refreshData';
    const existing = this.manager.get(page);
    if (existing) {
      this.manager.hide(existing, 'none');
      this.manager.fire(existing, name, data);
      existing.queue.post(() => this.manager.show(existing, 'zoom-fade-in'));
      return;
    }
    const created = this.openWindow(page);
    this.manager.onLoaded(created, () => this.manager.fire(created, name, data), created);
  }

  /** Delivers a named event to one window as it stands, without hiding or showing it: a dialog answering its opener. */
  fire(ref: WindowRef | null, eventName: string, data: unknown = {}): void {
    const w = this.resolve(ref);
    if (w) this.manager.fire(w, eventName, data);
  }

  openSubWindow(page: string, eventName: string, data: Record<string, unknown> = {}): ManagedWindow {
    const w = this.manager.open(page, this.win, { kind: 'floating', extras: data, show: 'fade-in' });
    if (eventName) this.manager.onLoaded(w, () => this.manager.fire(w, eventName, data), w);
    return w;
  }

  /** Runs the opener's `refresh`, then the back action of this window. */
  pageBack(): void {
    const opener = this.win.opener;
    if (opener) this.manager.call(opener, 'refresh', []);
    this.manager.backOf(this.win);
  }

  /** The back action of this window (its screen's own, else closing it). */
  back(): void {
    this.manager.backOf(this.win);
  }

  getWebview(id: string): ManagedWindow | null {
    return this.manager.get(id);
  }

  allWebviews(): ManagedWindow[] {
    return this.manager.all();
  }

  hideWebview(ref: WindowRef, animate = true): void {
    const w = this.resolve(ref);
    if (w) this.manager.hide(w, animate ? 'zoom-fade-out' : 'none');
  }

  showWebview(ref: WindowRef, animate = true): void {
    const w = this.resolve(ref);
    if (w) this.manager.show(w, animate ? 'zoom-fade-in' : 'none');
  }

  closeWebview(ref: WindowRef = this.win, animate = true): void {
    const w = this.resolve(ref);
    if (w) this.manager.close(w, animate ? 'zoom-fade-out' : 'none');
  }

  /** Closes every page window but the home screen and the caller, then the caller, without animation. */
  closeAllWebView(): void {
    for (const w of this.manager.all()) {
      if (w === this.win || w.id === HOME_PAGE || !isPageReference(w.id)) continue;
      this.manager.close(w, 'none');
    }
    this.manager.close(this.win, 'none');
  }

  /** Runs a named operation of another window with text or number arguments; no result. */
  callMethod(target: WindowRef | null, name: string, ...args: unknown[]): void {
    const w = this.resolve(target);
    if (w) this.manager.call(w, name, args);
  }

  callOpener(name: string, ...args: unknown[]): void {
    this.callMethod(this.win.opener, name, ...args);
  }

  callLaunch(name: string, ...args: unknown[]): void {
    this.callMethod(this.launchWebview(), name, ...args);
  }

  /** Runs `callback` on this window's event thread once `target` has loaded. */
  onLoaded(target: ManagedWindow, callback: () => void): void {
    this.manager.onLoaded(target, callback, this.win);
  }

  // ----- dialogs -----------------------------------------------------------------------------------

  alert(message: string, callback?: () => void, title?: string, button?: string): void {
    this.platform.dialogs.alert(message, title || '提示', button || '确定', callback ? () => this.win.queue.post(callback) : undefined);
  }

  confirm(message: string, callback: () => void): void {
    this.platform.dialogs.confirm(message, '温馨提示', ['确认', '取消'], (index) => {
      if (index === 0) this.win.queue.post(callback);
    });
  }

  prompt(message: string, hint: string, callback: (text: string) => void): void {
    this.platform.dialogs.prompt(message, hint, '', ['确定', '取消'], (index, text) => {
      if (index === 0) this.win.queue.post(() => callback(text));
    });
  }

  toast(text: string): void {
    this.platform.dialogs.toast(String(text ?? ''));
  }

  actionSheet(title: string, entries: string[], callback: (index: number) => void, cancel = '取消'): void {
    this.platform.dialogs.actionSheet(title, cancel, entries, (index) => this.win.queue.post(() => callback(index)));
  }

  showLoading(text = ''): WaitingHandle {
    const inner = this.platform.dialogs.showWaiting(text);
    const handle: WaitingHandle = {
      setTitle: (t) => inner.setTitle(t),
      close: () => {
        if (this.waits.delete(handle)) inner.close();
      },
    };
    this.waits.add(handle);
    return handle;
  }

  closeLoading(handle?: WaitingHandle | null): void {
    if (handle) {
      handle.close();
      return;
    }
    for (const h of [...this.waits]) h.close();
    this.platform.dialogs.closeWaiting();
  }

  /** The empty-list notice: made once, in the container first given; later calls show or hide it. */
  showNoDataInfo(list: unknown, container: string): void {
    const empty = !Array.isArray(list) || list.length === 0;
    if (this.noDataContainer === null) {
      if (!empty) return;
      this.noDataContainer = container;
    }
    this.platform.host.noDataInfo(this.win, this.noDataContainer, empty);
  }

  // ----- formatters --------------------------------------------------------------------------------

  longToDate = longToDate;
  numerical = numerical;
  currency = currency;
  countFormat = countFormat;

  /**
   * The address of a picture the server named. `placeholder` is the screen's own picture for a missing
   * name; product screens pass `products` so that `productPicIsShow` "否" shows the placeholder.
   */
  imageurl(name: unknown, placeholder = 'images/logo.png', opts: { products?: boolean } = {}): string {
    const text = name == null ? '' : String(name);
    if (text === '') return placeholder;
    if (opts.products && this.getSystemSetting<string>('productPicIsShow', '是') === '否') return 'images/no-pic.png';
    if (placeholder === 'images/no-photo.png' && /^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return text;
    return String(this.config('prefixImageUrl') ?? '') + text;
  }

  // ----- timers ------------------------------------------------------------------------------------

  /** A timer owned by this window: it runs on the window's event thread and dies with the window. */
  setTimeout(fn: () => void, ms: number): number {
    const clock = this.platform.clock;
    const id = clock.setTimeout(() => {
      this.win.timers.delete(id);
      this.win.queue.post(fn);
    }, ms);
    this.win.timers.add(id);
    return id;
  }

  clearTimeout(id: number | null | undefined): void {
    if (id == null) return;
    this.platform.clock.clearTimeout(id);
    this.win.timers.delete(id);
  }

  /** Repeats every `ms` until cleared; the returned handle stays valid across repeats. */
  setInterval(fn: () => void, ms: number): { cancel(): void } {
    let current: number | null = null;
    let cancelled = false;
    const arm = () => {
      current = this.setTimeout(() => {
        if (cancelled) return;
        arm();
        fn();
      }, ms);
    };
    arm();
    return {
      cancel: () => {
        cancelled = true;
        this.clearTimeout(current);
      },
    };
  }

  now(): number {
    return this.platform.clock.now();
  }

  // ----- terminal ----------------------------------------------------------------------------------

  /** Device functions (printer, drawer, customer display, scale, push) act only on a terminal. */
  hasDeviceServices(): boolean {
    return this.platform.info.hasDeviceServices();
  }

  osName(): string {
    return this.platform.info.osName();
  }

  appVersion(): string {
    return this.platform.info.appVersion();
  }

  deviceId(): string {
    return this.platform.info.deviceId();
  }

  pushClientId(): string {
    return this.platform.info.pushClientId();
  }

  get files() {
    return this.platform.files;
  }

  get shell() {
    return this.platform.shell;
  }

  get printerPlugin() {
    return this.platform.printer;
  }

  get presentation() {
    return this.platform.presentation;
  }

  // ----- printing ----------------------------------------------------------------------------------

  printOrderByReceipt(orderInfo: unknown) {
    printing.printOrderByReceipt(this, orderInfo);
  }
  printOrderByKitchen(orderInfo: unknown) {
    printing.printOrderByKitchen(this, orderInfo);
  }
  printOrderByLabel(orderInfo: unknown) {
    printing.printOrderByLabel(this, orderInfo);
  }
  printOrder(orderInfo: unknown) {
    printing.printOrder(this, orderInfo);
  }
  printCardTradeInfo(cardTradeInfo: unknown) {
    printing.printCardTradeInfo(this, cardTradeInfo);
  }
  repeatprintCardTradeInfo(trade: Record<string, any>) {
    printing.repeatprintCardTradeInfo(this, trade);
  }
  printShiftRecordsBill(shiftRecordsInfo: unknown) {
    printing.printShiftRecordsBill(this, shiftRecordsInfo);
  }
  printProductSalesDataByOrderDate(productSalesData: unknown) {
    printing.printProductSalesDataByOrderDate(this, productSalesData);
  }
  openCashBox() {
    printing.openCashBox(this);
  }

  // ----- customer display and scale ----------------------------------------------------------------

  loadBySecondScreen(handle: PresentationManager | null) {
    return display.loadBySecondScreen(this, handle);
  }
  showOrderInfoBySecondScreen(handle: PresentationManager | null, orderText: string) {
    display.showOrderInfoBySecondScreen(this, handle, orderText);
  }
  showUserPayCodeBySecondScreen(handle: PresentationManager | null, code: string) {
    display.showUserPayCodeBySecondScreen(this, handle, code);
  }
  closeToSecondScreen(handle: PresentationManager | null) {
    display.closeToSecondScreen(this, handle);
  }
  getMyScalePresentation() {
    return display.getMyScalePresentation(this);
  }
  scaleGetData(scale: ScaleDevice | null, callback: (reading: display.ScaleReading) => void) {
    display.scaleGetData(this, scale, callback);
  }
  cancelScaleGetData(scale: ScaleDevice | null) {
    display.cancelScaleGetData(this, scale);
  }
  scaleByZero(scale: ScaleDevice | null) {
    display.scaleByZero(this, scale);
  }
  scaleByTare(scale: ScaleDevice | null) {
    display.scaleByTare(this, scale);
  }

  keepRaw<T>(value: T): T {
    return this.platform.keepRaw(value);
  }
}

/** Every window but the launch screen (identified by the application id) was opened by a page reference. */
export function isPageReference(id: string): boolean {
  return id !== APP_ID;
}
