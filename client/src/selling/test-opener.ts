// For tests of the windows opened over a parent: a test page standing in for the parent, recording the events it
// receives and the operations called on it by name.

// eslint-disable-next-line no-restricted-imports -- test support, not a screen: it registers the test parent page
import { pages } from '../pages';
import { Screen } from '../core/screen';
import type { ManagedWindow } from '../platform/windows';
import type { Harness } from '../testing/harness';

export const OPENER_ID = '../test/opener';
const OPENER_PAGE = 'pages/test/opener';

export class OpenerScreen extends Screen {
  override events = {
    setNumbers: 'onSetNumbers',
    showOrderDiscount: 'onShowOrderDiscount',
    updateOrderItem: 'onUpdateOrderItem',
  };
  /** Events received, in order: [event, data]. */
  received: Array<[string, any]> = [];
  /** Calls by name received, in order: [operation, ...arguments]. */
  calls: unknown[][] = [];

  onSetNumbers(data: unknown): void {
    this.received.push(['setNumbers', data]);
  }
  onShowOrderDiscount(data: unknown): void {
    this.received.push(['showOrderDiscount', data]);
  }
  onUpdateOrderItem(data: unknown): void {
    this.received.push(['updateOrderItem', data]);
  }
  scanned(...args: unknown[]): void {
    this.calls.push(['scanned', ...args]);
  }
  scanWeiXinPayAuthCode(...args: unknown[]): void {
    this.calls.push(['scanWeiXinPayAuthCode', ...args]);
  }
}

pages[OPENER_PAGE] = { screen: async () => ({ default: OpenerScreen }), view: async () => ({ default: {} }) };

/** Opens the test parent over the home screen. */
export async function openOpener(h: Harness): Promise<OpenerScreen> {
  h.screen('pages/pos/default').ctx.openWindow(OPENER_ID);
  await h.settle();
  return h.screen<OpenerScreen>(OPENER_ID);
}

/** Opens `page` (relative to the test parent's folder) over the parent as a floating window. */
export async function openOver<T>(h: Harness, parent: OpenerScreen, page: string, event = '', data: Record<string, unknown> = {}): Promise<{ win: ManagedWindow; screen: T }> {
  const win = parent.ctx.openSubWindow(page, event, data);
  await h.settle();
  return { win, screen: win.instance as T };
}
