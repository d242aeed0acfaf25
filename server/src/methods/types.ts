// How a server method is declared: its parameters (a zod schema over the request's text parameters), whether it
// needs a signed-in terminal, and its handler. The router does everything else.

import type { z } from 'zod';
import type { Executor } from '../db/index';
import type { Logger } from '../logging';
import type { Settings } from '../settings';

/** The signed-in terminal of the request's session. */
export interface SessionTerminal {
  id: number;
  /** The 12-character account, sent by the client as `tmnNo` or `terminalNo`. */
  account: string;
  /** The terminal number (`TerminalId` of the login answer). */
  terminalNo: string;
  shopId: number;
  organId: number;
  organNo: string;
}

export interface MethodContext {
  /** The transaction the handler runs in, or the database for methods declared with `transaction: false`. */
  db: Executor;
  settings: Settings;
  log: Logger;
  /** The request's time on the server clock (ms). */
  now: number;
  terminal: SessionTerminal | null;
  /** The token hash of the request's session, when it has one. */
  sessionTokenHash: string | null;
}

export interface TerminalContext extends MethodContext {
  terminal: SessionTerminal;
  sessionTokenHash: string;
}

export type Auth = 'terminal' | 'none';
type ContextFor<A extends Auth> = A extends 'terminal' ? TerminalContext : MethodContext;

export interface MethodDef<S extends z.ZodType = z.ZodType, A extends Auth = Auth> {
  params: S;
  auth: A;
  /** Default true: the handler runs in a transaction, rolled back when it throws. */
  transaction?: boolean;
  /** The answer: usually a record; a list, a text or null where the calling screen expects one. */
  handler(ctx: ContextFor<A>, params: z.output<S>): unknown;
}

/** Declares a method with its parameter and context types checked. */
export function defineMethod<S extends z.ZodType, A extends Auth>(def: MethodDef<S, A>): MethodDef<S, A> {
  return def;
}

export type AnyMethod = MethodDef<any, any>;
export type MethodTable = Record<string, AnyMethod>;
