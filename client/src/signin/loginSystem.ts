// The server address screen: points the terminal at another back-office installation.

import { URL_FIELDS, type UrlField } from '../core/config';
import { Screen } from '../core/screen';

export default class LoginSystemScreen extends Screen {
  apiUrl = '';
  prefixImageUrl = '';
  wgtUrl = '';
  nettyHostIp = '';
  nettyPort: number | string = '';

  onCreate(): void {
    for (const field of URL_FIELDS) this.setField(field, this.ctx.configDefault(field));
  }

  /** A stored field replaces the default, also when it is empty. */
  onReady(): void {
    const stored = this.ctx.getLocalStorageData('$systemUrlInfo');
    if (!stored || typeof stored !== 'object') return;
    for (const field of URL_FIELDS) {
      if (Object.prototype.hasOwnProperty.call(stored, field)) this.setField(field, stored[field]);
    }
  }

  private setField(field: UrlField, value: unknown): void {
    (this as Record<UrlField, unknown>)[field] = value ?? '';
  }

  /** Stores each field as shown, one read-modify-write each, then closes. Nothing is validated. */
  saveSystem(): void {
    for (const field of URL_FIELDS) {
      const stored = this.ctx.getLocalStorageData('$systemUrlInfo');
      const record = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
      record[field] = (this as Record<UrlField, unknown>)[field];
      this.ctx.setLocalStorageData('$systemUrlInfo', record);
    }
    this.ctx.closeWebview();
  }
}
