// Small PNG pictures drawn without any image library, for the very large shop of seed-big: a letter from a 5×7
// pixel font on a coloured ground, encoded with node:zlib. (The demo shops' pictures are drawn files, see pictures.ts.)

import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const FONT: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001', B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110', D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111', F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111', H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110', J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001', L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001', N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110', P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101', R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110', T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110', V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010', X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100', Z: '11111 00001 00010 00100 01000 10000 11111',
  0: '01110 10001 10011 10101 11001 10001 01110', 1: '00100 01100 00100 00100 00100 00100 01110',
  2: '01110 10001 00001 00010 00100 01000 11111', 3: '11110 00001 00001 01110 00001 00001 11110',
  4: '00010 00110 01010 10010 11111 00010 00010', 5: '11111 10000 11110 00001 00001 10001 01110',
  6: '00110 01000 10000 11110 10001 10001 01110', 7: '11111 00001 00010 00100 01000 01000 01000',
  8: '01110 10001 10001 01110 10001 10001 01110', 9: '01110 10001 10001 01111 00001 00010 01100',
};

export type Rgb = readonly [number, number, number];

export interface PictureSpec {
  width: number;
  height: number;
  letter: string;
  ground: Rgb;
  ink: Rgb;
  /** Draw the ground as a disc (a round logo) instead of filling the whole picture. */
  round?: boolean;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of the letter centred on its ground. */
export function letterPicture(spec: PictureSpec): Buffer {
  const { width, height, ground, ink } = spec;
  const glyph = (FONT[spec.letter] ?? FONT.Q).split(' ');
  const scale = Math.max(1, Math.floor(Math.min(width / 8, height / 10)));
  const left = Math.floor((width - 5 * scale) / 2);
  const top = Math.floor((height - 7 * scale) / 2);
  const radius = Math.min(width, height) / 2;

  const rowBytes = 1 + width * 4;
  const raw = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    raw[y * rowBytes] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const gx = Math.floor((x - left) / scale);
      const gy = Math.floor((y - top) / scale);
      const inked = x >= left && y >= top && gx < 5 && gy < 7 && glyph[gy][gx] === '1';
      const inside = !spec.round || (x + 0.5 - width / 2) ** 2 + (y + 0.5 - height / 2) ** 2 <= radius ** 2;
      const [r, g, b] = inked ? ink : ground;
      const at = y * rowBytes + 1 + x * 4;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      raw[at + 3] = inside || inked ? 255 : 0;
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * A letter picture is named by its letter and its colour: the name tells what the file holds, so a file left in the
 * picture folder by an earlier run is never a wrong picture.
 */
export function pictureFile(letter: string, ground: Rgb, stem = 'demo-product'): string {
  const hex = ground.map((c) => c.toString(16).padStart(2, '0')).join('');
  return `${stem}-${letter.toLowerCase()}-${hex}.png`;
}

/** Writes a letter picture unless the folder has it (written aside and renamed, so no reader sees half a file). */
export function writePicture(dir: string, file: string, letter: string, ground: Rgb, size = 96): void {
  const path = join(dir, file);
  if (existsSync(path)) return;
  const temp = `${path}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(temp, letterPicture({ width: size, height: size, letter, ground, ink: [255, 255, 255] }));
  renameSync(temp, path);
}
