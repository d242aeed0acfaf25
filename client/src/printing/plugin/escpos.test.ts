/*
 * Compares the encoder's output with exact printer bytes, from single strings up to whole
 * documents and repeated copies. Short results are compared as hex text, while longer streams are
 * searched for an expected command sequence. Expected text bytes come from `encodeGb18030` itself,
 * so the document tests rely on the literal byte values checked in the first group.
 */
import { describe, expect, it } from 'vitest';
import type { PrintDocument } from './document';
import { code128Data, encodeDocument, encodeJob, type MonoBitmap } from './escpos';
import { encodeGb18030, gb18030Available } from './gb18030';

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/** Where `needle` occurs in `bytes`, or -1. */
function indexOf(bytes: Uint8Array, needle: number[]): number {
  // The first differing byte abandons this start position; the bound stops the search once the
  // needle no longer fits.
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let k = 0; k < needle.length; k++) if (bytes[i + k] !== needle[k]) continue outer;
    return i;
  }
  return -1;
}

describe('GB18030 text', () => {
  it.each([
    ['合计', 'ba cf bc c6'],
    ['A1 ', '41 31 20'],
    ['￥12', 'a3 a4 31 32'],
    ['【重打】', 'a1 be d6 d8 b4 f2 a1 bf'],
    // outside the double-byte set: a full-width question mark keeps the two columns
    ['😀', 'a3 bf'],
  ])('%s → %s', (s, bytes) => {
    expect(gb18030Available()).toBe(true);
    expect(hex(encodeGb18030(s))).toBe(bytes);
  });
});

describe('ESC/POS document', () => {
  const receipt: PrintDocument = {
    kind: 'receipt',
    columns: 32,
    blocks: [
      { type: 'text', text: '好味道', align: 'center', size: 'double', bold: true },
      { type: 'row', cells: [{ text: '合计' }, { text: '￥8.00', width: 6, align: 'right' }] },
      { type: 'cut' },
    ],
  };

  it('starts with init and Chinese mode, prints each line with its style, and ends with the cut', () => {
    const bytes = encodeDocument(receipt);
    expect(hex(bytes.subarray(0, 4))).toBe('1b 40 1c 26');
    // centred, bold, double size, then the text and a line feed
    const title = [0x1b, 0x61, 1, 0x1b, 0x45, 1, 0x1d, 0x21, 0x11, ...encodeGb18030('好味道'), 0x0a];
    // Position 4 means the title follows the four start bytes directly, with nothing printed
    // between.
    expect(indexOf(bytes, title)).toBe(4);
    // The label cell gets 32 - 6 - 1 = 25 columns. 合计 fills 4, so 21 spaces of padding and the
    // one-space gap make 22.
    const total = [0x1b, 0x61, 0, 0x1b, 0x45, 0, 0x1d, 0x21, 0, ...encodeGb18030(`合计${' '.repeat(22)}￥8.00`), 0x0a];
    expect(indexOf(bytes, total)).toBeGreaterThan(4);
    expect(hex(bytes.subarray(-4))).toBe('1d 56 42 00');
  });

  it('repeats the whole document for every copy', () => {
    const one = encodeDocument(receipt);
    const three = encodeJob([receipt], 3);
    expect(three.length).toBe(one.length * 3);
    expect(three.subarray(one.length * 2)).toEqual(one);
  });

  it('prints a picture as raster bands, centred, and leaves out one it does not have', () => {
    const image = { type: 'image' as const, files: [], packaged: 'images/print-logo.gif' };
    const doc: PrintDocument = { kind: 'receipt', columns: 32, blocks: [image] };
    const bitmap: MonoBitmap = { width: 10, height: 2, data: Uint8Array.from([0xff, 0xc0, 0x80, 0x40]) };
    // Pictures are looked up by block object, so the map key must be the same `image` that is in
    // the document. Ten dots need 2 bytes a row; `02 00 02 00` is bytes per row, then rows, low
    // byte first.
    expect(hex(encodeDocument(doc, new Map([[image, bitmap]])).subarray(4))).toBe('1b 61 01 1d 76 30 00 02 00 02 00 ff c0 80 40 1b 61 00');
    expect(hex(encodeDocument(doc))).toBe('1b 40 1c 26');
  });
});

describe('CODE128 barcode', () => {
  // For the 17 digits the symbols are start and check (2), one digit, the switch to set C and 8
  // pairs: 12. In `T001-2024` the run `001` is under four digits and stays in set B. A brace is
  // sent as two bytes but counts as one symbol.
  it.each([
    // an order number: one digit in set B, the rest in pairs in set C
    ['10011714550000001', ['{', 'B', '1', '{', 'C', 0, 11, 71, 45, 50, 0, 0, 1], 12],
    ['1234', ['{', 'B', '{', 'C', 12, 34], 5],
    ['T001-2024', ['{', 'B', 'T', '0', '0', '1', '-', '{', 'C', 20, 24], 10],
    ['AB{1', ['{', 'B', 'A', 'B', '{', '{', '1'], 6],
  ])('%s', (data, bytes, symbols) => {
    const expected = bytes.map((b) => (typeof b === 'string' ? b.charCodeAt(0) : b));
    expect(code128Data(data)).toEqual({ bytes: expected, symbols });
  });

  it('goes out with its height, width and the number printed below', () => {
    const bytes = encodeDocument({ kind: 'kitchen', columns: 32, blocks: [{ type: 'barcode', data: '10011714550000001' }] });
    const { bytes: data } = code128Data('10011714550000001');
    // The module width is 2 here: 12 symbols make 12 * 11 + 33 = 165 modules, and 3 dots each
    // would need 495 of the 384 available.
    expect(indexOf(bytes, [0x1d, 0x48, 2, 0x1d, 0x68, 80, 0x1d, 0x77, 2, 0x1d, 0x6b, 73, data.length, ...data])).toBeGreaterThan(0);
  });
});
