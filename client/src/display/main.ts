/* eslint-disable no-restricted-imports -- the display window's entry, not a screen: it mounts the page's view
   and links the window to the cashier window, which no screen may do. */
// The customer display window (display.html): the display page as the one window of its own small window
// model, so its timers and page calls run on one event thread like every other screen's.

import { createApp, h, markRaw, reactive } from 'vue';
import { completeConfig } from '../core/config';
import { AppContext } from '../core/context';
import { FetchHttp } from '../platform/fetch-http';
import { BrowserDialogs } from '../platform/browser/dialogs';
import { connectDisplayPage } from '../platform/browser/presentation';
import type { KeyValueStore, LocalFiles, Platform, WindowHandle, WindowHost } from '../platform/types';
import { WindowManager } from '../platform/windows';
import AdvertPageScreen, { ADVERT_PAGE, PAGE_CALLS } from './advert_page';
import AdvertPageView from './advert_page.vue';

/** The display keeps nothing: everything it shows comes in with the page calls. */
class PageMemory implements KeyValueStore {
  private readonly data = new Map<string, string>();
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, String(value));
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  keys() {
    return [...this.data.keys()];
  }
}

const noFiles: LocalFiles = {
  downloadsDir: () => '',
  fullPath: (relative) => relative,
  exists: async () => false,
  remove: async () => undefined,
  download: async () => 0,
  read: async () => null,
};

/** Mounts the page's view when its window is created; the page has loaded once the view is on screen. */
class DisplayHost implements WindowHost {
  created(win: WindowHandle, ready: () => void): void {
    const screen = win.instance as AdvertPageScreen;
    createApp({ render: () => h(AdvertPageView, { screen }) }).mount('#display');
    ready();
  }
  shown(): void {}
  hidden(): void {}
  closed(): void {}
  noDataInfo(): void {}
}

function start(): void {
  const platform: Platform = {
    store: new PageMemory(),
    http: new FetchHttp(),
    dialogs: new BrowserDialogs(),
    info: {
      osName: () => 'Browser',
      hasDeviceServices: () => false,
      appVersion: () => '',
      deviceId: () => '',
      pushClientId: () => '',
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
    },
    files: noFiles,
    shell: { lockLandscape: () => undefined, closeSplash: () => undefined, quit: () => undefined },
    printer: null,
    presentation: null,
    host: new DisplayHost(),
    observe: (s) => reactive(s) as typeof s,
    keepRaw: (v) => (v !== null && typeof v === 'object' ? (markRaw(v as object) as typeof v) : v),
  };
  const config = completeConfig({}, window.location.protocol, window.location.hostname || 'localhost');
  const windows: WindowManager = new WindowManager(platform, async (win) => {
    const ctx = platform.keepRaw(new AppContext({ platform, windows, config }, win));
    return new AdvertPageScreen(ctx);
  });
  const win = windows.launch(ADVERT_PAGE, ADVERT_PAGE);

  const allowed = new Set<string>(PAGE_CALLS);
  windows.onLoaded(win, () => {
    const link = connectDisplayPage((op, args) => {
      if (allowed.has(op)) windows.call(win, op, args);
    });
    // Opened by hand, without a cashier window: the built-in picture.
    if (!link.driven) windows.call(win, 'loadData', ['']);
  }, win);
}

start();
