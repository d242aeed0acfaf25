// Serial ("COM") printers through Web Serial; like USB, the port is chosen once by the cashier.

import { num, type PrinterRecord } from '../records';
import { oneAtATime, TransportError, type PrinterTransports } from './types';

/**
 * These are the few members of Web Serial used below. `writable` can be null, which `send` checks
 * after opening.
 */
interface SerialPort {
  writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
interface Serial {
  getPorts(): Promise<SerialPort[]>;
  requestPort(): Promise<SerialPort>;
}

function serialApi(): Serial | null {
  const nav = (globalThis as { navigator?: { serial?: Serial } }).navigator;
  return nav?.serial ?? null;
}

export function serialSupported(): boolean {
  return serialApi() !== null;
}

/** Asks the cashier to choose the printer's serial port; must run from a tap. */
export async function pairSerialPrinter(): Promise<string> {
  const api = serialApi();
  if (!api) throw new TransportError('此浏览器不支持串口打印机（Web Serial）');
  // Only the permission matters here: the returned port is not kept, because `send` finds it again
  // through `getPorts`.
  await api.requestPort();
  return '串口打印机';
}

export function createSerialTransport(): PrinterTransports {
  // A port that is already open refuses to open again, so the next job has to wait until the one
  // before has closed it.
  const serial = oneAtATime();
  return {
    send(printer: PrinterRecord, bytes: Uint8Array): Promise<void> {
      return serial(async () => {
        const api = serialApi();
        if (!api) throw new TransportError('此浏览器不支持串口打印机（Web Serial）');
        const ports = await api.getPorts();
        if (ports.length === 0) throw new TransportError('没有已连接的串口打印机，请先点击“连接串口打印机”选择端口');
        // Ports carry no name to compare with the printer record, so the first permitted one is
        // used.
        const port = ports[0];
        // A baud rate that is missing, zero or negative becomes 9600.
        const baudRate = num(printer.baudRate) > 0 ? num(printer.baudRate) : 9600;
        // Opening has its own `try`, so a port that failed to open never reaches the `close`
        // below.
        try {
          await port.open({ baudRate });
        } catch (e) {
          throw new TransportError(`串口打印机无法打开：${e instanceof Error ? e.message : String(e)}`);
        }
        try {
          if (!port.writable) throw new TransportError('串口打印机不可写');
          const writer = port.writable.getWriter();
          try {
            await writer.write(bytes);
          } finally {
            // The lock has to go before the port is closed, since `close` rejects while a writer
            // still holds the stream.
            writer.releaseLock();
          }
        } catch (e) {
          if (e instanceof TransportError) throw e;
          throw new TransportError(`串口打印机无法打印：${e instanceof Error ? e.message : String(e)}`);
        } finally {
          // An error while closing is dropped, so it cannot replace the result of the print.
          await port.close().catch(() => undefined);
        }
      });
    },
  };
}
