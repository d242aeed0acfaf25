// USB printers through WebUSB. The browser lets a page use only devices the cashier has chosen once (a tap on
// "连接USB打印机"); after that the printer is found again without asking.

import { text, type PrinterRecord } from '../records';
import { oneAtATime, TransportError, type PrinterTransports } from './types';

/**
 * These interfaces describe the part of WebUSB used here: a device has a configuration, that has
 * interfaces, and their endpoints take the data.
 */
interface UsbEndpoint {
  endpointNumber: number;
  direction: 'in' | 'out';
  type: 'bulk' | 'interrupt' | 'isochronous';
}
interface UsbAlternate {
  interfaceClass: number;
  endpoints: UsbEndpoint[];
}
interface UsbInterface {
  interfaceNumber: number;
  alternate: UsbAlternate;
  claimed: boolean;
}
interface UsbDevice {
  productName?: string;
  opened: boolean;
  configuration: { interfaces: UsbInterface[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(n: number): Promise<void>;
  releaseInterface(n: number): Promise<void>;
  transferOut(endpoint: number, data: BufferSource): Promise<{ status: string }>;
}
interface Usb {
  getDevices(): Promise<UsbDevice[]>;
  requestDevice(options: { filters: { classCode?: number }[] }): Promise<UsbDevice>;
}

const PRINTER_CLASS = 7;
const CHUNK = 16 * 1024;

/**
 * Gives null where the browser has no WebUSB; callers turn that into their own message.
 */
function usb(): Usb | null {
  const nav = (globalThis as { navigator?: { usb?: Usb } }).navigator;
  return nav?.usb ?? null;
}

export function usbSupported(): boolean {
  return usb() !== null;
}

/** Asks the cashier to choose a USB printer; must run from a tap. */
export async function pairUsbPrinter(): Promise<string> {
  const api = usb();
  if (!api) throw new TransportError('此浏览器不支持USB打印机（WebUSB）');
  // The empty filter matches any device, so printers that do not report the printer class can be
  // chosen too. The choice is not stored here, since `send` asks the browser for the permitted
  // devices again.
  const device = await api.requestDevice({ filters: [{ classCode: PRINTER_CLASS }, {}] });
  return device.productName ?? 'USB打印机';
}

/**
 * Looks for an interface with a bulk endpoint towards the device, the way print data travels. It
 * reads the active configuration, so it finds nothing until one is selected.
 */
function printerInterface(device: UsbDevice): { iface: UsbInterface; endpoint: number } | null {
  const interfaces = device.configuration?.interfaces ?? [];
  const usable = interfaces
    .map((iface) => ({ iface, out: iface.alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk') }))
    .filter((x) => x.out !== undefined);
  // An interface of the printer class is preferred; otherwise the first usable one is taken, which
  // covers printers that report another class.
  const chosen = usable.find((x) => x.iface.alternate.interfaceClass === PRINTER_CLASS) ?? usable[0];
  return chosen ? { iface: chosen.iface, endpoint: chosen.out!.endpointNumber } : null;
}

export function createUsbTransport(): PrinterTransports {
  // Jobs wait for each other because each one opens, claims and closes the device. Overlapping
  // jobs could close it in the middle of a transfer.
  const serial = oneAtATime();
  return {
    send(printer: PrinterRecord, bytes: Uint8Array): Promise<void> {
      return serial(async () => {
        const api = usb();
        if (!api) throw new TransportError('此浏览器不支持USB打印机（WebUSB）');
        const devices = await api.getDevices();
        if (devices.length === 0) throw new TransportError('没有已连接的USB打印机，请先点击“连接USB打印机”选择打印机');
        const name = text(printer.printerName);
        // A device without a product name never matches, and when nothing matches the first
        // permitted device is used.
        const device = devices.find((d) => d.productName !== undefined && d.productName === name) ?? devices[0];
        try {
          // The order is fixed by WebUSB: open the device, select a configuration, claim the
          // interface, and only then transfer. Each step is skipped if it is already done.
          if (!device.opened) await device.open();
          if (device.configuration === null) await device.selectConfiguration(1);
          const target = printerInterface(device);
          if (!target) throw new TransportError('USB设备不是打印机（没有输出端点）');
          if (!target.iface.claimed) await device.claimInterface(target.iface.interfaceNumber);
          // Sends at most 16,384 bytes at a time, so 40,000 bytes go as 16,384, 16,384 and 7,232.
          for (let at = 0; at < bytes.length; at += CHUNK) {
            const result = await device.transferOut(target.endpoint, bytes.subarray(at, at + CHUNK) as BufferSource);
            // A transfer can resolve and still have failed, for example with the status 'stall',
            // so each result is checked and the rest is not sent.
            if (result.status !== 'ok') throw new TransportError(`USB打印机没有接收数据（${result.status}）`);
          }
          // By now all bytes have been accepted, so a failing release must not report the print as
          // failed. After an error this line is skipped, and closing the device gives up the
          // claim.
          await device.releaseInterface(target.iface.interfaceNumber).catch(() => undefined);
        } catch (e) {
          if (e instanceof TransportError) throw e;
          throw new TransportError(`USB打印机无法打印：${e instanceof Error ? e.message : String(e)}`);
        } finally {
          // Closes after success and failure alike; an error here is dropped so that it does not
          // hide the outcome of the print.
          await device.close().catch(() => undefined);
        }
      });
    },
  };
}
