// Picture files of the demo shops: logos, print logos, customer display adverts and product pictures. They are drawn
// once by tools/make-demo-pictures.ts, kept in server/assets/demo-pictures/ and copied from there into the picture
// folder; nothing here draws.

import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEMO_SHOP_NAMES = { restaurant: 'Quillet 示范餐厅', retail: 'Quillet 示范超市' } as const;

/** Where the drawn pictures are kept. */
export const DEMO_PICTURE_SOURCE = fileURLToPath(new URL('../../../assets/demo-pictures/', import.meta.url));

export const DEMO_PICTURES = {
  restaurantLogo: 'demo-restaurant-logo.png',
  restaurantPrintLogo: 'demo-restaurant-print-logo.png',
  retailLogo: 'demo-retail-logo.png',
  retailPrintLogo: 'demo-retail-print-logo.png',
  advert1: 'demo-advert-1.jpg',
  advert2: 'demo-advert-2.jpg',
  advert3: 'demo-advert-3.jpg',
} as const;

/**
 * Copies the named pictures into the folder, each only when the folder lacks it or holds other bytes under its name
 * (a picture redrawn since replaces the old one; an unchanged one is not written again).
 */
export function copyDemoPictures(dir: string, names: Iterable<string>, source = DEMO_PICTURE_SOURCE): void {
  mkdirSync(dir, { recursive: true });
  for (const name of names) {
    const from = join(source, name);
    if (!existsSync(from)) throw new Error(`demo picture ${name} is missing from ${source} (drawn by tools/make-demo-pictures.ts)`);
    const bytes = readFileSync(from);
    const file = join(dir, name);
    if (existsSync(file) && readFileSync(file).equals(bytes)) continue;
    // written aside and renamed, so that a reader (or a second server starting) never sees half a file
    const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
    writeFileSync(temp, bytes);
    renameSync(temp, file);
  }
}

/** The shop logos, print logos and adverts, copied at every start. */
export function writeDemoPictures(dir: string): void {
  copyDemoPictures(dir, Object.values(DEMO_PICTURES));
}
