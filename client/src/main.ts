// The browser shell: loads the deployment settings, opens the store, starts the window stack.

import { createApp, h } from 'vue';
import { startApp } from './app';
import { APP_VERSION, completeConfig, type DeploymentConfig } from './core/config';
import { pageEntry } from './pages';
import { createBrowserPlatform } from './platform/browser';
import { createBrowserPresentation } from './platform/browser/presentation';
import { holdWriterLock } from './platform/browser/store';
import { createPrinterPlugin, type PrinterPlugin as RenderingPrinter } from './printing/plugin';
import { createBrowserTransports } from './printing/plugin/transports';
import VirtualPrinter from './printing/plugin/VirtualPrinter.vue';
import Shell from './ui/Shell.vue';
import './ui/theme.css';

/**
 * A failed request, an error status and a body that isn't JSON all end the same way: the settings
 * stay empty and completeConfig fills them in from the page's own protocol and host.
 */
async function loadConfig(): Promise<DeploymentConfig> {
  let partial: Partial<DeploymentConfig> = {};
  try {
    const res = await fetch('config.json', { cache: 'no-store' });
    if (res.ok) partial = await res.json();
  } catch {
    // Served without the back-office server: fall back to the built-in addresses of this host.
  }
  // The host name is empty for a page opened from a file, hence localhost.
  return completeConfig(partial, window.location.protocol, window.location.hostname || 'localhost');
}

/**
 * Replaces the splash and whatever is in the app element. The message is set as textContent, so
 * markup in an error text is shown and not interpreted.
 */
function fatal(message: string): void {
  document.getElementById('splash')?.remove();
  const box = document.getElementById('app')!;
  box.innerHTML = '';
  const p = document.createElement('div');
  p.className = 'fatal';
  p.textContent = message;
  box.appendChild(p);
}

async function main(): Promise<void> {
  // The lock comes first, so a second window stops before it loads the settings or creates a
  // platform.
  if (!(await holdWriterLock())) {
    fatal('Quillet 已在本浏览器的另一个窗口或标签页中运行。为保护本地数据，这里不再打开；请切换到已打开的窗口。');
    return;
  }
  const config = await loadConfig();
  // Filled in by the printer factory below when the platform calls it, and null until then.
  let printer: RenderingPrinter | null = null;
  const platform = await createBrowserPlatform({
    appVersion: APP_VERSION,
    resolveView: async (page) => (await pageEntry(page).view()).default,
    presentation: () => createBrowserPresentation(),
    printer: (files) => {
      printer = createPrinterPlugin({
        readFile: (path) => files.read(path),
        packagedUrl: (path) => path,
        transports: createBrowserTransports(),
        now: () => Date.now(),
      });
      return printer;
    },
  });
  const app = startApp(platform, config);
  // Read after the platform has been created. TypeScript doesn't follow the assignment inside the
  // callback and still takes the variable for null, hence the cast.
  const queue = printer ? (printer as RenderingPrinter).queue : null;
  createApp({
    render: () => h(Shell, { platform, windows: app.windows }, () => (queue ? [h(VirtualPrinter, { queue })] : [])),
  }).mount('#app');
  (window as unknown as { __quillet?: unknown }).__quillet = { platform, windows: app.windows };
}

// Catches a rejection from any awaited step of main, so a failed start shows its reason in place
// of an endless splash.
main().catch((err) => {
  console.error(err);
  fatal(`Quillet 无法启动：${err instanceof Error ? err.message : String(err)}`);
});
