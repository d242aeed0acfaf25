// One notice, opened from the home screen's ticker or the settings screen's notice list.

import { Screen } from '../core/screen';
import type { Notice } from './notice';

export default class NoticeDetailScreen extends Screen {
  override events = { refreshData: 'refreshData' };

  notice: Partial<Notice> = {};

  refreshData(data: Partial<Notice> | null | undefined): void {
    this.notice = data && typeof data === 'object' ? data : {};
  }
}
