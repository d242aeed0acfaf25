/*
 * Takes the output of letterPicture apart by hand to check signature, chunk order, header fields
 * and inflated pixel data.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { letterPicture } from './png';

/**
 * Starts after the 8-byte signature. Each step adds 12 to the data length for the length, type and
 * CRC fields; the CRC itself is not checked.
 */
function chunks(png: Buffer) {
  const found: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    found.push({ type: png.toString('ascii', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return found;
}

describe('letter pictures', () => {
  it('are well-formed RGBA PNG files of the asked size', () => {
    const png = letterPicture({ width: 40, height: 30, letter: 'Q', ground: [10, 20, 30], ink: [255, 255, 255], round: true });
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const [ihdr, idat, iend] = chunks(png);
    expect([ihdr.type, idat.type, iend.type]).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([ihdr.data.readUInt32BE(0), ihdr.data.readUInt32BE(4), ihdr.data[8], ihdr.data[9]]).toEqual([40, 30, 8, 6]);
    const pixels = inflateSync(idat.data);
    expect(pixels).toHaveLength(30 * (1 + 40 * 4));
    // a round logo leaves its corners transparent and its centre row carries ink
    expect(pixels[1 + 3]).toBe(0);
    // Row 15 of 161-byte rows: bytes 2416 to 2575, leaving out the filter byte at 2415.
    const middle = pixels.subarray(15 * 161 + 1, 16 * 161);
    expect(middle.includes(255)).toBe(true);
  });
});
