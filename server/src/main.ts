// Starts the back-office server: settings, store, the API and web listeners.

import { createServer } from './app';
import { createLogger } from './logging';
import { SettingsError, loadSettings, type Settings } from './settings';

const log = createLogger();

let settings: Settings;
try {
  settings = loadSettings();
} catch (err) {
  // A settings error is reported by its message alone, without a stack, and ends the process with
  // code 1; anything else is rethrown.
  if (err instanceof SettingsError) {
    console.error(err.message);
    process.exit(1);
  }
  throw err;
}

// With a handler in place Node no longer ends the process on a rejected promise nobody awaited;
// the error is logged and the server keeps serving.
process.on('unhandledRejection', (err) => log.error({ err }, 'unhandled rejection'));

try {
  const server = await createServer({ settings, logger: log });
  const { apiUrl, webUrl } = await server.listen();
  const lines = [`Quillet is running: ${webUrl}`, `  request endpoint: ${apiUrl}`];
  if (settings.demoAccount) lines.push(`  demo restaurant terminal: ${settings.demoAccount} / ${settings.demoPassword}`);
  if (settings.retailDemoAccount) lines.push(`  demo retail terminal:     ${settings.retailDemoAccount} / ${settings.retailDemoPassword}`);
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal during the close is ignored, so `server.close()` is called once and its wait
    // for completion is not cut short by another exit.
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'stopping');
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
} catch (err) {
  log.fatal({ err }, 'the server could not start');
  process.exit(1);
}
