// Pictures for the printer: found among the local files or the packaged pictures, decoded by the browser and
// reduced to black and white dots. Nothing here may fail a job: a picture that cannot be had is left out.

import type { Block } from './document';
import type { MonoBitmap } from './escpos';

/** Turns a picture file into dots at most `maxWidth` wide; null when it cannot. */
export type ImageDecoder = (bytes: Uint8Array, maxWidth: number) => Promise<MonoBitmap | null>;

export interface PictureSources {
  readFile(path: string): Promise<Uint8Array | null>;
  packagedUrl(path: string): string;
  fetchBytes(url: string): Promise<Uint8Array | null>;
}

export async function fetchBytes(url: string): Promise<Uint8Array | null> {
  if (typeof fetch !== 'function') return null;
  try {
    const res = await fetch(url);
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/** Dots from RGBA pixels: dark and opaque enough is black. */
export function thresholdRgba(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): MonoBitmap {
  const rowBytes = Math.ceil(width / 8);
  const data = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const alpha = rgba[p + 3] / 255;
      // Transparent pixels count as white paper.
      const lum = (0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2]) * alpha + 255 * (1 - alpha);
      if (lum < 128) data[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { width, height, data };
}

/** The browser's own image decoding; null where there is none (Node, very old webviews). */
export const browserImageDecoder: ImageDecoder = async (bytes, maxWidth) => {
  const g = globalThis as { createImageBitmap?: (b: Blob) => Promise<ImageBitmap>; OffscreenCanvas?: typeof OffscreenCanvas; document?: Document };
  if (typeof g.createImageBitmap !== 'function' || typeof Blob === 'undefined') return null;
  try {
    const bitmap = await g.createImageBitmap(new Blob([bytes as BlobPart]));
    const scale = Math.min(1, maxWidth / bitmap.width);
    const width = Math.max(1, Math.floor(bitmap.width * scale));
    const height = Math.max(1, Math.floor(bitmap.height * scale));
    let context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null = null;
    if (typeof g.OffscreenCanvas === 'function') {
      context = new g.OffscreenCanvas(width, height).getContext('2d');
    } else if (g.document) {
      const canvas = g.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      context = canvas.getContext('2d');
    }
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close?.();
    return thresholdRgba(context.getImageData(0, 0, width, height).data, width, height);
  } catch {
    return null;
  }
};

async function pictureBytes(block: Extract<Block, { type: 'image' }>, sources: PictureSources): Promise<Uint8Array | null> {
  for (const path of block.files) {
    try {
      const bytes = await sources.readFile(path);
      if (bytes && bytes.length > 0) return bytes;
    } catch {
      // a missing or unreadable file: try the next one
    }
  }
  try {
    return await sources.fetchBytes(sources.packagedUrl(block.packaged));
  } catch {
    return null;
  }
}

/** The dots of every picture of the documents that could be had. */
export async function resolvePictures(blocks: Block[], maxWidth: number, sources: PictureSources, decode: ImageDecoder): Promise<Map<Block, MonoBitmap>> {
  const found = new Map<Block, MonoBitmap>();
  for (const block of blocks) {
    if (block.type !== 'image') continue;
    const bytes = await pictureBytes(block, sources);
    if (!bytes) continue;
    try {
      const image = await decode(bytes, maxWidth);
      if (image && image.width > 0 && image.height > 0) found.set(block, image);
    } catch {
      // an undecodable picture is left out
    }
  }
  return found;
}
