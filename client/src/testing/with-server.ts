// A client on the headless platform talking to the real server, in-process, on a fresh in-memory store.

import { APP_ID } from '../core/config';
import { startTestServer, type TestServer, type TestServerOptions } from '../../../server/src/testing';
import { bootClient, type Harness, type HarnessOptions } from './harness';

export interface ClientAndServer extends Harness {
  server: TestServer;
  /** Signs in through the launch screen ("演示" by default) and waits for the home screen. */
  signIn(account?: string, password?: string): Promise<void>;
  close(): Promise<void>;
}

export async function bootWithServer(opts: HarnessOptions & { server?: TestServerOptions } = {}): Promise<ClientAndServer> {
  let clientClock: (() => number) | null = null;
  // The server's clock follows the client's test clock, so moving time forward never makes requests stale.
  const server = await startTestServer({ clock: () => (clientClock ? clientClock() : Date.now()), ...opts.server });
  const h = await bootClient({
    ...opts,
    config: {
      apiUrl: server.apiUrl,
      prefixImageUrl: `${server.webUrl}upImages/`,
      wgtUrl: `${server.webUrl}app/PosApp`,
      appKey: server.settings.appKey,
      secret: server.settings.secret,
      demoAccount: server.settings.demoAccount,
      demoPassword: server.settings.demoPassword,
      priceEditUnlockCode: server.settings.priceEditUnlockCode,
      ...opts.config,
    },
  });
  clientClock = () => h.platform.clock.now();
  return Object.assign(h, {
    server,
    async signIn(account?: string, password?: string) {
      const login = h.screen(APP_ID);
      const before = h.platform.store.getItem('$state');
      if (account === undefined) login.login('demo');
      else {
        login.account = account;
        login.password = password ?? '';
        login.login('user');
      }
      await h.settle();
      if (h.platform.store.getItem('$state') === before) throw new Error(`login failed: ${h.toasts().join(' | ')}`);
    },
    async close() {
      await server.close();
    },
  });
}
