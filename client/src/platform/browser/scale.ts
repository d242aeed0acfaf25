// The scale of a browser terminal. One weighing platform, whichever screen asks: a simulated scale whose
// weight the cashier sets by hand, or a scale on a serial line. The choice is a setting of the shell kept
// in this browser. Zero and tare are kept here for both, so they act the same on any scale.

import { reactive } from 'vue';
import type { ScaleDevice, ScaleReadingCallback } from '../types';
import { browserSerial, SerialScaleLink, type ParsedReading, type SerialLike, type SerialState } from './scale-serial';

export type ScaleDriver = 'simulated' | 'serial';

export interface ScaleSettings {
  driver: ScaleDriver;
  baudRate: number;
}

export const SCALE_SETTINGS_KEY = 'quillet.scale';
export const BAUD_RATES = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200] as const;
export const DEFAULT_SCALE_SETTINGS: ScaleSettings = { driver: 'simulated', baudRate: 9600 };
/** The simulated scale's range, in grams. */
export const MAX_SIMULATED_GRAMS = 999_999;

export const NO_SERIAL_MESSAGE = '此浏览器不能连接串口秤，请在秤的设置中改用模拟秤';

/** What the shell's scale control draws. */
export interface ScaleState {
  driver: ScaleDriver;
  baudRate: number;
  /** Scales reading now (getData until cancel). */
  readers: number;
  /** The simulated platform's gross weight. */
  grams: number;
  /** Gross weight of the serial scale's last reading, null before the first. */
  serialGrams: number | null;
  serialStatus: string;
  serialState: SerialState;
  serialSupported: boolean;
  zeroGrams: number;
  tareGrams: number;
  /** The last failure, shown until dismissed. */
  problem: string;
}

export interface StoredText {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function browserStorage(): StoredText | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

export function readScaleSettings(storage: StoredText | null): ScaleSettings {
  try {
    const raw = storage?.getItem(SCALE_SETTINGS_KEY);
    const value = raw ? JSON.parse(raw) : null;
    const driver: ScaleDriver = value?.driver === 'serial' ? 'serial' : 'simulated';
    const baud = Number(value?.baudRate);
    const baudRate = (BAUD_RATES as readonly number[]).includes(baud) ? baud : DEFAULT_SCALE_SETTINGS.baudRate;
    return { driver, baudRate };
  } catch {
    return { ...DEFAULT_SCALE_SETTINGS };
  }
}

export interface BrowserScalesOptions {
  storage?: StoredText | null;
  serial?: SerialLike | null;
}

export class BrowserScales {
  readonly state: ScaleState;
  private readonly readers = new Set<ScaleReadingCallback>();
  private readonly storage: StoredText | null;
  private readonly serial: SerialLike | null;
  private link: SerialScaleLink | null = null;

  constructor(options: BrowserScalesOptions = {}) {
    this.storage = options.storage === undefined ? browserStorage() : options.storage;
    this.serial = options.serial === undefined ? browserSerial() : options.serial;
    const settings = readScaleSettings(this.storage);
    this.state = reactive<ScaleState>({
      ...settings,
      readers: 0,
      grams: 0,
      serialGrams: null,
      serialStatus: 'ST',
      serialState: 'idle',
      serialSupported: this.serial !== null,
      zeroGrams: 0,
      tareGrams: 0,
      problem: '',
    });
  }

  /** A scale handle for one selling screen; all handles weigh on the same platform. */
  createScale(): ScaleDevice {
    let reading: ScaleReadingCallback | null = null;
    return {
      getData: (callback) => {
        if (reading) this.stop(reading);
        if (this.state.driver === 'serial' && !this.serial) {
          this.state.problem = NO_SERIAL_MESSAGE;
          throw new Error(NO_SERIAL_MESSAGE);
        }
        reading = callback;
        this.readers.add(callback);
        this.state.readers = this.readers.size;
        if (this.state.driver === 'serial') this.connectSerial();
        this.deliverTo(callback);
      },
      cancel: () => {
        if (reading) this.stop(reading);
        reading = null;
      },
      zero: () => this.zero(),
      tare: () => this.tare(),
    };
  }

  private stop(callback: ScaleReadingCallback): void {
    this.readers.delete(callback);
    this.state.readers = this.readers.size;
  }

  get reading(): boolean {
    return this.state.readers > 0;
  }

  /** Gross weight on the platform now, from the chosen scale; null while the serial scale has said nothing. */
  get grossGrams(): number | null {
    return this.state.driver === 'serial' ? this.state.serialGrams : this.state.grams;
  }

  get netGrams(): number | null {
    const gross = this.grossGrams;
    if (gross === null) return null;
    return roundGrams(gross - this.state.zeroGrams - this.state.tareGrams);
  }

  private get status(): string {
    return this.state.driver === 'serial' ? this.state.serialStatus : 'ST';
  }

  private deliverTo(callback: ScaleReadingCallback): void {
    const net = this.netGrams;
    if (net === null) return;
    try {
      callback.getData(net, this.state.tareGrams, this.status);
    } catch (err) {
      console.error('scale reading not taken', err);
    }
  }

  private deliver(): void {
    for (const callback of [...this.readers]) this.deliverTo(callback);
  }

  private fail(message: string): void {
    this.state.problem = message;
    for (const callback of [...this.readers]) {
      try {
        callback.error?.(message);
      } catch (err) {
        console.error(err);
      }
    }
  }

  // ----- the cashier's hand on the simulated scale ----------------------------------------------

  /** Sets the simulated gross weight; anything but a number in range is ignored. */
  setGrams(value: unknown): void {
    const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
    if (String(value ?? '').trim() === '' || !Number.isFinite(n) || n < 0 || n > MAX_SIMULATED_GRAMS) return;
    const grams = roundGrams(n);
    if (grams === this.state.grams) return;
    this.state.grams = grams;
    if (this.state.driver === 'simulated') this.deliver();
  }

  adjustGrams(delta: number): void {
    this.setGrams(Math.min(MAX_SIMULATED_GRAMS, Math.max(0, this.state.grams + delta)));
  }

  /** The platform as it is now weighs nothing; a tare is dropped. */
  zero(): void {
    const gross = this.grossGrams;
    if (gross === null) return;
    this.state.zeroGrams = gross;
    this.state.tareGrams = 0;
    this.deliver();
  }

  /** What lies on the platform now is the container; taring an empty platform drops the tare. */
  tare(): void {
    const gross = this.grossGrams;
    if (gross === null) return;
    const tare = roundGrams(gross - this.state.zeroGrams);
    this.state.tareGrams = tare > 0 ? tare : 0;
    this.deliver();
  }

  // ----- settings ------------------------------------------------------------------------------

  setDriver(driver: ScaleDriver): void {
    if (driver !== 'simulated' && driver !== 'serial') return;
    if (driver === this.state.driver) return;
    this.state.driver = driver;
    this.state.zeroGrams = 0;
    this.state.tareGrams = 0;
    this.state.problem = '';
    this.save();
    if (driver === 'serial') {
      if (!this.serial) this.fail(NO_SERIAL_MESSAGE);
      else if (this.reading) this.connectSerial();
    } else {
      void this.link?.close();
    }
    this.deliver();
  }

  setBaudRate(baudRate: number): void {
    const baud = Number(baudRate);
    if (!(BAUD_RATES as readonly number[]).includes(baud) || baud === this.state.baudRate) return;
    this.state.baudRate = baud;
    this.save();
    if (this.link && this.link.current !== 'idle') {
      void this.link.close().then(() => this.connectSerial());
    }
  }

  /** Lets the cashier pick the serial port (from a tap: the browser asks only then). */
  async choosePort(): Promise<void> {
    if (!this.serial) {
      this.state.problem = NO_SERIAL_MESSAGE;
      return;
    }
    this.state.problem = '';
    await this.serialLink().choosePort(this.state.baudRate);
  }

  dismissProblem(): void {
    this.state.problem = '';
  }

  private save(): void {
    try {
      this.storage?.setItem(SCALE_SETTINGS_KEY, JSON.stringify({ driver: this.state.driver, baudRate: this.state.baudRate }));
    } catch {
      // A full or blocked storage keeps the choice for this run only.
    }
  }

  private serialLink(): SerialScaleLink {
    if (!this.link) {
      this.link = new SerialScaleLink(this.serial!, {
        reading: (r) => this.serialReading(r),
        error: (message) => this.fail(message),
        state: (s) => {
          this.state.serialState = s;
        },
      });
    }
    return this.link;
  }

  private connectSerial(): void {
    if (!this.serial || this.state.driver !== 'serial') return;
    void this.serialLink().connect(this.state.baudRate);
  }

  private serialReading(r: ParsedReading): void {
    this.state.serialGrams = r.grams;
    this.state.serialStatus = r.status;
    if (this.state.driver === 'serial') this.deliver();
  }
}

function roundGrams(g: number): number {
  const r = Math.round(g * 1000) / 1000;
  return r === 0 ? 0 : r;
}
