// The document model as ESC/POS commands. Written here rather than with the receipt encoder library because
// that library has no Chinese text (its code pages are single-byte, and its initialisation leaves Chinese
// mode), while the printers in the shops take GB18030 text in their Chinese mode.

import { layoutBlock, type Align, type Block, type PrintDocument, type TextSize } from './document';
import { encodeGb18030 } from './gb18030';

/** A one-bit picture: rows of ceil(width / 8) bytes, the leftmost dot in the highest bit, 1 for black. */
export interface MonoBitmap {
  width: number;
  height: number;
  data: Uint8Array;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

export const INIT = [ESC, 0x40];
/** Double-byte characters on, so GB18030 text prints as Chinese. */
export const CHINESE_MODE = [FS, 0x26];
/** Feed to the cutter and cut, leaving a hinge. */
export const CUT = [GS, 0x56, 0x42, 0x00];
/** Pin 2, 50 ms on, 500 ms off: the drawer kick. */
export const DRAWER_PULSE = [ESC, 0x70, 0x00, 0x19, 0xfa];

/** Print head width in dots at 8 dots a millimetre. */
export function paperDots(columns: number): number {
  return columns >= 48 ? 576 : 384;
}

const ALIGN: Record<Align, number> = { left: 0, center: 1, right: 2 };
const SIZE: Record<TextSize, number> = { normal: 0x00, tall: 0x01, double: 0x11 };

class Bytes {
  private parts: number[] = [];
  push(...bytes: number[]): this {
    for (const b of bytes) this.parts.push(b);
    return this;
  }
  append(bytes: ArrayLike<number>): this {
    for (let i = 0; i < bytes.length; i++) this.parts.push(bytes[i]);
    return this;
  }
  get length(): number {
    return this.parts.length;
  }
  toArray(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

/**
 * CODE128 data for GS k 73: set B, switching to set C for runs of at least four digits (a whole-digit code
 * from two), which keeps a 17-digit order number narrow enough for 58 mm paper.
 */
export function code128Data(data: string): { bytes: number[]; symbols: number } {
  const chars = [...data].filter((c) => c >= ' ' && c <= '~');
  const bytes: number[] = [0x7b, 0x42];
  let symbols = 2; // start and check
  let set: 'B' | 'C' = 'B';
  const allDigits = chars.length > 0 && chars.every((c) => c >= '0' && c <= '9');
  let i = 0;
  while (i < chars.length) {
    let run = 0;
    while (i + run < chars.length && chars[i + run] >= '0' && chars[i + run] <= '9') run++;
    if (run >= 4 || (allDigits && run >= 2)) {
      if (run % 2 === 1) {
        if (set === 'C') {
          bytes.push(0x7b, 0x42);
          symbols++;
          set = 'B';
        }
        bytes.push(chars[i].charCodeAt(0));
        symbols++;
        i++;
        run--;
      }
      if (set === 'B') {
        bytes.push(0x7b, 0x43);
        symbols++;
        set = 'C';
      }
      for (let k = 0; k < run; k += 2) {
        bytes.push(Number(chars[i + k] + chars[i + k + 1]));
        symbols++;
      }
      i += run;
      continue;
    }
    if (set === 'C') {
      bytes.push(0x7b, 0x42);
      symbols++;
      set = 'B';
    }
    const code = chars[i].charCodeAt(0);
    if (code === 0x7b) bytes.push(0x7b, 0x7b);
    else bytes.push(code);
    symbols++;
    i++;
  }
  return { bytes, symbols };
}

function barcode(out: Bytes, data: string, columns: number): void {
  const { bytes, symbols } = code128Data(data);
  if (bytes.length <= 2) return;
  const modules = symbols * 11 + 13 + 20;
  const moduleWidth = modules * 3 <= paperDots(columns) ? 3 : 2;
  out.push(ESC, 0x61, 1, GS, 0x48, 2, GS, 0x68, 80, GS, 0x77, moduleWidth);
  out.push(GS, 0x6b, 73, bytes.length).append(bytes);
  out.push(LF, ESC, 0x61, 0);
}

function qr(out: Bytes, data: string): void {
  const payload = new TextEncoder().encode(data);
  const store = payload.length + 3;
  out.push(ESC, 0x61, 1);
  out.push(GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0x00); // model 2
  out.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, 6); // module size
  out.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x31); // error correction M
  out.push(GS, 0x28, 0x6b, store & 0xff, store >> 8, 0x31, 0x50, 0x30).append(payload);
  out.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30);
  out.push(LF, ESC, 0x61, 0);
}

/** GS v 0 in bands, as some printers cannot take a tall picture in one command. */
function raster(out: Bytes, image: MonoBitmap): void {
  const rowBytes = Math.ceil(image.width / 8);
  const band = 128;
  out.push(ESC, 0x61, 1);
  for (let top = 0; top < image.height; top += band) {
    const rows = Math.min(band, image.height - top);
    out.push(GS, 0x76, 0x30, 0, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8);
    out.append(image.data.subarray(top * rowBytes, (top + rows) * rowBytes));
  }
  out.push(ESC, 0x61, 0);
}

function text(out: Bytes, block: Block, columns: number): void {
  for (const l of layoutBlock(block, columns)) {
    out.push(ESC, 0x61, ALIGN[l.align], ESC, 0x45, l.bold ? 1 : 0, GS, 0x21, SIZE[l.size]);
    out.append(encodeGb18030(l.text)).push(LF);
  }
  out.push(ESC, 0x45, 0, GS, 0x21, 0, ESC, 0x61, 0);
}

/** The bytes of one copy of a document; pictures not found in `images` are left out. */
export function encodeDocument(doc: PrintDocument, images: ReadonlyMap<Block, MonoBitmap> = new Map()): Uint8Array {
  const out = new Bytes();
  out.push(...INIT, ...CHINESE_MODE);
  for (const block of doc.blocks) {
    switch (block.type) {
      case 'barcode':
        barcode(out, block.data, doc.columns);
        break;
      case 'qr':
        qr(out, block.data);
        break;
      case 'image': {
        const image = images.get(block);
        if (image) raster(out, image);
        break;
      }
      case 'feed':
        out.push(ESC, 0x64, Math.max(0, Math.min(255, block.lines)));
        break;
      case 'cut':
        out.push(...CUT);
        break;
      default:
        text(out, block, doc.columns);
    }
  }
  return out.toArray();
}

/** Every document, `copies` times over, as one stream. */
export function encodeJob(docs: PrintDocument[], copies: number, images?: ReadonlyMap<Block, MonoBitmap>): Uint8Array {
  const one = docs.map((d) => encodeDocument(d, images));
  const size = one.reduce((s, b) => s + b.length, 0) * copies;
  const all = new Uint8Array(size);
  let at = 0;
  for (let c = 0; c < copies; c++) {
    for (const b of one) {
      all.set(b, at);
      at += b.length;
    }
  }
  return all;
}
