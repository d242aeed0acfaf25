// A scale on a serial line (Web Serial) that streams its weight as text lines, for example
// "ST,GS,+  0.800kg", "800g" or plain grams.

/** The parts of the Web Serial API used here; the browser's types do not include it. */
export interface SerialPortLike {
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly readable: ReadableStream<Uint8Array> | null;
}

export interface SerialLike {
  requestPort(options?: Record<string, unknown>): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

/** The browser's serial ports, or null where the browser has none. */
export function browserSerial(): SerialLike | null {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { serial?: SerialLike }) : null;
  return nav?.serial ?? null;
}

export interface ParsedReading {
  grams: number;
  /** "ST" stable, "US" unstable, as the scale says; "ST" when it says nothing. */
  status: string;
}

const CONTROL = /[\u0000-\u001f\u007f]/g;

/** One line of the scale's output as grams; null for lines without a usable weight (overload, other units). */
export function parseScaleLine(raw: string): ParsedReading | null {
  const line = String(raw ?? '').replace(CONTROL, ' ').trim();
  if (line === '') return null;
  const statusToken = /(?:^|[^A-Za-z])(ST|US|OL)(?![A-Za-z])/i.exec(line);
  const status = statusToken ? statusToken[1].toUpperCase() : 'ST';
  if (status === 'OL') return null;
  let sign: string;
  let digits: string;
  let unit: string;
  const withUnit = /([+-]?)\s*(\d+(?:\.\d*)?|\.\d+)\s*(kg|g)(?![A-Za-z])/i.exec(line);
  if (withUnit) {
    [, sign, digits, unit] = withUnit;
  } else {
    const plain = /^([+-]?)\s*(\d+(?:\.\d*)?|\.\d+)$/.exec(line);
    if (!plain) return null;
    [, sign, digits] = plain;
    unit = 'g';
  }
  const value = Number(digits) * (sign === '-' ? -1 : 1);
  if (!Number.isFinite(value)) return null;
  // Kilograms to grams without the binary noise of ×1000 (1.255 kg is 1255 g, not 1254.9999…).
  const grams = unit.toLowerCase() === 'kg' ? Math.round(value * 1e6) / 1e3 : value;
  return { grams: grams === 0 ? 0 : grams, status };
}

/** Cuts a stream of text into lines; CR, LF and ETX end a line, a line cut across chunks is kept whole. */
export class LineSplitter {
  private rest = '';

  push(chunk: string): string[] {
    const parts = (this.rest + chunk).split(/[\r\n\u0003]+/);
    this.rest = parts.pop() ?? '';
    // A scale that never ends its lines would otherwise grow this without end.
    if (this.rest.length > 256) this.rest = this.rest.slice(-256);
    return parts.filter((p) => p !== '');
  }
}

export type SerialState = 'idle' | 'connecting' | 'connected' | 'no-port';

export interface SerialHandlers {
  reading(reading: ParsedReading): void;
  error(message: string): void;
  state(state: SerialState): void;
}

/** One open serial port and its read loop. */
export class SerialScaleLink {
  private port: SerialPortLike | null = null;
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private closing = false;
  private state: SerialState = 'idle';

  constructor(
    private readonly serial: SerialLike,
    private readonly handlers: SerialHandlers,
  ) {}

  get current(): SerialState {
    return this.state;
  }

  private setState(s: SerialState): void {
    this.state = s;
    this.handlers.state(s);
  }

  /** Opens a port the cashier allowed before; without one, waits for `choosePort`. */
  async connect(baudRate: number): Promise<void> {
    if (this.state === 'connecting' || this.state === 'connected') return;
    this.setState('connecting');
    let ports: SerialPortLike[];
    try {
      ports = await this.serial.getPorts();
    } catch (err) {
      this.failed(err, '串口秤无法打开');
      return;
    }
    if (ports.length === 0) {
      this.setState('no-port');
      return;
    }
    await this.open(ports[0], baudRate);
  }

  /** Asks the cashier for the port (the browser shows its chooser; needs a tap). */
  async choosePort(baudRate: number): Promise<void> {
    let port: SerialPortLike;
    try {
      port = await this.serial.requestPort();
    } catch {
      // The chooser was closed without a choice.
      if (this.state !== 'connected') this.setState('no-port');
      return;
    }
    await this.close();
    await this.open(port, baudRate);
  }

  private async open(port: SerialPortLike, baudRate: number): Promise<void> {
    this.setState('connecting');
    this.closing = false;
    try {
      await port.open({ baudRate });
    } catch (err) {
      this.failed(err, '串口秤无法打开');
      return;
    }
    this.port = port;
    if (!port.readable) {
      this.failed(null, '串口秤无法读取');
      return;
    }
    this.setState('connected');
    void this.readLoop(port);
  }

  private async readLoop(port: SerialPortLike): Promise<void> {
    const reader = port.readable!.getReader();
    this.reader = reader;
    const decoder = new TextDecoder();
    const lines = new LineSplitter();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        for (const line of lines.push(decoder.decode(value, { stream: true }))) {
          const reading = parseScaleLine(line);
          if (reading) this.handlers.reading(reading);
        }
      }
      if (!this.closing) this.failed(null, '串口秤已断开');
    } catch (err) {
      if (!this.closing) this.failed(err, '串口秤连接中断');
    } finally {
      try {
        reader.releaseLock();
      } catch {
        // already released
      }
      if (this.reader === reader) this.reader = null;
    }
  }

  private failed(err: unknown, text: string): void {
    const detail = err instanceof Error && err.message ? `：${err.message}` : '';
    void this.close();
    this.setState('idle');
    this.handlers.error(text + detail);
  }

  async close(): Promise<void> {
    this.closing = true;
    const reader = this.reader;
    const port = this.port;
    this.reader = null;
    this.port = null;
    try {
      await reader?.cancel();
      reader?.releaseLock();
    } catch {
      // the stream is gone already
    }
    try {
      await port?.close();
    } catch {
      // the port is gone already
    }
    if (this.state === 'connected' || this.state === 'connecting') this.setState('idle');
  }
}
