// A shop with a very large catalogue, for benchmarks and for trying the client at scale:
//   npm run seed:big -- [--products 100000] [--db <file or postgres:// URL>] [--pictures <folder>]
// It adds a merchant, a retail shop and its terminal to the store (migrated first) and prints the terminal's account
// and its password, which is made up at random for each shop.

import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { hashPassword } from '../security';
import { loadSettings, resolvePath } from '../settings';
import type { NewProduct } from './catalogue-schema';
import { migrateToLatest, openStore, type Db, type Executor } from './index';
import { insertProducts, insertProductType, insertSetItems, type NewSetItem } from './repos/catalogue';
import { ean13 } from './seed/catalogue';
import { DEMO_PAYMENT_TYPES } from './seed/core';
import { pictureFile, writePicture } from './seed/png';

export interface BigShopOptions {
  /** Default 100,000. */
  products?: number;
  /** Folder the product pictures are written to; null: none written. */
  pictureDir?: string | null;
  /** Merchant number of the shop; its terminal account is this and the first free 4-digit number. */
  organNo?: string;
}

/**
 * The password is in clear here, while the store receives only its hash, so it cannot be read back
 * later.
 */
export interface BigShop {
  account: string;
  password: string;
  shopId: number;
  products: number;
}

const TOPS = ['食品', '饮料', '生鲜', '日化', '家居', '母婴', '文具', '五金', '服饰', '家电', '宠物', '烟酒'];
const MIDDLES = ['精品', '常规', '进口', '特价', '散装', '礼盒'];
const LEAVES = ['一区', '二区', '三区', '四区', '五区'];
/**
 * Each pair is a word and the letters it adds to the short code. Eight words and sixteen nouns
 * make 128 names before they repeat.
 */
const WORDS: Array<[string, string]> = [
  ['精选', 'JX'], ['经典', 'JD'], ['原味', 'YW'], ['香辣', 'XL'], ['低糖', 'DT'], ['有机', 'YJ'], ['家庭装', 'JTZ'], ['特级', 'TJ'],
];
const NOUNS: Array<[string, string]> = [
  ['饼干', 'BG'], ['牛奶', 'NN'], ['薯片', 'SP'], ['大米', 'DM'], ['香皂', 'XZ'], ['纸巾', 'ZJ'], ['果汁', 'GZ'], ['面条', 'MT'],
  ['酱油', 'JY'], ['茶叶', 'CY'], ['坚果', 'JG'], ['糖果', 'TG'], ['毛巾', 'MJ'], ['牙膏', 'YG'], ['电池', 'DC'], ['水杯', 'SB'],
];
const COLOURS: Array<readonly [number, number, number]> = [[214, 69, 65], [46, 160, 120], [40, 120, 200], [222, 140, 40], [138, 92, 220], [120, 130, 140]];
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * Both the product rows and the picture writer take names from here, which keeps the stored names
 * and the files in step.
 */
const pictureName = (letter: string, colour: number) => pictureFile(letter, COLOURS[colour], 'big');

/** Letters that tell products apart, as the last part of a short code. */
function suffix(n: number): string {
  // The first letter changes fastest: 0 gives AA, 1 gives BA, 26 gives AB. From 676 on the pairs
  // repeat.
  return LETTERS[n % 26] + LETTERS[Math.floor(n / 26) % 26];
}

/**
 * Takes the lowest free number, so gaps are filled: with 0001 and 0003 taken, the answer ends in
 * 0002.
 */
async function freeAccount(db: Executor, organNo: string): Promise<string> {
  const taken = new Set((await db.selectFrom('terminals').select('account').where('account', 'like', `${organNo}%`).execute()).map((r) => r.account));
  for (let n = 1; n <= 9999; n++) {
    const account = `${organNo}${String(n).padStart(4, '0')}`;
    if (!taken.has(account)) return account;
  }
  throw new Error(`merchant ${organNo} has no free terminal number left`);
}

/** Adds the shop with its catalogue in one transaction. */
export async function seedBigShop(db: Db, options: BigShopOptions = {}): Promise<BigShop> {
  const count = options.products ?? 100_000;
  // The options are checked before anything is written, so a refused call leaves the store as it
  // was.
  if (!Number.isSafeInteger(count) || count < 1) throw new Error(`the number of products must be a positive whole number, got ${count}`);
  const organNo = options.organNo ?? '88009999';
  // Accounts are cut after the eighth character further down, and digits alone keep wildcards out
  // of the `like` pattern in freeAccount.
  if (!/^\d{8}$/.test(organNo)) throw new Error(`a merchant number has 8 digits, got ${organNo}`);
  // The upper bound is exclusive, so the number has eight digits without padding.
  const password = String(randomInt(10_000_000, 100_000_000));
  // Hashed before the transaction opens, so that the slow hash does not hold it open.
  const passwordHash = await hashPassword(password);

  const shop = await db.transaction().execute(async (trx) => {
    // An existing merchant is used again; a further run adds another shop under it.
    const merchant = await trx.selectFrom('merchants').select('id').where('organNo', '=', organNo).executeTakeFirst();
    const organId = merchant?.id ?? (await trx.insertInto('merchants')
      .values({ organNo, name: 'Quillet 压测商户', shortCnName: 'Quillet压测' }).returning('id').executeTakeFirstOrThrow()).id;
    const account = await freeAccount(trx, organNo);
    const { id: shopId } = await trx.insertInto('shops')
      .values({ organId, name: `Quillet 压测门店 ${account.slice(8)}（${count} 件商品）`, topLogo: '', printLogo: '', restaurantIndustry: 1, isSupportWeiShop: 1, minChargePreDeposit: 100_00 })
      .returning('id').executeTakeFirstOrThrow();
    await trx.insertInto('terminals').values({ shopId, account, terminalNo: `T${account}`, passwordHash, lockedUntil: null }).execute();
    await trx.insertInto('payment_types').values(DEMO_PAYMENT_TYPES.map((type, index) => ({ ...type, shopId, sortOrder: index + 1 }))).execute();

    // 12 × 6 × 5 types, siblings given falling sortIds so that the tree keeps this order
    const leaves: number[] = [];
    // Middle types are kept as well, because some products hang directly on them instead of on a
    // leaf.
    const middles: number[] = [];
    for (const [i, top] of TOPS.entries()) {
      const topId = await insertProductType(trx, shopId, null, top, 100 - i);
      for (const [j, middle] of MIDDLES.entries()) {
        const middleId = await insertProductType(trx, shopId, topId, `${top}·${middle}`, 100 - j);
        middles.push(middleId);
        for (const [k, leaf] of LEAVES.entries()) leaves.push(await insertProductType(trx, shopId, middleId, `${middle}${leaf}`, 100 - k));
      }
    }
    // Exists only until the end of the transaction, so that some products are left whose type has
    // been deleted.
    const removedType = await insertProductType(trx, shopId, null, '已停用', 0);

    const rows: NewProduct[] = [];
    // Every value comes from `i`, not from chance, so the same count gives the same catalogue
    // apart from keys. For i = 9 the short code is JD + NN + JA.
    for (let i = 0; i < count; i++) {
      const [word, wordCode] = WORDS[i % WORDS.length];
      const [noun, nounCode] = NOUNS[Math.floor(i / WORDS.length) % NOUNS.length];
      const kind = i % 100;
      const weighed = kind < 5;
      // Of each hundred products, 0 to 4 are weighed with isMaterial 0, 5 to 9 get 1, 10 and 11
      // get 3, 12 to 14 get 2, and the rest get 0.
      const isMaterial = kind >= 5 && kind < 10 ? 1 : kind >= 10 && kind < 12 ? 3 : kind >= 12 && kind < 15 ? 2 : 0;
      const counted = kind % 5 !== 4;
      const warning = 10;
      // In each hundred, 7, 40 and 73 are out of stock, and 3, 23, 43, 63 and 83 hold 4, below the
      // warning level of 10. The others hold 20 to 199.
      const stock = kind % 33 === 7 ? 0 : kind % 20 === 3 ? 4 : 20 + (i % 180);
      // The test for 199 must come first, since those numbers also end in 9 and would land on a
      // middle type.
      const typeId = i % 200 === 199 ? removedType : i % 10 === 9 ? middles[i % middles.length] : leaves[i % leaves.length];
      const code = `${wordCode}${nounCode}${suffix(i)}`;
      // Spreads prices over 100 to 19999 fen: i = 1 gives 8019, and i = 3 gives 23757 - 19900 +
      // 100 = 3957.
      const priceFen = 100 + ((i * 7919) % 19_900);
      // Product barcodes start with 693 and those of variants with 694, so the two cannot collide.
      // Weighed products have none.
      rows.push({
        shopId, parentId: null,
        productNumber: `B${String(i + 1).padStart(6, '0')}`,
        productName: `${word}${noun}${weighed ? '（散称）' : ` ${(i % 9) + 1}号`}`,
        retailPrice: priceFen,
        costPrice: Math.round(priceFen * 0.6),
        pic: i % 10 === 5 ? '' : pictureName(code[0], i % COLOURS.length),
        barCode: weighed ? '' : ean13(`693${String(i).padStart(9, '0')}`),
        productSimplicity: code,
        productTypeId: typeId,
        isScale: weighed ? 1 : 0,
        unit: weighed ? (i % 2 ? 'kg' : '斤') : '件',
        isPrintLabel: weighed ? 1 : 0,
        isPrintKitchen: 0,
        printerName: '',
        isSupportOnlineSales: i % 3 === 0 ? 1 : 0,
        isMaterial,
        optionalNum: isMaterial === 3 ? 1 : 0,
        stockMilli: counted ? stock * 1000 : 0,
        inventoryWarningMilli: counted ? warning * 1000 : 0,
        isCount: counted ? 1 : 0,
      });
    }
    // The keys must come back in the order of the rows, because ids[i] is taken as the key of
    // rows[i] below.
    const ids = await insertProducts(trx, rows);

    // every twentieth product comes in three variants; set meals take two required and three optional parts
    const variants: NewProduct[] = [];
    const setItems: NewSetItem[] = [];
    rows.forEach((row, i) => {
      if (i % 20 === 17 && row.isMaterial !== 3) {
        // Each size copies its parent and costs 200 fen more than the one before. For i = 17 the
        // barcode numbers are 51, 52 and 53.
        ['小', '中', '大'].forEach((size, j) => variants.push({
          ...row, parentId: ids[i], productNumber: `${row.productNumber}-${j + 1}`, productName: `${row.productName}（${size}）`,
          retailPrice: row.retailPrice! + j * 200, barCode: row.barCode ? ean13(`694${String(i * 3 + j).padStart(9, '0')}`) : '',
        }));
      }
      if (row.isMaterial === 3) {
        // Parts lie 13, 26, 39, 52 and 65 places further on, wrapping at the end: product 10 takes
        // 23, 36, 49, 62 and 75 in a large shop. In a small one the wrap can hit the meal itself,
        // which is dropped.
        const parts = [1, 2, 3, 4, 5].map((step) => ids[(i + step * 13) % ids.length]).filter((id) => id !== ids[i]);
        parts.forEach((productId, position) => setItems.push({
          setProductId: ids[i], productId, numMilli: 1000, isRequire: position < 2 ? 1 : 0, position: position + 1,
        }));
      }
    });
    await insertProducts(trx, variants);
    await insertSetItems(trx, setItems);
    // Must follow the inserts, as products were given this type's key.
    await trx.deleteFrom('product_types').where('id', '=', removedType).execute();
    return { account, shopId };
  });

  // Pictures are written after the commit, so a rolled-back shop leaves no files. The 26 letters
  // in 6 colours make 156 files, shared by the products.
  if (options.pictureDir) {
    mkdirSync(options.pictureDir, { recursive: true });
    for (const letter of LETTERS) {
      COLOURS.forEach((colour, c) => writePicture(options.pictureDir!, pictureName(letter, c), letter, colour, 96));
    }
  }
  // The count leaves out the variants.
  return { ...shop, password, products: count };
}

function parseArgs(argv: string[]): { products?: number; db?: string; pictures?: string } {
  const out: { products?: number; db?: string; pictures?: string } = {};
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    const value = argv[i + 1];
    if (!['--products', '--db', '--pictures'].includes(name)) throw new Error(`unknown option ${name} (use --products N, --db <url>, --pictures <folder>)`);
    if (value === undefined) throw new Error(`${name} needs a value`);
    // Steps over the value just read, so the loop moves in pairs. An option given twice keeps its
    // last value.
    i++;
    if (name === '--products') {
      // A 0 passes here and is refused by seedBigShop.
      if (!/^\d+$/.test(value)) throw new Error(`--products needs a whole number, got ${value}`);
      out.products = Number(value);
    } else if (name === '--db') out.db = value;
    else out.pictures = value;
  }
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const settings = loadSettings();
  // The command line wins over the settings, for the store as for the picture folder.
  const store = openStore(args.db ?? settings.db);
  try {
    await migrateToLatest(store.db);
    const started = Date.now();
    const shop = await seedBigShop(store.db, { products: args.products, pictureDir: resolvePath(args.pictures ?? settings.pictureDir) });
    console.log([
      `A shop with ${shop.products} products is ready (${((Date.now() - started) / 1000).toFixed(1)} s).`,
      `  terminal account: ${shop.account}`,
      `  password:         ${shop.password}`,
    ].join('\n'));
  } finally {
    await store.close();
  }
}

// Seeds only when started as a script; importing the module, as the test does, runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
