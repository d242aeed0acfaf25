// Bluetooth printers through Web Bluetooth (Bluetooth LE printers with a writable characteristic). Classic
// Bluetooth serial printers are not reachable from a browser.

import { text, type PrinterRecord } from '../records';
import { oneAtATime, TransportError, type PrinterTransports } from './types';

/**
 * These interfaces declare just the parts of Web Bluetooth used below. The optional members are
 * the ones the code has to test for before use.
 */
interface GattCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithoutResponse?(data: BufferSource): Promise<void>;
  writeValue(data: BufferSource): Promise<void>;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}
interface BluetoothDevice {
  id: string;
  name?: string;
  gatt?: GattServer;
}
interface Bluetooth {
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: (string | number)[] }): Promise<BluetoothDevice>;
  getDevices?(): Promise<BluetoothDevice[]>;
}

/** Services under which the common receipt printers take their data. */
const PRINTER_SERVICES: (string | number)[] = [
  0x18f0,
  0xff00,
  0xffe0,
  0xfee7,
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];
/** The smallest write every Bluetooth LE link takes. */
const CHUNK = 20;

/** Devices chosen in this session; browsers without `getDevices` forget them on reload. */
const chosen = new Map<string, BluetoothDevice>();

/**
 * Gives null where the browser has no Web Bluetooth. Going through `globalThis` also keeps this
 * from throwing where there is no `navigator`.
 */
function bluetooth(): Bluetooth | null {
  const nav = (globalThis as { navigator?: { bluetooth?: Bluetooth } }).navigator;
  return nav?.bluetooth ?? null;
}

export function bluetoothSupported(): boolean {
  return bluetooth() !== null;
}

/** Asks the cashier to choose a Bluetooth printer; must run from a tap. */
export async function pairBluetoothPrinter(): Promise<string> {
  const api = bluetooth();
  if (!api) throw new TransportError('此浏览器不支持蓝牙打印机（Web Bluetooth）');
  // `acceptAllDevices` shows every device in the chooser but opens none of its services. A page
  // may reach only the services named in `optionalServices`, so a printer that uses another one
  // pairs here and then shows no writable characteristic in `send`. A dismissed chooser rejects
  // with the browser's own error, not a `TransportError`.
  const device = await api.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES });
  chosen.set(device.id, device);
  return device.name ?? '蓝牙打印机';
}

/**
 * Devices chosen in this session come first and win over the same id from the browser. The order
 * matters because `send` falls back to the first entry. A failing `getDevices` counts as an empty
 * list.
 */
async function knownDevices(api: Bluetooth): Promise<BluetoothDevice[]> {
  const all = new Map(chosen);
  if (api.getDevices) {
    for (const d of await api.getDevices().catch(() => [])) if (!all.has(d.id)) all.set(d.id, d);
  }
  return [...all.values()];
}

/**
 * Takes the first characteristic that accepts writes, in the order the device reports its
 * services, and gives null when none does.
 */
async function writableCharacteristic(server: GattServer): Promise<GattCharacteristic | null> {
  for (const service of await server.getPrimaryServices()) {
    const found = (await service.getCharacteristics()).find((c) => c.properties.writeWithoutResponse || c.properties.write);
    if (found) return found;
  }
  return null;
}

export function createBluetoothTransport(): PrinterTransports {
  // One queue serves all devices of this transport. Without it, a job that finishes would
  // disconnect the printer while another is still writing to it.
  const serial = oneAtATime();
  return {
    send(printer: PrinterRecord, bytes: Uint8Array): Promise<void> {
      return serial(async () => {
        const api = bluetooth();
        if (!api) throw new TransportError('此浏览器不支持蓝牙打印机（Web Bluetooth）');
        const devices = await knownDevices(api);
        if (devices.length === 0) throw new TransportError('没有已连接的蓝牙打印机，请先点击“连接蓝牙打印机”选择打印机');
        const name = text(printer.printerName);
        // A name that is empty or matches no device leads to the first known device.
        const device = devices.find((d) => d.name === name) ?? devices[0];
        if (!device.gatt) throw new TransportError('蓝牙设备不支持数据传输');
        let server: GattServer | null = null;
        try {
          server = await device.gatt.connect();
          const characteristic = await writableCharacteristic(server);
          if (!characteristic) throw new TransportError('蓝牙设备不是打印机（没有可写入的特征）');
          // Pieces go out in order, each awaited before the next: 50 bytes travel as 20, 20 and
          // 10. `subarray` stops at the end by itself, so the last piece needs no special case.
          for (let at = 0; at < bytes.length; at += CHUNK) {
            const piece = bytes.subarray(at, at + CHUNK) as BufferSource;
            // The property tells what the printer accepts and the method what the browser offers;
            // both are needed for the write without response.
            if (characteristic.properties.writeWithoutResponse && characteristic.writeValueWithoutResponse) {
              await characteristic.writeValueWithoutResponse(piece);
            } else {
              await characteristic.writeValue(piece);
            }
          }
        } catch (e) {
          // Errors raised above already carry a message for the cashier and pass unchanged;
          // browser errors are wrapped.
          if (e instanceof TransportError) throw e;
          throw new TransportError(`蓝牙打印机无法打印：${e instanceof Error ? e.message : String(e)}`);
        } finally {
          // Runs after success and failure alike, so the link is not held between jobs. `server`
          // is still null when connecting failed.
          server?.disconnect();
        }
      });
    },
  };
}
