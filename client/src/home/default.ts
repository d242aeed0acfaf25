// The home screen: created hidden at start, shown by a successful login, never closed.

import { Screen } from '../core/screen';

export default class HomeScreen extends Screen {
  override events = { showLoginInfo: 'showLoginInfo' };

  loginInfo: Record<string, any> = {};

  /** The back key opens the shift handover. */
  back(): void {
    this.ctx.fireData('../shift/shift', 'refreshData', {});
  }

  showLoginInfo(data: { loginInfo?: Record<string, any> }): void {
    this.loginInfo = data?.loginInfo ?? {};
  }
}
