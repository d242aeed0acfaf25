/*
 * Exercises the window and dialog layer through a booted client instead of calling its parts in
 * isolation. The page table is extended once with two extra pages, both backed by one recording
 * screen, and each test then boots its own client. Actions go through some screen's `ctx`.
 * Loading, event delivery and closing complete later, so the tests await `h.settle()` or
 * `h.advance()` before they assert on window ids, recorded data or the host's event log.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pages } from '../pages';
import { bootClient } from '../testing/harness';
import { APP_ID, HOME_PAGE } from './config';
import { Screen } from './screen';

/** A page that records what reaches it. */
class EchoScreen extends Screen {
  /**
   * Both names lead to `received`, so either event lands in the same log; a name absent from this
   * map leaves no entry.
   */
  override events = { refreshData: 'received', ping: 'received' };
  /**
   * `loaded` is sampled at the moment of delivery, which lets a test detect an event that arrived
   * before its window had finished loading.
   */
  seen: Array<{ data: unknown; loaded: boolean }> = [];
  refreshed = 0;
  received(data: unknown): void {
    this.seen.push({ data, loaded: this.ctx.currentWebview().loaded });
  }
  refresh(): void {
    this.refreshed++;
  }
}

beforeAll(() => {
  // Both pages share one class, so tests tell their windows apart by id, not by screen type.
  for (const page of ['pages/test/echo', 'pages/test/other']) {
    pages[page] = { screen: async () => ({ default: EchoScreen }), view: async () => ({ default: {} }) };
  }
});

async function signedInHome() {
  const h = await bootClient();
  // The store belongs to the booted platform, so the account can only be written after
  // `bootClient` returns.
  h.platform.store.setItem('$state', JSON.stringify({ account: '880000010001' }));
  return h;
}

describe('windows', () => {
  it('starts with the launch screen and the home screen preloaded hidden', async () => {
    const h = await bootClient();
    expect(h.ids()).toEqual([APP_ID, HOME_PAGE]);
    expect(h.window(HOME_PAGE).visible).toBe(false);
    expect(h.window(HOME_PAGE).loaded).toBe(true);
  });

  it('resolves references against the opener folder and keeps the identifier as written', async () => {
    const h = await signedInHome();
    const home = h.screen(HOME_PAGE);
    // `..` steps out of the home page's own folder, so the page becomes `pages/test/echo` while
    // the window id stays `../test/echo`.
    home.ctx.openWindow('../test/echo', { callBack: 'scanned' });
    await h.settle();
    const w = h.window('../test/echo');
    expect(w.page).toBe('pages/test/echo');
    expect(w.extras).toEqual({ callBack: 'scanned' });
    expect(w.opener).toBe(h.window(HOME_PAGE));
    expect(h.top()).toBe(w);
  });

  it('fireData opens a closed page, delivers only after it loaded, and reuses the window the second time', async () => {
    const h = await signedInHome();
    const ctx = h.screen(HOME_PAGE).ctx;
    // No window exists yet, so this one call must open the page and hold the event until loading
    // ends.
    ctx.fireData('../test/echo', 'ping', { n: 1 });
    await h.settle();
    const echo = h.screen('../test/echo') as EchoScreen;
    expect(echo.seen).toEqual([{ data: { n: 1 }, loaded: true }]);

    // Empties the log in place, so the comparison below sees only what the second call causes.
    h.platform.host.events.length = 0;
    // Without an event name the data still has to reach `received`, so the fallback must be a name
    // that `EchoScreen` maps.
    ctx.fireData('../test/echo', undefined, { n: 2 });
    await h.settle();
    expect(h.ids().filter((id) => id === '../test/echo')).toHaveLength(1);
    expect(h.screen('../test/echo')).toBe(echo);
    expect(echo.seen[1]).toEqual({ data: { n: 2 }, loaded: true });
    expect(h.platform.host.events).toEqual([
      { type: 'hidden', id: '../test/echo', animation: 'none' },
      { type: 'shown', id: '../test/echo', animation: 'zoom-fade-in' },
    ]);
  });

  it('the same page under two references is two windows', async () => {
    const h = await signedInHome();
    const ctx = h.screen(HOME_PAGE).ctx;
    ctx.fireData('../test/echo', 'refreshData', {});
    // Both references resolve to `pages/test/echo`; windows are matched by the reference as
    // written, so neither call reuses the other's window.
    ctx.fireData('/pages/test/echo', 'refreshData', {});
    await h.settle();
    expect(h.ids().filter((id) => id.endsWith('test/echo'))).toEqual(['../test/echo', '/pages/test/echo']);
  });

  it('two openSubWindow calls give two floating windows that receive their set-up event', async () => {
    const h = await signedInHome();
    const ctx = h.screen(HOME_PAGE).ctx;
    // The returned handles are kept because both windows carry the id `../test/echo`, and a lookup
    // by id could not tell them apart.
    const a = ctx.openSubWindow('../test/echo', 'ping', { which: 'a' });
    const b = ctx.openSubWindow('../test/echo', 'ping', { which: 'b' });
    await h.settle();
    expect(a).not.toBe(b);
    expect([a.kind, b.kind]).toEqual(['floating', 'floating']);
    expect((a.instance as EchoScreen).seen).toEqual([{ data: { which: 'a' }, loaded: true }]);
    expect((b.instance as EchoScreen).seen).toEqual([{ data: { which: 'b' }, loaded: true }]);
    expect(h.platform.host.events.filter((e) => e.type === 'shown' && e.id === '../test/echo').map((e) => e.animation)).toEqual(['fade-in', 'fade-in']);
  });

  it('closeAllWebView leaves exactly the home screen and the launch screen', async () => {
    const h = await signedInHome();
    const home = h.screen(HOME_PAGE).ctx;
    home.openWindow('../test/echo');
    home.openSubWindow('../test/other', '', {});
    await h.settle();
    const echo = h.screen('../test/echo');
    // Resolved against the echo page's folder, `other` is `pages/test/other`, the same page as the
    // floating window but under a different id.
    echo.ctx.openWindow('other');
    await h.settle();
    // The caller is itself among the windows to be closed.
    h.screen('other').ctx.closeAllWebView();
    await h.settle();
    expect(h.ids()).toEqual([APP_ID, HOME_PAGE]);
  });

  it('pageBack runs the opener refresh, then closes the window', async () => {
    const h = await signedInHome();
    h.screen(HOME_PAGE).ctx.openWindow('../test/echo');
    await h.settle();
    h.screen('../test/echo').ctx.openWindow('other');
    await h.settle();
    h.screen('other').ctx.pageBack();
    await h.settle();
    expect((h.screen('../test/echo') as EchoScreen).refreshed).toBe(1);
    expect(h.ids()).not.toContain('other');
  });

  it('named calls and events to a window without them have no effect', async () => {
    const h = await signedInHome();
    const ctx = h.screen(HOME_PAGE).ctx;
    ctx.openWindow('../test/echo');
    await h.settle();
    ctx.callMethod('../test/echo', 'noSuchOperation', 'x');
    // `EchoScreen` has no `onClose`; calling it by name must not close the window either.
    ctx.callMethod('../test/echo', 'onClose');
    h.app.windows.fire(h.window('../test/echo'), 'unknownEvent', {});
    await h.settle();
    expect(h.window('../test/echo').closed).toBe(false);
    expect((h.screen('../test/echo') as EchoScreen).seen).toEqual([]);
  });

  it('timers of a closed window never run', async () => {
    const h = await signedInHome();
    const ctx = h.screen(HOME_PAGE).ctx;
    ctx.openWindow('../test/echo');
    await h.settle();
    const echo = h.screen('../test/echo') as EchoScreen;
    let ran = 0;
    // Due at 1000 ms, the timer would fire within the 2000 ms advanced below if closing did not
    // cancel it.
    echo.ctx.setTimeout(() => ran++, 1000);
    echo.ctx.closeWebview();
    await h.advance(2000);
    expect(ran).toBe(0);
  });

  it('events are handled after the sending step has finished', async () => {
    const h = await signedInHome();
    const ctx = h.screen(HOME_PAGE).ctx;
    ctx.openWindow('../test/echo');
    await h.settle();
    const echo = h.screen('../test/echo') as EchoScreen;
    h.app.windows.fire(h.window('../test/echo'), 'ping', 1);
    // Checked before any await: a handler run inside `fire` would already have left an entry.
    expect(echo.seen).toEqual([]);
    await h.settle();
    expect(echo.seen).toHaveLength(1);
  });
});

describe('dialogs', () => {
  it.each([
    ['确认', 1],
    ['取消', 0],
    [-1, 0],
  ])('confirm answered with %s runs the callback %s times', async (button, runs) => {
    const h = await bootClient();
    let ran = 0;
    h.screen(APP_ID).ctx.confirm('删除吗？', () => ran++);
    const d = h.platform.dialogs.pending[0];
    expect([d.title, d.buttons]).toEqual(['温馨提示', ['确认', '取消']]);
    // -1 is not a button label, so it is passed straight to the pending dialog; it must count as a
    // refusal, like 取消.
    if (button === -1) d.answer(-1);
    else await h.answer(button as string);
    await h.settle();
    expect(ran).toBe(runs);
  });

  it('prompt hands over the text only on 确定; alert defaults its title', async () => {
    const h = await bootClient();
    const ctx = h.screen(APP_ID).ctx;
    const texts: string[] = [];
    ctx.prompt('卡号', '请输入卡号', (t: string) => texts.push(t));
    ctx.prompt('卡号', '请输入卡号', (t: string) => texts.push(t));
    await h.answer('确定', '12345');
    // Text supplied along with 取消 must be dropped, so `texts` keeps the single entry from the
    // first answer.
    await h.answer('取消', 'ignored');
    expect(texts).toEqual(['12345']);
    ctx.alert('好了');
    // The alert is at index 0 only because both prompts have been answered and have left the
    // pending list.
    expect(h.platform.dialogs.pending[0].title).toBe('提示');
  });

  it('the empty-list notice is made once, in the container first given', async () => {
    const h = await bootClient();
    const ctx = h.screen(APP_ID).ctx;
    // A filled list creates no notice when none exists yet, hence `undefined` rather than a hidden
    // one.
    ctx.showNoDataInfo([1], 'first');
    expect(h.platform.host.noData.get(APP_ID)).toBeUndefined();
    ctx.showNoDataInfo([], 'list');
    // A missing list counts as empty, and the container `other` is ignored because the notice
    // already lives in `list`.
    ctx.showNoDataInfo(undefined, 'other');
    expect(h.platform.host.noData.get(APP_ID)).toEqual({ container: 'list', show: true });
    // Once made, the notice is hidden rather than removed, and it keeps its first container.
    ctx.showNoDataInfo([1], 'other');
    expect(h.platform.host.noData.get(APP_ID)).toEqual({ container: 'list', show: false });
  });
});
