// The home screen: created hidden at start, shown by a successful login, never closed. Shows the shop, today's
// figures, a ticker of the latest notices and the menu.

import { Screen } from '../core/screen';
import { salesCells, type DaySales, type SalesCell } from './figures';
import { homeMenu, switchOn, type MenuButton, type MenuSection } from './menu';
import type { Notice } from './notice';

export const TICKER_STEP_MS = 5000;
/** After the repeated first title, the ticker is back on the first one and moves on this much later. */
export const TICKER_RESTART_MS = 500;
export const SALES_REFRESH_MS = 60000;

function failed(answer: any): boolean {
  return !!answer && typeof answer === 'object' && !Array.isArray(answer) && answer.message !== undefined && answer.message !== null;
}

export default class HomeScreen extends Screen {
  override events = { showLoginInfo: 'showLoginInfo' };

  loginInfo: Record<string, any> = {};
  currentDaySales: DaySales = { salesCount: 0, productsCount: 0, totalAmount: 0 };
  noticeList: Notice[] = [];
  /** The push message client; started with each login once push messages exist. */
  nettyClient: unknown = null;
  noticeTimeout: { cancel(): void } | null = null;
  /** The pending one-shot timer of the next sales refresh; null: none pending. */
  salesTimeout: number | null = null;
  editMemberManager = true;
  editPurchaseManager = true;
  /** Index of the ticker line shown. */
  noticeIndex = 0;
  /** Whether the last ticker move slides (false: a jump back to the first line). */
  noticeSlide = false;

  onCreate(): void {
    this.noticeTimeout = this.ctx.setInterval(() => this.tickerStep(), TICKER_STEP_MS);
  }

  onClose(): void {
    this.noticeTimeout?.cancel();
    this.ctx.clearTimeout(this.salesTimeout);
  }

  /** The back key opens the shift handover. */
  back(): void {
    this.ctx.fireData('../shift/shift', 'refreshData', {});
  }

  showLoginInfo(data: { loginInfo?: Record<string, any> }): void {
    this.loginInfo = data?.loginInfo ?? {};
    this.loadCurrentDaySales();
    this.loadNotices();
    // The push message client is started here with this login state once it exists; until then `nettyClient`
    // stays null and no push message arrives.
    this.editMemberManager = switchOn(this.ctx.getSystemSetting<unknown>('editMemberManager', true));
    this.editPurchaseManager = switchOn(this.ctx.getSystemSetting<unknown>('editPurchaseManager', true));
  }

  get menu(): MenuSection[] {
    return homeMenu(this.loginInfo, { editMemberManager: this.editMemberManager, editPurchaseManager: this.editPurchaseManager });
  }

  get salesCells(): SalesCell[] {
    return salesCells(this.currentDaySales);
  }

  /** The ticker's lines: every title, then the first once more so the loop ends where it began. */
  get tickerLines(): Notice[] {
    return this.noticeList.length ? [...this.noticeList, this.noticeList[0]] : [];
  }

  loadCurrentDaySales(): void {
    // nobody signed in (before the first login, after a handover): there is nothing to ask for
    if (!this.ctx.getState().token) return;
    this.ctx.getData(
      { method: 'getMyOrdersReportsAppDefault', tmnNo: this.loginInfo.account, type: 'currentDay' },
      (answer) => {
        if (failed(answer)) {
          this.ctx.toast(String(answer.message));
          return;
        }
        if (!answer || typeof answer !== 'object') return;
        this.currentDaySales = {
          salesCount: answer.salesCount,
          productsCount: answer.productsCount,
          totalAmount: answer.totalAmount,
        };
      },
      'get',
      60000,
      true,
    );
  }

  loadNotices(): void {
    this.ctx.getData(
      { method: 'getMyLastNotices', tmnNo: this.loginInfo.account },
      (answer) => {
        if (failed(answer)) {
          this.ctx.toast(String(answer.message));
          return;
        }
        if (!Array.isArray(answer)) return;
        this.noticeList = answer;
        this.noticeIndex = 0;
        this.noticeSlide = false;
      },
      'get',
      60000,
      true,
    );
  }

  tickerStep(): void {
    const lines = this.tickerLines.length;
    if (lines > 0) {
      if (this.noticeIndex >= lines - 1) {
        // the repeated first title is showing: back to the real first one, and on again shortly
        this.noticeSlide = false;
        this.noticeIndex = 0;
        this.ctx.setTimeout(() => this.tickerStep(), TICKER_RESTART_MS);
      } else {
        this.noticeSlide = true;
        this.noticeIndex += 1;
      }
    }
    if (this.salesTimeout === null) {
      this.salesTimeout = this.ctx.setTimeout(() => {
        this.salesTimeout = null;
        this.loadCurrentDaySales();
      }, SALES_REFRESH_MS);
    }
  }

  openNotice(notice: Notice): void {
    this.ctx.fireData('notice_detail', 'refreshData', notice);
  }

  menuTap(button: MenuButton): void {
    const { action } = button;
    if (action.kind === 'openCashBox') this.ctx.openCashBox();
    else if (action.kind === 'openSubWindow') this.ctx.openSubWindow(action.page, '', {});
    else this.ctx.fireData(action.page, 'refreshData', {});
  }
}
