// The browser's window host: a reactive stack of windows that the shell draws with their animations.

import { markRaw, reactive, type Component } from 'vue';
import type { WindowHandle, WindowHost } from '../types';

export const ANIMATION_MS = 300;

export interface WindowView {
  /** Stable for the window's life, for the shell's list. */
  key: number;
  win: WindowHandle;
  component: Component | null;
  screen: unknown;
  visible: boolean;
  /** CSS class of the running animation, '' when still. */
  animation: string;
  z: number;
  /**
   * Kept for the shell to call; the host itself calls it only when the view fails to load.
   */
  ready: () => void;
  noData: { container: string; show: boolean } | null;
}

export class BrowserHost implements WindowHost {
  readonly views: WindowView[] = reactive([]);
  private z = 0;
  private keys = 0;
  onQuit: () => void = () => undefined;

  constructor(private readonly resolveView: (page: string) => Promise<Component>) {}

  /**
   * Comparing by identity works because created marks the handle raw; otherwise the reactive list
   * would return a proxy that never equals win.
   */
  private find(win: WindowHandle): WindowView | undefined {
    return this.views.find((v) => v.win === win);
  }

  created(win: WindowHandle, ready: () => void): void {
    const view: WindowView = {
      key: ++this.keys,
      win: markRaw(win as object) as WindowHandle,
      component: null,
      screen: win.instance,
      visible: false,
      animation: '',
      z: ++this.z,
      ready,
      noData: null,
    };
    this.views.push(view);
    this.resolveView(win.page)
      .then((component) => {
        // Looked up again because the window may have closed while its view was loading, and
        // because writing through the reactive entry is what triggers a redraw.
        const v = this.find(win);
        if (v) v.component = markRaw(component);
      })
      .catch((err) => {
        console.error(`no view for ${win.page}`, err);
        // Signalled even without a view, so that whatever waits for this window can go on.
        ready();
      });
  }

  /**
   * Sets the class and clears it after ANIMATION_MS, unless another animation has replaced it by
   * then. The follow-up runs in either case, so it has to check the state for itself.
   */
  private animate(view: WindowView, cls: string, after?: () => void): void {
    view.animation = cls;
    setTimeout(() => {
      if (view.animation === cls) view.animation = '';
      after?.();
    }, cls ? ANIMATION_MS : 0);
  }

  shown(win: WindowHandle, animation: 'zoom-fade-in' | 'fade-in' | 'none'): void {
    const v = this.find(win);
    if (!v) return;
    v.visible = true;
    // Each showing takes the next number, which puts the window above all those created or shown
    // before.
    v.z = ++this.z;
    this.animate(v, animation === 'none' ? '' : animation);
  }

  hidden(win: WindowHandle, animation: 'zoom-fade-out' | 'none'): void {
    const v = this.find(win);
    if (!v) return;
    if (animation === 'none') {
      v.visible = false;
      v.animation = '';
      return;
    }
    this.animate(v, animation, () => {
      // If the window was shown again during the 300 ms, win.visible is true and it stays on
      // screen.
      if (!win.visible) v.visible = false;
    });
  }

  closed(win: WindowHandle, animation: 'zoom-fade-out' | 'none'): void {
    const v = this.find(win);
    if (!v) return;
    const remove = () => {
      const i = this.views.indexOf(v);
      if (i >= 0) this.views.splice(i, 1);
    };
    // An invisible window has nothing to animate and is dropped at once; otherwise it stays in the
    // list until the animation ends.
    if (animation === 'none' || !v.visible) remove();
    else this.animate(v, animation, remove);
  }

  noDataInfo(win: WindowHandle, container: string, show: boolean): void {
    const v = this.find(win);
    if (v) v.noData = { container, show };
  }
}
