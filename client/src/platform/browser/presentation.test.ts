/*
 * Drives the display manager through fakes of the browser: an environment that hands out windows
 * and holds the message listeners, and windows that record what is posted to them. A test shows a
 * page, lets the fake window announce itself with `ready`, and compares the calls that arrived
 * with those made before and after. The session travels in the window's address, so an
 * announcement matches just the show that opened that window. The last group tests the choice of
 * the second screen as a plain function.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserPresentation, DISPLAY_WINDOW_NAME, pickSecondScreen, type DisplayEnvironment, type DisplayWindowLike, type Placement,
} from './presentation';
import { BrowserScales } from './scale';

/**
 * The manager takes this as its own origin: messages from elsewhere are dropped, and pages
 * elsewhere are refused.
 */
const ORIGIN = 'http://till.test:8080';

/**
 * Stands in for the opened window. Its identity matters, because the manager compares the source
 * of an announcement with the object that `open` returned.
 */
class FakeDisplayWindow implements DisplayWindowLike {
  closed = false;
  received: any[] = [];
  moves: Array<[number, number]> = [];
  constructor(readonly url: string, readonly features: string) {}
  postMessage(message: unknown, targetOrigin: string) {
    // A post to a closed window fails loudly here, so a test notices when the manager lets that
    // error through.
    if (this.closed) throw new Error('closed');
    expect(targetOrigin).toBe(ORIGIN);
    this.received.push(message);
  }
  moveTo(x: number, y: number) {
    this.moves.push([x, y]);
  }
  resizeTo() {}
  /**
   * Read back from the address, where `show` puts it as a query parameter; the manager does not
   * expose it otherwise.
   */
  get session() {
    return new URL(this.url).searchParams.get('session')!;
  }
  /**
   * Flattens each message to its operation followed by its arguments, leaving out tag, kind and
   * session, which differ from show to show.
   */
  get calls() {
    return this.received.map((m) => [m.op, ...m.args]);
  }
}

class FakeEnvironment implements DisplayEnvironment {
  origin = ORIGIN;
  baseUrl = `${ORIGIN}/pos/index.html`;
  /**
   * One entry per successful open. A browser would reuse the window of the same name, but here
   * each open gives a new object, so the length counts the opens.
   */
  windows: FakeDisplayWindow[] = [];
  blocked = false;
  gestures: Array<() => void> = [];
  /**
   * `known` is what the manager gets synchronously during a show, `found` what the later
   * asynchronous search gives; a test sets one of them to pick the path.
   */
  known: Placement | null = null;
  found: Placement | null = null;
  private listeners: Array<(e: { origin: string; source: unknown; data: unknown }) => void> = [];

  open(url: string, name: string, features: string) {
    expect(name).toBe(DISPLAY_WINDOW_NAME);
    // Null is what a popup blocker makes `window.open` return.
    if (this.blocked) return null;
    const w = new FakeDisplayWindow(url, features);
    this.windows.push(w);
    return w;
  }
  onMessage(listener: (e: { origin: string; source: unknown; data: unknown }) => void) {
    this.listeners.push(listener);
  }
  onNextGesture(fn: () => void) {
    this.gestures.push(fn);
  }
  secondScreen() {
    return this.known;
  }
  async findSecondScreen() {
    return this.found;
  }
  /** The display page announcing itself, as connectDisplayPage does. */
  ready(w: FakeDisplayWindow, session = w.session, origin = ORIGIN) {
    // The defaults give a valid announcement; a test passes another session or origin to break one
    // condition at a time.
    for (const l of this.listeners) l({ origin, source: w, data: { tag: 'quillet-display', kind: 'ready', session } });
  }
  tap() {
    const fns = this.gestures;
    // The list is emptied before the functions run, so one that registers again during a tap waits
    // for the next tap.
    this.gestures = [];
    for (const fn of fns) fn();
  }
  get last() {
    return this.windows.at(-1)!;
  }
}

function setUp() {
  const env = new FakeEnvironment();
  // Null storage and serial keep the scale part away from the browser's own storage and ports.
  const lib = new BrowserPresentation({ environment: env, scales: new BrowserScales({ storage: null, serial: null }) });
  const manager = lib.createPresentationManager();
  const show = (init: string) => {
    manager.setInitParam(init);
    manager.setUrl(`file://${lib.displayPagePath()}`);
    manager.show();
  };
  return { env, lib, manager, show };
}

describe('the display window', () => {
  it('opens the display page of this terminal and runs loadData with the init parameter once the page is ready', () => {
    const { env, lib, manager, show } = setUp();
    expect(lib.displayPagePath()).toBe('/pos/display.html');
    show('{"isShowAdvertType":"image"}');
    const w = env.last;
    expect(new URL(w.url).origin + new URL(w.url).pathname).toBe(`${ORIGIN}/pos/display.html`);

    manager.callPage('showOrderInfo', '{"shopList":[]}', '湖畔店');
    manager.callPage('showUserPayCode', 'code "1" & <2>');
    // The page has not announced itself, so both calls wait in the queue. They have different
    // operations, so neither replaces the other.
    expect(w.received).toEqual([]);
    env.ready(w);
    // This one is posted directly, after the announcement has flushed `loadData` and the two
    // waiting calls; hence its last place in the list.
    manager.callPage('showUserPayCode', '');
    expect(w.calls).toEqual([
      ['loadData', '{"isShowAdvertType":"image"}'],
      ['showOrderInfo', '{"shopList":[]}', '湖畔店'],
      ['showUserPayCode', 'code "1" & <2>'],
      ['showUserPayCode', ''],
    ]);
  });

  it('ignores announcements of another show, another window or another origin', () => {
    const { env, show } = setUp();
    show('first');
    const w = env.last;
    // Right window and origin, wrong session.
    env.ready(w, 'an-old-session');
    env.ready(w, w.session, 'http://elsewhere.test');
    expect(w.received).toEqual([]);
    show('second');
    // The first window still announces the first session, which the second show has replaced, so
    // nothing is sent to the new window.
    env.ready(w);
    expect(env.last.received).toEqual([]);
    env.ready(env.last);
    expect(env.last.calls).toEqual([['loadData', 'second']]);
  });

  it('a new show reloads the page with the new parameter', () => {
    const { env, manager, show } = setUp();
    show('video');
    env.ready(env.last);
    show('image');
    manager.callPage('showOrderInfo', 'o', 's');
    env.ready(env.last);
    expect(env.windows).toHaveLength(2);
    // The session ends in a counter that grows with each show, so two shows within the same
    // millisecond still differ.
    expect(env.windows[0].session).not.toBe(env.windows[1].session);
    expect(env.last.calls).toEqual([['loadData', 'image'], ['showOrderInfo', 'o', 's']]);
  });

  it('keeps only the newest waiting call of each kind, but every empty loadData', () => {
    const { env, manager, show } = setUp();
    show('init');
    // Each call removes the waiting one of the same operation before it is added, so o3 alone
    // remains.
    for (const text of ['o1', 'o2', 'o3']) manager.callPage('showOrderInfo', text, 's');
    manager.callPage('loadData', '{"isShowAdvertType":"image"}');
    // An empty `loadData` removes nothing, so the one with a parameter stays before it. The
    // parameter of the show is not queued at all: it is put in front when the page is ready.
    manager.callPage('loadData', '');
    env.ready(env.last);
    expect(env.last.calls).toEqual([
      ['loadData', 'init'],
      ['showOrderInfo', 'o3', 's'],
      ['loadData', '{"isShowAdvertType":"image"}'],
      ['loadData', ''],
    ]);
  });

  it('a closed window takes nothing and is opened again at the next show, with what waited', () => {
    const { env, manager, show } = setUp();
    show('init');
    env.ready(env.last);
    // The manager still counts the page as ready, so its check of `closed` is what sends the next
    // call to the queue. `show` leaves that queue alone, and the next announcement delivers it.
    env.last.closed = true;
    expect(() => manager.callPage('showOrderInfo', 'o', 's')).not.toThrow();
    show('init');
    env.ready(env.last);
    expect(env.windows).toHaveLength(2);
    expect(env.last.calls).toEqual([['loadData', 'init'], ['showOrderInfo', 'o', 's']]);
  });

  it('a blocked popup is opened at the cashier\'s next tap, once', () => {
    const { env, manager, show } = setUp();
    env.blocked = true;
    show('init');
    // The second blocked show finds a retry already waiting and adds no other, so one tap opens
    // one window.
    show('init');
    manager.callPage('showUserPayCode', 'c');
    expect(env.windows).toHaveLength(0);
    expect(env.gestures).toHaveLength(1);
    env.blocked = false;
    env.tap();
    env.ready(env.last);
    expect(env.windows).toHaveLength(1);
    expect(env.last.calls).toEqual([['loadData', 'init'], ['showUserPayCode', 'c']]);
  });

  it('refuses pages of other origins', () => {
    const { env, manager } = setUp();
    manager.setUrl('https://elsewhere.test/display.html');
    // The refused address is not stored, so there is no page yet and `show` opens nothing.
    manager.show();
    expect(env.windows).toHaveLength(0);
    // A relative address is resolved against the base address, /pos/index.html, which gives
    // /pos/display.html.
    manager.setUrl('display.html');
    manager.show();
    expect(new URL(env.last.url).pathname).toBe('/pos/display.html');
  });

  it('goes to the second screen: placed at once when known, moved there when found later', async () => {
    const { env, show } = setUp();
    env.known = { left: 1920, top: 0, width: 1024, height: 768 };
    show('init');
    expect(env.last.features).toContain('left=1920');
    // The position is given twice: in the features at opening and by a move right after.
    expect(env.last.moves).toEqual([[1920, 0]]);

    const other = setUp();
    // A negative left is a valid position: a screen to the left of the one at 0.
    other.env.found = { left: -800, top: 10, width: 800, height: 600 };
    other.show('init');
    expect(other.env.last.features).not.toContain('left=');
    // The search answers through a promise, so the move happens after `show` has returned; a timer
    // lets those promise steps run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(other.env.last.moves).toEqual([[-800, 10]]);
  });
});

describe('picking the second screen', () => {
  const screen = (left: number, isPrimary: boolean) => ({ availLeft: left, availTop: 0, availWidth: 1280, availHeight: 800, isPrimary });

  // Each row gives the screens, the index of the cashier's screen and the expected left edge. In
  // the second row the primary screen at 1280 comes first among the others, yet the one at 2560
  // wins.
  it.each([
    ['the screen the cashier is not on', [screen(0, true), screen(1280, false)], 0, 1280],
    ['a non-primary screen before the primary one', [screen(0, false), screen(1280, true), screen(2560, false)], 0, 2560],
    ['the primary screen when the cashier is elsewhere', [screen(0, true), screen(1280, false)], 1, 0],
  ])('%s', (_, screens, current, left) => {
    // The current screen must be the same object as in the list, since it is left out by identity
    // and not by position.
    expect(pickSecondScreen({ screens, currentScreen: screens[current] })?.left).toBe(left);
  });

  it('none with one screen', () => {
    const only = screen(0, true);
    expect(pickSecondScreen({ screens: [only], currentScreen: only })).toBeNull();
  });
});
