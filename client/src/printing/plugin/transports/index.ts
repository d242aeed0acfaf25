// The browser's way to every kind of printer, chosen by the printer record's connection.

import { connectionKind, type PrinterRecord } from '../records';
import { createBluetoothTransport } from './bluetooth';
import { createBridgeTransport, type BridgeOptions } from './bridge';
import { createSerialTransport } from './serial';
import { TransportError, type PrinterTransports } from './types';
import { createUsbTransport } from './webusb';

export { TransportError, type PrinterTransports } from './types';
export { DEFAULT_BRIDGE_URL, createBridgeTransport } from './bridge';
export { pairUsbPrinter, usbSupported } from './webusb';
export { pairSerialPrinter, serialSupported } from './serial';
export { pairBluetoothPrinter, bluetoothSupported } from './bluetooth';

export function createBrowserTransports(options: { bridge?: BridgeOptions } = {}): PrinterTransports {
  // The transports are made once and kept, because the USB, COM and BT ones each hold the queue
  // that keeps their jobs apart. A second call to this function makes new queues that know nothing
  // of the first, so one set should be shared by all callers.
  const byKind: Record<string, PrinterTransports> = {
    WIFI: createBridgeTransport(options.bridge),
    USB: createUsbTransport(),
    COM: createSerialTransport(),
    BT: createBluetoothTransport(),
  };
  return {
    send(printer: PrinterRecord, bytes: Uint8Array): Promise<void> {
      const kind = connectionKind(printer);
      const transport = byKind[kind];
      // `send` is not async, so it returns a rejected promise here instead of throwing. Callers
      // can then handle an unknown kind like any other failed send.
      if (!transport) return Promise.reject(new TransportError(`不支持的打印机通讯方式：${kind}`));
      return transport.send(printer, bytes);
    },
  };
}
