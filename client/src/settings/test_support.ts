// What the settings screen tests share: a client that records every request it sends, against the real server,
// signed in and waiting out requests that are still being signed.

import { APP_ID, HOME_PAGE } from '../core/config';
import { FetchHttp } from '../platform/fetch-http';
import type { HttpClient, HttpRequest } from '../platform/types';
import { bootWithServer, type ClientAndServer } from '../testing/with-server';
import type SettingScreen from './setting';

export const SETTINGS = '../system/setting';

/** Every request the client sends: the method, whether it went as GET or POST, and its parameters. */
export class RecordingHttp implements HttpClient {
  readonly sent: Array<{ method: string; http: string; params: Record<string, string> }> = [];
  private readonly inner = new FetchHttp();
  request(req: HttpRequest) {
    this.sent.push({ method: req.params.method, http: req.method, params: req.params });
    return this.inner.request(req);
  }
  methods(): string[] {
    return this.sent.map((r) => r.method);
  }
}

export interface SettingsRig {
  h: ClientAndServer;
  http: RecordingHttp;
  settle(): Promise<void>;
  /** Opens the settings screen from the home screen, as its menu does, and forgets the requests so far. */
  openSettings(): Promise<SettingScreen>;
  /** The signed-in account's system settings as stored. */
  stored(account?: string): Record<string, any>;
}

/** Boots the client, signs `account` in (password "123456") and waits for the login state. */
export async function bootSettingsRig(account: string): Promise<SettingsRig> {
  const http = new RecordingHttp();
  const h = await bootWithServer({ http });
  // a request is signed before it reaches the http client, so a chain of requests can look quiet to the harness
  // for an instant between two of them: settle until no new request has started for a moment
  const settle = async () => {
    for (let seen = -1; seen !== http.sent.length;) {
      seen = http.sent.length;
      await h.settle();
      await new Promise((resolve) => setTimeout(resolve, 10));
      await h.settle();
    }
  };
  const login = h.screen(APP_ID);
  login.account = account;
  login.password = '123456';
  login.login('user');
  for (let i = 0; i < 100 && !h.platform.store.getItem('$state'); i++) await settle();
  if (!h.platform.store.getItem('$state')) throw new Error(`login of ${account} failed: ${h.toasts().join(' | ')}`);
  await settle();
  return {
    h,
    http,
    settle,
    async openSettings() {
      h.screen(HOME_PAGE).ctx.fireData(SETTINGS, 'refreshData', {});
      await settle();
      http.sent.length = 0;
      return h.screen<SettingScreen>(SETTINGS);
    },
    stored: (who = account) => JSON.parse(h.platform.store.getItem(`${who}_$systemSettings`) ?? '{}'),
  };
}
