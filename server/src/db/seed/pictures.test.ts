/*
 * Checks the demo picture files at three stages: as stored in the source folder, as copied by
 * copyDemoPictures, and as named by the rows of a freshly seeded server. The product list built
 * from both catalogues is shared by the first and last stage, so catalogue, folder and database
 * are held to the same file names. Image type and size are read from the file bytes, without an
 * image library. The copy and server suites work in temporary folders of their own and remove them
 * afterwards.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { demoPictureFile, demoProductPictures, RESTAURANT_CATALOGUE, RETAIL_CATALOGUE } from './catalogue';
import { copyDemoPictures, DEMO_PICTURE_SOURCE, DEMO_PICTURES } from './pictures';

/** Width and height of a PNG (its IHDR) or a JPEG (its first start-of-frame marker). */
function sizeOf(bytes: Buffer): { type: 'png' | 'jpeg'; width: number; height: number } {
  // Width and height are the first fields of IHDR, which start at byte 16: 8 bytes of signature, 4
  // of chunk length and 4 of chunk type.
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') return { type: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  // Walks the segments that follow the two-byte start marker. The bound keeps the furthest read,
  // the width at bytes at + 7 and at + 8, inside the buffer.
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xc2) return { type: 'jpeg', width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    // A segment's length counts its own two bytes but not the two marker bytes. A segment at 2
    // with length 16 is therefore followed by one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no JPEG frame found');
}

const products = [...demoProductPictures('R', RESTAURANT_CATALOGUE), ...demoProductPictures('S', RETAIL_CATALOGUE)];

describe('the drawn demo pictures', () => {
  it('are kept for every picture the demo shops name, and for nothing else', () => {
    const named = [...Object.values(DEMO_PICTURES), ...products.map((p) => p.file)];
    // A name used twice would shrink the set, so this catches two products sharing one file.
    expect(new Set(named).size).toBe(named.length);
    // Comparing whole sorted lists fails for a missing file as well as for a leftover one.
    expect(readdirSync(DEMO_PICTURE_SOURCE).sort()).toEqual([...named].sort());
  });

  it.each([
    ['shop logo', [DEMO_PICTURES.restaurantLogo, DEMO_PICTURES.retailLogo], 'png', 256, 256, 100_000],
    ['print logo', [DEMO_PICTURES.restaurantPrintLogo, DEMO_PICTURES.retailPrintLogo], 'png', 384, 120, 30_000],
    ['advert', [DEMO_PICTURES.advert1, DEMO_PICTURES.advert2, DEMO_PICTURES.advert3], 'jpeg', 1280, 720, 120 * 1024],
    ['product picture', products.map((p) => p.file), 'jpeg', 240, 240, 12 * 1024],
  ])('each %s is a %s of %i×%i within its byte budget', (_kind, files, type, width, height, most) => {
    for (const file of files) {
      const bytes = readFileSync(join(DEMO_PICTURE_SOURCE, file));
      // The file name sits on both sides only so that a failure shows which picture is wrong.
      expect({ file, ...sizeOf(bytes) }).toEqual({ file, type, width, height });
      expect(bytes.length, file).toBeLessThanOrEqual(most);
    }
  });

  it('name products by their shop and short code, numbering a code the shop repeats', () => {
    expect(products.every((p) => /^p-[rs]-[a-z0-9-]+\.jpg$/.test(p.file))).toBe(true);
    expect(products.find((p) => p.name === '水煮鱼')?.file).toBe('p-r-szy.jpg');
    // 绿茶 and 凉茶 of the retail shop share the short code LC; 可乐 is in both shops
    expect(products.filter((p) => p.code === 'LC').map((p) => [p.name, p.file])).toEqual([['绿茶', 'p-s-lc.jpg'], ['凉茶', 'p-s-lc-2.jpg']]);
    expect(products.filter((p) => p.name === '可乐').map((p) => p.file)).toEqual(['p-r-kl.jpg', 'p-s-kl.jpg']);
    // One set is passed to all three calls so that later codes see the names already given. 'A B'
    // and 'a-b' both come out as a-b, so the second gets -2, while 'AB' has no separator and stays
    // apart.
    const taken = new Set<string>();
    expect(['A B', 'a-b', 'AB'].map((code) => demoPictureFile('S', code, taken))).toEqual(['p-s-a-b.jpg', 'p-s-a-b-2.jpg', 'p-s-ab.jpg']);
  });

  it('leave products marked nopic without a picture', () => {
    expect(products.map((p) => p.name)).not.toContain('花椒');
    expect(products.map((p) => p.name)).not.toContain('价签纸');
  });
});

describe('copyDemoPictures', () => {
  const root = mkdtempSync(join(tmpdir(), 'quillet-demo-pictures-'));
  const source = join(root, 'source');
  // Left uncreated on purpose of the first copy, which has to make the folder itself.
  const target = join(root, 'target');
  mkdirSync(source);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('writes a missing picture, leaves an equal one alone and replaces one that differs', () => {
    writeFileSync(join(source, 'a.jpg'), 'new a');
    writeFileSync(join(source, 'b.jpg'), 'new b');
    copyDemoPictures(target, ['a.jpg', 'b.jpg'], source);
    expect(readFileSync(join(target, 'a.jpg'), 'utf8')).toBe('new a');

    // With an old modification time on a.jpg, any rewrite would show as a newer time even though
    // the bytes are equal.
    const past = new Date('2020-01-01T00:00:00Z');
    utimesSync(join(target, 'a.jpg'), past, past);
    writeFileSync(join(target, 'b.jpg'), 'old b');
    copyDemoPictures(target, ['a.jpg', 'b.jpg'], source);
    expect(statSync(join(target, 'a.jpg')).mtimeMs).toBe(past.getTime());
    expect(readFileSync(join(target, 'b.jpg'), 'utf8')).toBe('new b');
    // The exact listing also proves that no temporary file is left beside the pictures.
    expect(readdirSync(target).sort()).toEqual(['a.jpg', 'b.jpg']);
  });

  it('refuses a picture it does not have, naming it', () => {
    expect(() => copyDemoPictures(target, ['gone.jpg'], source)).toThrow(/gone\.jpg/);
  });
});

describe('the seeded demo shops', () => {
  let t: TestServer;
  let pictureDir: string;

  beforeAll(async () => {
    pictureDir = mkdtempSync(join(tmpdir(), 'quillet-seeded-pictures-'));
    t = await startTestServer({ settings: { pictureDir } });
  });
  afterAll(async () => {
    // The server is undefined if startTestServer failed; the optional call lets the folder still
    // be removed.
    await t?.close();
    rmSync(pictureDir, { recursive: true, force: true });
  });

  it('name the drawn pictures and find them copied into the picture folder', async () => {
    const rows = await t.db.selectFrom('products').select(['productName', 'pic']).where('parentId', 'is', null).execute();
    const shops = await t.db.selectFrom('shops').select(['topLogo', 'printLogo']).execute();
    const advert = await t.db.selectFrom('adverts').select(['imageUrl1', 'imageUrl2', 'imageUrl3']).executeTakeFirstOrThrow();
    // Products without a picture and unset logos are dropped here, since there is no file to
    // compare for them.
    const named = [...rows.map((r) => r.pic), ...shops.flatMap((s) => [s.topLogo, s.printLogo]), ...Object.values(advert)].filter(Boolean);
    // Both lists keep duplicates, so a picture named by one product too many or too few fails.
    // Rows with a parent were left out by the query.
    expect(rows.map((r) => r.pic).filter(Boolean).sort()).toEqual(products.map((p) => p.file).sort());
    expect([...Object.values(advert)]).toEqual([DEMO_PICTURES.advert1, DEMO_PICTURES.advert2, DEMO_PICTURES.advert3]);
    for (const name of named) expect(readFileSync(join(pictureDir, name)).equals(readFileSync(join(DEMO_PICTURE_SOURCE, name))), name).toBe(true);
  });
});
