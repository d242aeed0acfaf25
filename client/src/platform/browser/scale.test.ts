/*
 * Tests the scales that the screens share: a simulated one set by the cashier, and one read from a
 * serial port. Screens register a callback through `getData` on their own scale object, while
 * weight, tare, driver and problem belong to the one `BrowserScales` behind them. The tests change
 * that shared state and compare what each callback received. Storage and serial ports are passed
 * in, so settings and missing hardware can be tried without a browser.
 */
import { describe, expect, it } from 'vitest';
import type { ScaleReadingCallback } from '../types';
import { BrowserScales, NO_SERIAL_MESSAGE, SCALE_SETTINGS_KEY, type StoredText } from './scale';
import type { SerialLike, SerialPortLike } from './scale-serial';

/**
 * Gives null for a missing key, as browser storage does, so a first start without settings looks
 * the same.
 */
class Memory implements StoredText {
  data = new Map<string, string>();
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.data.set(k, v);
  }
}

function recorder() {
  // Each reading is kept as net weight, tare and status, in the order the callback gets them.
  const readings: Array<[unknown, unknown, unknown]> = [];
  const errors: string[] = [];
  const cb: ScaleReadingCallback = {
    getData: (w, c, s) => readings.push([w, c, s]),
    error: (m) => errors.push(m),
  };
  return { cb, readings, errors };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the simulated scale', () => {
  it('delivers the weight the cashier sets, in grams, to every screen reading until it cancels', () => {
    const scales = new BrowserScales({ storage: null, serial: null });
    const a = recorder();
    const b = recorder();
    const sa = scales.createScale();
    const sb = scales.createScale();
    // Registering delivers the current weight at once, here 0, without waiting for a change.
    sa.getData(a.cb);
    expect(scales.state.readers).toBe(1);
    scales.setGrams(800);
    sb.getData(b.cb);
    sa.cancel();
    // 800 - 750 leaves 50. Just the second screen gets it, since the first cancelled before the
    // change.
    scales.adjustGrams(-750);
    expect(a.readings).toEqual([[0, 0, 'ST'], [800, 0, 'ST']]);
    expect(b.readings).toEqual([[800, 0, 'ST'], [50, 0, 'ST']]);
    sb.cancel();
    expect(scales.reading).toBe(false);
  });

  // A refused value leaves the last good weight, 120, in place and does not reset it to 0.
  it.each([['-5'], ['abc'], [''], [1_000_000]])('ignores %j as a weight', (value) => {
    const scales = new BrowserScales({ storage: null, serial: null });
    scales.setGrams(120);
    scales.setGrams(value);
    expect(scales.state.grams).toBe(120);
  });

  it('tare takes the container off, zero makes the platform weigh nothing and drops the tare', () => {
    const scales = new BrowserScales({ storage: null, serial: null });
    const r = recorder();
    scales.createScale().getData(r.cb);
    scales.setGrams(150);
    // Called on another scale object than the one reading, yet it changes that reader's values:
    // the tare is shared. With 150 g on the platform, 950 g then reads as 800 net.
    scales.createScale().tare();
    scales.setGrams(950);
    expect(r.readings.at(-1)).toEqual([800, 150, 'ST']);
    // The 950 g on the platform become the new zero point, so the 900 g set next read as -50.
    scales.zero();
    expect(r.readings.at(-1)).toEqual([0, 0, 'ST']);
    scales.setGrams(900);
    expect(r.readings.at(-1)).toEqual([-50, 0, 'ST']);
    // The net weight is -50 here, and a negative weight is not taken as a tare, so it stays 0.
    scales.tare();
    expect(scales.state.tareGrams).toBe(0);
  });
});

describe('the scale settings', () => {
  it('keep the driver and speed in this browser, and read bad values as the defaults', () => {
    const storage = new Memory();
    const serial: SerialLike = { requestPort: async () => ({}) as SerialPortLike, getPorts: async () => [] };
    const scales = new BrowserScales({ storage, serial });
    scales.setDriver('serial');
    scales.setBaudRate(4800);
    // An unsupported speed is ignored, so the 4800 set before is what gets stored.
    scales.setBaudRate(12345);
    expect(JSON.parse(storage.getItem(SCALE_SETTINGS_KEY)!)).toEqual({ driver: 'serial', baudRate: 4800 });
    // A second instance on the same storage stands for a restart of the page.
    expect(new BrowserScales({ storage, serial }).state).toMatchObject({ driver: 'serial', baudRate: 4800 });

    // Valid JSON with unusable values and text that is not JSON both end in the defaults, without
    // an error at construction.
    storage.setItem(SCALE_SETTINGS_KEY, '{"driver":"laser","baudRate":"fast"}');
    expect(new BrowserScales({ storage, serial }).state).toMatchObject({ driver: 'simulated', baudRate: 9600 });
    storage.setItem(SCALE_SETTINGS_KEY, 'not json');
    expect(new BrowserScales({ storage, serial }).state).toMatchObject({ driver: 'simulated', baudRate: 9600 });
  });

  it('a serial scale where the browser has no serial ports refuses to read, with the reason shown', () => {
    const storage = new Memory();
    storage.setItem(SCALE_SETTINGS_KEY, '{"driver":"serial","baudRate":9600}');
    const scales = new BrowserScales({ storage, serial: null });
    // The refusal is thrown straight from `getData`, not sent to the error callback. The same text
    // stays in the state, and the screen is not counted as reading.
    expect(() => scales.createScale().getData(recorder().cb)).toThrow(NO_SERIAL_MESSAGE);
    expect(scales.state.problem).toBe(NO_SERIAL_MESSAGE);
    expect(scales.reading).toBe(false);
  });
});

describe('the serial scale', () => {
  // A port whose stream the test controls: `send` delivers bytes, `lose` breaks the stream as a
  // pulled cable would.
  function serialPort() {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const port: SerialPortLike = {
      open: async () => undefined,
      close: async () => undefined,
      readable: new ReadableStream<Uint8Array>({ start: (c) => (controller = c) }),
    };
    return {
      port,
      send: (text: string) => controller.enqueue(new TextEncoder().encode(text)),
      lose: () => controller.error(new Error('lost')),
    };
  }

  it('connects when a screen starts weighing and hands on its readings; a lost port reaches every reader', async () => {
    const p = serialPort();
    // The port is listed as already granted, so connecting needs no choice by the cashier.
    const scales = new BrowserScales({ storage: null, serial: { requestPort: async () => p.port, getPorts: async () => [p.port] } });
    scales.setDriver('serial');
    const r = recorder();
    scales.createScale().getData(r.cb);
    // Opening the port is asynchronous, so the connected state is reached after `getData` has
    // returned.
    await flush();
    expect(scales.state.serialState).toBe('connected');
    p.send('ST,GS,+  0.800kg\r\nUS,GS,+  0.810kg\r\n');
    await flush();
    // No initial 0 comes first, unlike with the simulated scale. The status of each line is passed
    // through, so the unstable 810 arrives as "US".
    expect(r.readings).toEqual([[800, 0, 'ST'], [810, 0, 'US']]);
    p.lose();
    await flush();
    expect(r.errors).toEqual(['串口秤连接中断：lost']);
    // The message is also kept in the shared state, besides going to the reader's error callback.
    expect(scales.state.problem).toBe('串口秤连接中断：lost');
  });
});
