// What every screen object has: its app context. Screens extend this and add their state and operations.

import type { AppContext } from './context';

export abstract class Screen {
  /** Event name → name of the method handling it. */
  events: Record<string, string> = {};

  constructor(readonly ctx: AppContext) {}
}

export type ScreenClass = new (ctx: AppContext) => Screen;
