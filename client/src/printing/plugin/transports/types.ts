// How bytes reach a printer. Each connection kind has its own way; the job only knows the printer record.

import type { PrinterRecord } from '../records';

export interface PrinterTransports {
  /** Resolves once the printer has taken the bytes; rejects with a message for the cashier. */
  send(printer: PrinterRecord, bytes: Uint8Array): Promise<void>;
}

/** A printer that cannot be reached, with the reason in the cashier's words. */
export class TransportError extends Error {}

/** Runs sends to one device one after the other: a port or a USB interface takes one writer at a time. */
export function oneAtATime(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  };
}
