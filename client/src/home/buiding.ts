// The placeholder page for functions not yet available on this terminal.

import { Screen } from '../core/screen';

export default class BuildingScreen extends Screen {
  /** The page that was asked for, when it is not this one. */
  requestedPage = '';

  onCreate(): void {
    const page = this.ctx.currentWebview().page;
    this.requestedPage = page === 'pages/pos/buiding' ? '' : page;
  }
}
