/*
 * Tests the serial scale from the text up: single lines to grams, chunks to lines, then a whole
 * link reading from a fake port. The fake port is backed by a real stream, so the link's read loop
 * runs as it would on a device, and the test feeds or breaks that stream. Readings, errors and
 * states are collected through the link's handlers.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter, parseScaleLine, SerialScaleLink, type SerialLike, type SerialPortLike, type SerialState } from './scale-serial';

describe('scale lines', () => {
  // Without a status the line counts as "ST", and without a unit as grams. In the third row "01"
  // is passed over because no unit follows it, and 1.255 kg becomes 1255. The last row would give
  // minus zero, which the parser turns into 0.
  it.each([
    ['ST,GS,+  0.800kg', 800, 'ST'],
    ['US,NT,-0.015kg', -15, 'US'],
    ['ST,GS,01,+001.255kg', 1255, 'ST'],
    ['800g', 800, 'ST'],
    ['  12.5 g ', 12.5, 'ST'],
    ['800', 800, 'ST'],
    ['+000050', 50, 'ST'],
    ['wn0.800kg', 800, 'ST'],
    ['\u0002ST,GS,+  2.000kg\u0003', 2000, 'ST'],
    ['ST,GS,-  0.000kg', 0, 'ST'],
  ])('%j is %d g', (line, grams, status) => {
    expect(parseScaleLine(line)).toEqual({ grams, status });
  });

  // The overload line holds a readable number but is refused for its status; pounds and ounces are
  // refused for their unit.
  it.each(['', 'OL,GS,+  9.999kg', '1.5lb', 'ST,GS,', 'hello', '12oz'])('%j has no usable weight', (line) => {
    expect(parseScaleLine(line)).toBeNull();
  });

  it('lines cut across chunks come out whole, whatever ends them', () => {
    const s = new LineSplitter();
    expect(s.push('ST,GS,+  0.8')).toEqual([]);
    expect(s.push('00kg\r\nST,GS,+  0.9')).toEqual(['ST,GS,+  0.800kg']);
    // The kept "ST,GS,+  0.9" is completed first. ETX and CR in a row count as one line end, so no
    // empty line follows "800g".
    expect(s.push('00kg\n800g\u0003\r')).toEqual(['ST,GS,+  0.900kg', '800g']);
  });
});

class FakePort implements SerialPortLike {
  opened: number[] = [];
  closed = 0;
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  /**
   * The stream calls `start` while it is being constructed, so the controller is there before the
   * first `send`.
   */
  readonly readable = new ReadableStream<Uint8Array>({ start: (c) => (this.controller = c) });
  constructor(private readonly refuse = false) {}
  async open(o: { baudRate: number }) {
    if (this.refuse) throw new Error('Access denied');
    this.opened.push(o.baudRate);
  }
  async close() {
    this.closed++;
  }
  send(text: string) {
    this.controller.enqueue(new TextEncoder().encode(text));
  }
  unplug() {
    this.controller.error(new Error('The device has been lost'));
  }
}

function link(ports: FakePort[]) {
  const serial: SerialLike = { requestPort: async () => ports[0], getPorts: async () => ports };
  const seen = { readings: [] as number[], errors: [] as string[], states: [] as SerialState[] };
  const l = new SerialScaleLink(serial, {
    reading: (r) => seen.readings.push(r.grams),
    error: (m) => seen.errors.push(m),
    state: (s) => seen.states.push(s),
  });
  return { l, seen };
}

/**
 * A timer runs after the promise steps already waiting, which gives the read loop time to take
 * what was sent.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the serial link', () => {
  it('reads the granted port at the chosen speed and reports a lost port', async () => {
    const port = new FakePort();
    const { l, seen } = link([port]);
    await l.connect(9600);
    // The second weight is cut after "0." and completed by the next chunk, giving 50. Unstable
    // readings are handed on too.
    port.send('ST,GS,+  0.800kg\r\nUS,GS,+  0.');
    port.send('050kg\r\n');
    await flush();
    expect(port.opened).toEqual([9600]);
    expect(seen.readings).toEqual([800, 50]);
    // Breaking the stream makes the pending read fail; the link then goes idle and adds the
    // device's message to its own text.
    port.unplug();
    await flush();
    expect(seen.errors).toEqual(['串口秤连接中断：The device has been lost']);
    expect(l.current).toBe('idle');
  });

  it('waits for the cashier to choose when no port was granted; a refused port is an error', async () => {
    const none = link([]);
    await none.l.connect(9600);
    expect(none.l.current).toBe('no-port');
    // A missing permission is a state the cashier can resolve, so it is not reported as an error.
    expect(none.seen.errors).toEqual([]);

    const refused = link([new FakePort(true)]);
    await refused.l.connect(9600);
    expect(refused.seen.errors).toEqual(['串口秤无法打开：Access denied']);
  });

  it('closing is not a failure', async () => {
    const port = new FakePort();
    const { l, seen } = link([port]);
    await l.connect(4800);
    // `close` marks the link as closing before it cancels the reader, so the end of the read loop
    // is not taken for a lost port.
    await l.close();
    await flush();
    expect(seen.errors).toEqual([]);
    expect(port.closed).toBe(1);
  });
});
