// Starts the application on a platform: the window model, one app context per window, the launch screen.

import { APP_ID, type DeploymentConfig } from './core/config';
import { AppContext } from './core/context';
import { pageEntry, LAUNCH_PAGE } from './pages';
import type { Platform } from './platform/types';
import { WindowManager, type ManagedWindow } from './platform/windows';

export interface RunningApp {
  windows: WindowManager;
  launch: ManagedWindow;
}

export function startApp(platform: Platform, config: DeploymentConfig): RunningApp {
  const windows: WindowManager = new WindowManager(platform, async (win) => {
    const { default: ScreenCtor } = await pageEntry(win.page).screen();
    const ctx = platform.keepRaw(new AppContext({ platform, windows, config }, win));
    return new ScreenCtor(ctx);
  });
  const launch = windows.launch(APP_ID, LAUNCH_PAGE);
  return { windows, launch };
}
