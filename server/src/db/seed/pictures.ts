// Picture files of the demo shops, written into the picture folder when missing.

import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialOf, letterPicture, type PictureSpec } from './png';

export const DEMO_SHOP_NAMES = { restaurant: 'Quillet 示范餐厅', retail: 'Quillet 示范超市' } as const;

export const DEMO_PICTURES = {
  restaurantLogo: 'demo-restaurant-logo.png',
  restaurantPrintLogo: 'demo-restaurant-print-logo.png',
  retailLogo: 'demo-retail-logo.png',
  retailPrintLogo: 'demo-retail-print-logo.png',
  advert1: 'demo-advert-1.png',
  advert2: 'demo-advert-2.png',
} as const;

const WHITE = [255, 255, 255] as const;
const BLACK = [0, 0, 0] as const;

function specs(): Record<string, PictureSpec> {
  const restaurant = initialOf(DEMO_SHOP_NAMES.restaurant);
  const retail = initialOf(DEMO_SHOP_NAMES.retail);
  return {
    [DEMO_PICTURES.restaurantLogo]: { width: 96, height: 96, letter: restaurant, ground: [232, 106, 35], ink: WHITE, round: true },
    [DEMO_PICTURES.retailLogo]: { width: 96, height: 96, letter: retail, ground: [46, 160, 90], ink: WHITE, round: true },
    // receipt printers print black on white
    [DEMO_PICTURES.restaurantPrintLogo]: { width: 240, height: 96, letter: restaurant, ground: WHITE, ink: BLACK },
    [DEMO_PICTURES.retailPrintLogo]: { width: 240, height: 96, letter: retail, ground: WHITE, ink: BLACK },
    [DEMO_PICTURES.advert1]: { width: 640, height: 360, letter: 'Q', ground: [0, 122, 255], ink: WHITE },
    [DEMO_PICTURES.advert2]: { width: 640, height: 360, letter: 'Q', ground: [138, 109, 233], ink: WHITE },
  };
}

/** Writes each demo picture that the folder does not hold yet; existing files are left as they are. */
export function writeDemoPictures(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, spec] of Object.entries(specs())) {
    const file = join(dir, name);
    if (existsSync(file)) continue;
    // written aside and renamed, so that a reader (or a second server starting) never sees half a file
    const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
    writeFileSync(temp, letterPicture(spec));
    renameSync(temp, file);
  }
}
