// The launch screen: signs a terminal account in, preloads the home screen, owns the customer display.

import { HOME_PAGE } from '../core/config';
import { Screen } from '../core/screen';
import { LAST_LOGIN_ACCOUNT_KEY } from '../core/records';
import type { PresentationManager, WaitingHandle } from '../platform/types';
import { withDemoPrinters } from './demo_printers';

export const SETTINGS_PAGE = 'pages/loginSystem/loginSystem';
/**
 * Used as the print logo when the shop has none, and also stored beside it as `DefaultPrintLogo`.
 */
export const DEFAULT_PRINT_LOGO = 'images/print-logo.gif';
/**
 * Joined by plain concatenation between the downloads folder and the file name, so the trailing
 * slash is needed.
 */
export const LOGO_FOLDER = 'shop_logo/';

/**
 * 'user' signs in with the typed fields, 'demo' with the configured account; only 'demo' can seed
 * virtual printers.
 */
export type LoginMode = 'user' | 'demo';

export default class LoginScreen extends Screen {
  account = '';
  password = '';
  appVersion = '';
  /**
   * Null until the first successful sign-in; later loads of the customer display are handed the
   * manager kept here.
   */
  presentationManager: PresentationManager | null = null;
  waitWindow: WaitingHandle | null = null;

  /** Back presses within the last second. */
  private backPresses = 0;

  onCreate(): void {
    // Loaded hidden ahead of time, so the home screen is there when `loggedIn` sends it the login
    // state.
    this.ctx.preloadWindow(HOME_PAGE);
  }

  onReady(): void {
    this.ctx.shell.lockLandscape();
    this.ctx.setTimeout(() => this.ctx.shell.closeSplash(), 600);
    const last = this.ctx.store.getItem(LAST_LOGIN_ACCOUNT_KEY);
    if (last) this.account = last;
    this.checkVersion();
  }

  /** Until the version check exists, the footer shows the installed version. */
  checkVersion(): void {
    this.appVersion = this.ctx.appVersion();
  }

  /** A second press within one second quits; otherwise a toast says so. */
  back(): void {
    this.backPresses += 1;
    // A press starts its own timer and the next one does not cancel it. After a press at 0 ms, one
    // at 900 ms makes the count 2 and quits, while one at 1500 ms finds it back at 0 and shows the
    // toast.
    this.ctx.setTimeout(() => {
      this.backPresses = 0;
    }, 1000);
    if (this.backPresses > 1) {
      this.ctx.shell.quit();
      return;
    }
    this.ctx.toast('再按一次退出应用');
  }

  openSettings(): void {
    this.ctx.fireData(SETTINGS_PAGE, 'refreshData', {});
  }

  login(mode: LoginMode): void {
    const account = mode === 'demo' ? this.ctx.config('demoAccount') : this.account;
    const password = mode === 'demo' ? this.ctx.config('demoPassword') : this.password;
    // Only a length of exactly 12 passes, so 11 and 13 characters both stop here before a request
    // is sent; a missing account counts as length 0.
    if (String(account ?? '').length !== 12) {
      this.ctx.toast('账号最短为 12个字符');
      return;
    }
    if (String(password ?? '').length < 6) {
      this.ctx.toast('密码最短为 6 个字符');
      return;
    }
    const params: Record<string, any> = {
      method: 'appLogin',
      account,
      password,
      clientId: this.ctx.pushClientId() || '',
    };
    this.ctx.getData(params, (answer) => this.loggedIn(mode, params, answer));
  }

  /**
   * Rejects an answer in three steps, unreadable, error code, then refused sign-in, and stores
   * nothing until all have passed. `params` is the request itself, which becomes the base of the
   * login state.
   */
  private loggedIn(mode: LoginMode, params: Record<string, any>, answer: any): void {
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      this.ctx.toast('错误代码(-2)：服务器的应答无法读取！');
      return;
    }
    // Any code that is present means an error, even 0.
    if (answer.code !== undefined && answer.code !== null) {
      this.ctx.toast(String(answer.message ?? ''));
      return;
    }
    // The comparison is strict: the string '11' is the one value that goes on, and a number 11
    // would be refused.
    if (answer.PayInForm !== '11') {
      this.ctx.toast(String(answer.PayInResult ?? ''));
      return;
    }
    // Read before `PrintLogo` is overwritten with the local path, because the download still needs
    // the server's file name.
    const logoName = answer.PrintLogo == null ? '' : String(answer.PrintLogo);
    const files = this.ctx.files;
    const localLogo = logoName !== '' ? files.downloadsDir() + LOGO_FOLDER + logoName : DEFAULT_PRINT_LOGO;
    answer.PrintLogo = files.fullPath(localLogo);
    answer.DefaultPrintLogo = files.fullPath(DEFAULT_PRINT_LOGO);

    // A copy, so that removing the password leaves the request parameters untouched. Where both
    // have a key, the answer's value wins.
    const state: Record<string, any> = { ...params };
    delete state.password;
    Object.assign(state, answer);
    // Must come before the printer seeding and the logo download, which read storage and addresses
    // belonging to the signed-in account.
    this.ctx.setState(state);
    this.ctx.store.setItem(LAST_LOGIN_ACCOUNT_KEY, String(state.account ?? ''));
    if (mode === 'demo') {
      const settings = this.ctx.getLocalStorageData('$systemSettings');
      // A missing record counts as empty settings, and null back means there is nothing to write.
      // The time is the base for printer ids: with 1000, the receipt printer gets 1000 and the
      // four stations 1001 to 1004.
      const seeded = withDemoPrinters(settings && typeof settings === 'object' ? settings : {}, Number(state.RestaurantIndustry) === 0, this.ctx.now());
      if (seeded) this.ctx.setLocalStorageData('$systemSettings', seeded);
    }

    this.ctx.fireData(HOME_PAGE, 'showLoginInfo', { loginInfo: state });
    this.showSecondScreen();

    if (logoName !== '') this.downloadLogo(logoName, localLogo);
  }

  /** The outcome is not shown: the login state already points at the local path. */
  private downloadLogo(name: string, localPath: string): void {
    // The old file is removed first, and a failure there is swallowed so that a logo that was
    // never downloaded is still fetched.
    const files = this.ctx.files;
    const url = String(this.ctx.config('prefixImageUrl') ?? '') + name;
    files
      .remove(localPath)
      .catch(() => undefined)
      .then(() => files.download(url, localPath))
      .catch(() => undefined);
  }

  // ----- the customer display, owned here for the whole run -------------------------------------

  showSecondScreen(): void {
    this.presentationManager = this.ctx.keepRaw(this.ctx.loadBySecondScreen(this.presentationManager));
  }

  showOrderInfoBySecondScreen(orderText: string): void {
    this.ctx.showOrderInfoBySecondScreen(this.presentationManager, orderText);
  }

  showUserPayCodeBySecondScreen(code: string): void {
    this.ctx.showUserPayCodeBySecondScreen(this.presentationManager, code);
  }

  closeSecondScreen(): void {
    // The field keeps its manager after closing, so the next `showSecondScreen` passes it in
    // again.
    this.ctx.closeToSecondScreen(this.presentationManager);
  }
}
