// The local catalogue, shared by every screen that shows it (cashier, add-products, purchase, shop products, type
// order): the download and its split into the four stored records, the Load of a screen, the type-path walk, the
// short-code search, the bar-code lookup and the tile marks.
//
// Scale: a shop may keep 100,000 products. Nothing here walks the whole catalogue per key or per frame. Products are
// grouped by type once per in-memory catalogue, the products under a type node are gathered once per node, the
// short-code index is built on the first search and narrowed as the text grows, and the bar-code index is built once
// per shown list. Lists handed out are shared, never copied: screens hold them through `ctx.keepRaw` and replace them
// whole.

import type { ProductRecord, ProductTypeRecord } from '../../../protocol/catalogue';
import type { AppContext } from '../core/context';
import { asList } from '../core/records';

/**
 * A product as stored: the server's record (`ProductRecord` of the protocol) as far as it was received. Stored records
 * are read back from the store, so every field is taken as it comes and checked where it is used.
 */
export type ProductRecordLike = { [K in keyof ProductRecord]?: any } & Record<string, any>;

/** A node of the type tree as stored; `typeLevel` is added at run time to the children shown in the sub-type bar. */
export type TypeNode = { [K in Exclude<keyof ProductTypeRecord, 'subType'>]?: any } & {
  subType?: TypeNode[];
  /** Index path of the parent, set on the copies shown in the sub-type bar; never stored. */
  typeLevel?: string;
} & Record<string, any>;

export const CATALOGUE_KEYS = {
  sales: '$salesProductList',
  purchase: '$purchaseProductList',
  all: '$productsList',
  types: '$productsTypeList',
} as const;

/** The catalogue a screen loads: the selling screens the sales list, the purchase screen the purchase list. */
export type CatalogueListKey = typeof CATALOGUE_KEYS.sales | typeof CATALOGUE_KEYS.purchase;

/** The type path of "全部分类". */
export const ALL_TYPES_PATH = '0';

export const CATALOGUE_TEXTS = {
  loading: '数据加载中...',
  empty: '没有找到商品数据',
  allTypes: '全部分类',
  badAnswer: '商品数据格式不正确，本地商品未更新',
} as const;

// ----- the split by sales role -------------------------------------------------------------------------------

/** Sold on the selling screens: every product but a material (`isMaterial` 1). */
export function isSoldProduct(product: ProductRecordLike): boolean {
  return Number(product?.isMaterial) !== 1;
}

/** Bought on the purchase screen: `isMaterial` 0 (sold and purchased) or 1 (material). */
export function isPurchasedProduct(product: ProductRecordLike): boolean {
  const role = Number(product?.isMaterial);
  return role === 0 || role === 1;
}

/** One pass in the order received: 0 goes to both lists, 1 to the purchase list only, any other value to sales only. */
export function splitByMaterial(products: readonly ProductRecordLike[]): { sales: ProductRecordLike[]; purchase: ProductRecordLike[] } {
  const sales: ProductRecordLike[] = [];
  const purchase: ProductRecordLike[] = [];
  for (const product of products) {
    const role = Number(product?.isMaterial);
    if (role === 0) {
      sales.push(product);
      purchase.push(product);
    } else if (role === 1) purchase.push(product);
    else sales.push(product);
  }
  return { sales, purchase };
}

// ----- download --------------------------------------------------------------------------------------------

type Ctx = Pick<AppContext, 'getData' | 'getState' | 'getLocalStorageData' | 'setLocalStorageData' | 'toast'>;

export interface DownloadedCatalogue {
  products: ProductRecordLike[];
  types: TypeNode[];
}

/** Stores the four records, in this order, under the signed-in account's keys. */
export function storeCatalogue(ctx: Pick<AppContext, 'setLocalStorageData'>, products: ProductRecordLike[], types: TypeNode[]): void {
  const { sales, purchase } = splitByMaterial(products);
  ctx.setLocalStorageData(CATALOGUE_KEYS.sales, sales);
  ctx.setLocalStorageData(CATALOGUE_KEYS.purchase, purchase);
  ctx.setLocalStorageData(CATALOGUE_KEYS.all, products);
  ctx.setLocalStorageData(CATALOGUE_KEYS.types, types);
}

/**
 * The download: `getProductList` by GET with the wait indicator; on an answer with `message` (a refusal or the
 * network-failure record) that text is toasted, nothing is stored and `done` is not called. An answer without the
 * product list is refused the same way, so that a broken answer never empties the terminal's catalogue.
 */
export function downloadCatalogue(ctx: Ctx, done: (catalogue: DownloadedCatalogue) => void): void {
  ctx.getData({ method: 'getProductList', tmnNo: ctx.getState().account, type: '' }, (answer) => {
    if (answer && typeof answer === 'object' && answer.message !== undefined) {
      ctx.toast(String(answer.message));
      return;
    }
    if (!answer || typeof answer !== 'object' || !Array.isArray(answer.products)) {
      ctx.toast(CATALOGUE_TEXTS.badAnswer);
      return;
    }
    const products: ProductRecordLike[] = answer.products;
    const types: TypeNode[] = asList<TypeNode>(answer.productsType);
    storeCatalogue(ctx, products, types);
    done({ products, types });
  }, 'get');
}

// ----- type paths --------------------------------------------------------------------------------------------

/** The path of the top-level type at `index` of the type column ("2|15"). */
export function topTypePath(index: number, type: TypeNode): string {
  return `${index}|${type.typeId}`;
}

/** The path of the child at `index` of the sub-type bar ("2|0|31"). */
export function subTypePath(index: number, child: TypeNode): string {
  return `${child.typeLevel}|${index}|${child.typeId}`;
}

/** The node a path selects and its index path, or null for "all" and for a path that leads nowhere. */
export function walkTypePath(types: readonly TypeNode[], path: string): { node: TypeNode; indexPath: string } | null {
  if (path === ALL_TYPES_PATH) return null;
  const steps = String(path).split('|').slice(0, -1);
  if (steps.length === 0) return null;
  let level: readonly TypeNode[] = types;
  let node: TypeNode | undefined;
  for (const step of steps) {
    const index = /^\d+$/.test(step) ? Number(step) : -1;
    node = index >= 0 && index < level.length ? level[index] : undefined;
    if (!node) return null;
    level = asList<TypeNode>(node.subType);
  }
  return { node: node!, indexPath: steps.join('|') };
}

const typeKey = (id: unknown): string => String(id);

// ----- short-code search -------------------------------------------------------------------------------------

/**
 * Products whose short code contains a text, both in upper case, in catalogue order. Two-letter (and one-letter)
 * postings give the candidates of a new text; a text that contains the previous one only narrows the previous result.
 */
class ShortCodeIndex {
  private readonly codes: string[];
  private readonly postings = new Map<string, number[]>();
  private last: { text: string; hits: number[] } | null = null;

  constructor(private readonly products: readonly ProductRecordLike[]) {
    this.codes = new Array(products.length);
    for (let i = 0; i < products.length; i++) {
      const raw = products[i]?.productSimplicity;
      const code = raw == null ? '' : String(raw).toUpperCase();
      this.codes[i] = code;
      const seen = new Set<string>();
      for (let k = 0; k < code.length; k++) {
        seen.add(code[k]);
        if (k + 1 < code.length) seen.add(code.slice(k, k + 2));
      }
      for (const gram of seen) {
        const list = this.postings.get(gram);
        if (list) list.push(i);
        else this.postings.set(gram, [i]);
      }
    }
  }

  search(text: string): ProductRecordLike[] {
    const wanted = text.toUpperCase();
    let candidates: number[];
    if (this.last && wanted.includes(this.last.text)) candidates = this.last.hits;
    else {
      candidates = this.postings.get(wanted.slice(0, 1)) ?? [];
      for (let k = 0; k + 1 < wanted.length; k++) {
        const list = this.postings.get(wanted.slice(k, k + 2)) ?? [];
        if (list.length < candidates.length) candidates = list;
      }
    }
    const hits = candidates.filter((i) => this.codes[i].includes(wanted));
    this.last = { text: wanted, hits };
    return hits.map((i) => this.products[i]);
  }
}

// ----- the browser ---------------------------------------------------------------------------------------------

/** The browsing state of a screen that shows the catalogue, under the names its view binds. */
export interface BrowsingFields {
  productsList: ProductRecordLike[] | null;
  productsTypeList: TypeNode[];
  productsSubTypeList: TypeNode[];
}

/** What the type column and the sub-type bar need of their screen. */
export interface BrowsingScreen extends BrowsingFields {
  currentTopTypeId: number | string;
  showProductsByType(path: string, typeId: number | string): void;
  localRefresh(path: string): void;
}

/**
 * A screen's in-memory catalogue and its browsing state (the fields of the same names on the screen):
 * `productsList` (null until the catalogue is read), `productsTypeList` and `productsSubTypeList`.
 * Screens keep it through `ctx.keepRaw` and copy the three fields after each selection.
 */
export class CatalogueBrowser {
  productsList: ProductRecordLike[] | null = null;
  productsTypeList: TypeNode[] = [];
  productsSubTypeList: TypeNode[] = [];

  private byType: Map<string, number[]> | null = null;
  private readonly underNode = new WeakMap<TypeNode, ProductRecordLike[]>();
  private shortCodes: ShortCodeIndex | null = null;
  /** A shown list's bar codes, the first product of each; built once per list. */
  private readonly barcodeIndexes = new WeakMap<readonly ProductRecordLike[], Map<string, ProductRecordLike>>();

  constructor(readonly products: ProductRecordLike[], readonly types: TypeNode[]) {}

  /**
   * The Load of a screen: the product list under `key` (`$salesProductList`, or `$purchaseProductList` on the purchase
   * screen) and the type tree, read once; a record that is absent or not a list counts as empty. Nothing is selected
   * yet: the screen then selects "all" (`localRefresh('0')`).
   */
  static load(ctx: Pick<AppContext, 'getLocalStorageData'>, key: CatalogueListKey): CatalogueBrowser {
    return new CatalogueBrowser(asList(ctx.getLocalStorageData(key)), asList(ctx.getLocalStorageData(CATALOGUE_KEYS.types)));
  }

  /** Every product of the in-memory catalogue, in catalogue order (the list itself). */
  allProducts(): ProductRecordLike[] {
    return this.products;
  }

  /**
   * Select type: "0" shows every product and every top-level type and empties the sub-type bar. Another path walks
   * the tree by its indexes; a reached node with children shows them in the bar (copies tagged with `typeLevel`), a
   * leaf empties the bar; the grid lists the products of the node and of every node below it, in catalogue order.
   * A path that leads nowhere (a tree changed under a stale path) shows no product and empties the bar.
   */
  localRefresh(path: string): void {
    this.productsTypeList = this.types;
    const reached = walkTypePath(this.types, path);
    if (!reached) {
      this.productsList = path === ALL_TYPES_PATH ? this.products : [];
      this.productsSubTypeList = [];
      return;
    }
    const children = asList<TypeNode>(reached.node.subType);
    this.productsSubTypeList = children.map((child) => ({ ...child, typeLevel: reached.indexPath }));
    this.productsList = this.productsUnder(reached.node);
  }

  /** `localRefresh`, then the three fields copied onto the screen, each held through `keepRaw` (`ctx.keepRaw`). */
  showOn(screen: BrowsingFields, path: string, keepRaw: <T>(value: T) => T): void {
    this.localRefresh(path);
    screen.productsList = keepRaw(this.productsList);
    screen.productsTypeList = keepRaw(this.productsTypeList);
    screen.productsSubTypeList = keepRaw(this.productsSubTypeList);
  }

  /** The products whose type is this node or any node below it, in catalogue order; gathered once per node. */
  productsUnder(node: TypeNode): ProductRecordLike[] {
    const cached = this.underNode.get(node);
    if (cached) return cached;
    const byType = this.groupByType();
    const ids = new Set<string>();
    const stack: TypeNode[] = [node];
    while (stack.length > 0) {
      const next = stack.pop()!;
      ids.add(typeKey(next.typeId));
      for (const child of asList<TypeNode>(next.subType)) stack.push(child);
    }
    const lists: number[][] = [];
    for (const id of ids) {
      const positions = byType.get(id);
      if (positions) lists.push(positions);
    }
    let positions: ArrayLike<number>;
    if (lists.length === 1) positions = lists[0];
    else {
      const merged = new Int32Array(lists.reduce((n, list) => n + list.length, 0));
      let at = 0;
      for (const list of lists) for (const p of list) merged[at++] = p;
      positions = merged.sort();
    }
    const shown = Array.from(positions, (p) => this.products[p]);
    this.underNode.set(node, shown);
    return shown;
  }

  /** Short-code search over the whole in-memory catalogue; an empty text gives every product. */
  bySimplicity(text: string): ProductRecordLike[] {
    const wanted = String(text ?? '');
    if (wanted === '') return this.products;
    this.shortCodes ??= new ShortCodeIndex(this.products);
    return this.shortCodes.search(wanted);
  }

  /** The first product of `list` with this bar code (set, and equal as text), or undefined. */
  byBarcode(list: readonly ProductRecordLike[], code: string): ProductRecordLike | undefined {
    if (!code) return undefined;
    let index = this.barcodeIndexes.get(list);
    if (!index) {
      index = new Map();
      for (const product of list) {
        const barCode = product?.barCode;
        if (barCode == null || barCode === '') continue;
        const key = String(barCode);
        if (!index.has(key)) index.set(key, product);
      }
      this.barcodeIndexes.set(list, index);
    }
    return index.get(String(code));
  }

  /** Product positions by type id (as text), in catalogue order; built on the first selection of a type. */
  private groupByType(): Map<string, number[]> {
    if (this.byType) return this.byType;
    const byType = new Map<string, number[]>();
    for (let i = 0; i < this.products.length; i++) {
      const key = typeKey(this.products[i]?.productTypeId);
      const list = byType.get(key);
      if (list) list.push(i);
      else byType.set(key, [i]);
    }
    this.byType = byType;
    return byType;
  }
}

// ----- tiles ---------------------------------------------------------------------------------------------------

export interface TileMarks {
  /** The stock shown after "库存:", or null when none is shown. */
  stock: number | null;
  lowStock: boolean;
  soldOut: boolean;
  /** The corner badge "网". */
  online: boolean;
}

/**
 * The marks of a shop products tile. Only counted products (`isCount` 1) show stock: the count when above 0, the
 * low-stock colour while it is at or below the warning level, sold out at 0 — and below 0, an oversold product
 * being no more available than one at 0.
 */
export function tileMarks(product: ProductRecordLike): TileMarks {
  const counted = Number(product?.isCount) === 1;
  const stock = Number(product?.stockCount);
  const warning = Number(product?.inventoryWarningCount);
  const hasStock = counted && stock > 0;
  return {
    stock: hasStock ? stock : null,
    lowStock: hasStock && stock <= warning,
    soldOut: counted && stock <= 0,
    online: Number(product?.isSupportOnlineSales) === 1,
  };
}

/** The size directive of product tiles. */
export const TILE_THUMBNAIL = '?imageView2/1/w/80';
export const NO_PICTURE = 'images/no-pic.png';

/** The picture prefix as a screen resolves it once when it opens (`prefixImageUrl` of the account's settings or the configuration). */
export function picturePrefix(ctx: Pick<AppContext, 'config'>): string {
  return String(ctx.config('prefixImageUrl') ?? '');
}

/**
 * The product thumbnail rule: the picture (a file name under the prefix, or already a full address) followed by the
 * size directive; the no-picture image for a product without one.
 */
export function productThumbnail(prefix: string, pic: unknown, size: string = TILE_THUMBNAIL): string {
  const name = pic == null ? '' : String(pic);
  if (name === '') return NO_PICTURE;
  return (/^[a-z][a-z0-9+.-]*:\/\//i.test(name) ? name : prefix + name) + size;
}
