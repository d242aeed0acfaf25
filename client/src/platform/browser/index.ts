// The platform of the shipped browser shell: a terminal with device services.

import { markRaw, reactive, type Component } from 'vue';
import { FetchHttp } from '../fetch-http';
import type { Clock, Platform, PlatformInfo, PresentationLibrary, PrinterPlugin, Shell } from '../types';
import { BrowserDialogs } from './dialogs';
import { IdbFiles } from './files';
import { BrowserHost } from './host';
import { IdbMirrorStore } from './store';

/**
 * The order of the tests matters: Android browsers also mention Linux, and iPhones also mention
 * Mac OS X, so the narrower names come first.
 */
function detectOs(): string {
  const ua = navigator.userAgent;
  if (/Android/i.test(ua)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
  if (/Windows/i.test(ua)) return 'Windows';
  if (/Mac OS X/i.test(ua)) return 'macOS';
  if (/Linux/i.test(ua)) return 'Linux';
  return 'Browser';
}

/**
 * Creates an id on the first run and reads the same one back afterwards. If storage or the id
 * generator throws, the fixed name is returned and nothing is kept.
 */
function stableDeviceId(): string {
  const key = 'quillet.deviceId';
  try {
    let id = localStorage.getItem(key);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(key, id);
    }
    return id;
  } catch {
    return 'browser-device';
  }
}

export interface BrowserShellState {
  /**
   * Set by shell.quit; it is reactive, so the shell can respond to the change.
   */
  quit: boolean;
}

export interface BrowserPlatform extends Platform {
  dialogs: BrowserDialogs;
  host: BrowserHost;
  store: IdbMirrorStore;
  shellState: BrowserShellState;
}

export interface BrowserPlatformOptions {
  resolveView(page: string): Promise<Component>;
  appVersion: string;
  /**
   * Receives the platform's own IdbFiles, so a printer plugin reads the same files that were
   * downloaded. Without a factory, or when it returns null, the platform has no printer.
   */
  printer?: (files: IdbFiles) => PrinterPlugin | null;
  presentation?: () => PresentationLibrary | null;
}

export async function createBrowserPlatform(opts: BrowserPlatformOptions): Promise<BrowserPlatform> {
  // Awaited before anything else is built, so callers receive a platform whose store is already
  // open.
  const store = await IdbMirrorStore.open();
  const files = new IdbFiles();
  // Read once, so the id stays the same for this platform even if storage is cleared while it
  // runs.
  const deviceId = stableDeviceId();
  const os = detectOs();
  const info: PlatformInfo = {
    osName: () => os,
    hasDeviceServices: () => true,
    appVersion: () => opts.appVersion,
    deviceId: () => deviceId,
    pushClientId: () => '',
  };
  const clock: Clock = {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
  };
  const shellState = reactive<BrowserShellState>({ quit: false });
  const shell: Shell = {
    // A browser cannot lock the orientation of a desktop window; on a phone it may, in full screen.
    lockLandscape: () => {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      // Where orientation or lock is missing, the whole chain is skipped, including catch. A
      // refused lock rejects its promise, which is ignored because the lock is optional.
      o?.lock?.('landscape-primary').catch(() => undefined);
    },
    closeSplash: () => document.getElementById('splash')?.remove(),
    quit: () => {
      shellState.quit = true;
    },
  };
  return {
    store,
    http: new FetchHttp(),
    dialogs: new BrowserDialogs(),
    info,
    clock,
    files,
    shell,
    printer: opts.printer?.(files) ?? null,
    presentation: opts.presentation?.() ?? null,
    host: new BrowserHost(opts.resolveView),
    shellState,
    // Changes must be made through the returned proxy to be noticed; writes to the original object
    // go untracked.
    observe: (s) => reactive(s) as typeof s,
    // Marks an object so that Vue never wraps it in a proxy, even inside reactive state. Null and
    // primitives cannot carry the mark and are returned unchanged.
    keepRaw: (v) => (v !== null && typeof v === 'object' ? (markRaw(v as object) as typeof v) : v),
  };
}
