// Shapes a shop's catalogue rows into the answer of `getProductList`: products in key order with their
// variants and set content attached, and the type tree with siblings ordered by `sortId`, larger first.
// One pass per table over rows read once, grouped through maps, so that 100,000 products cost no more than reading them.

import type { ProductListAnswer, ProductRecord, ProductTypeRecord, SubProductEntry } from '../../../protocol/catalogue';
import { fenToYuan } from './money';

/** The columns of a product row this needs. */
export interface ProductRowIn {
  id: number;
  parentId: number | null;
  productNumber: string;
  productName: string;
  retailPrice: number;
  costPrice: number;
  pic: string;
  barCode: string;
  productSimplicity: string;
  productTypeId: number;
  isScale: number;
  unit: string;
  isPrintLabel: number;
  isPrintKitchen: number;
  printerName: string;
  isSupportOnlineSales: number;
  isMaterial: number;
  optionalNum: number;
  stockMilli: number;
  inventoryWarningMilli: number;
  isCount: number;
}

export interface SetItemRowIn {
  setProductId: number;
  productId: number;
  numMilli: number;
  isRequire: number;
}

export interface TypeRowIn {
  id: number;
  parentId: number | null;
  typeName: string;
  sortId: number;
}

const flag = (value: number): 0 | 1 => (Number(value) ? 1 : 0);
const milli = (value: number): number => Number(value) / 1000;

function productRecord(row: ProductRowIn): ProductRecord {
  return {
    productId: row.id,
    productNumber: row.productNumber,
    productName: row.productName,
    retailPrice: fenToYuan(row.retailPrice),
    costPrice: fenToYuan(row.costPrice),
    pic: row.pic,
    barCode: row.barCode,
    productSimplicity: row.productSimplicity,
    productTypeId: row.productTypeId,
    isScale: flag(row.isScale),
    unit: row.unit,
    isPrintLabel: flag(row.isPrintLabel),
    isPrintKitchen: flag(row.isPrintKitchen),
    printerName: row.printerName,
    isSupportOnlineSales: flag(row.isSupportOnlineSales),
    isMaterial: row.isMaterial,
    optionalNum: row.optionalNum,
    subProductList: [],
    brandList: [],
    stockCount: milli(row.stockMilli),
    inventoryWarningCount: milli(row.inventoryWarningMilli),
    isCount: flag(row.isCount),
  };
}

/**
 * Products: rows in key order; a row with `parentId` is a variant of that product and appears only in its
 * `brandList`. Set items: rows in set order; an entry whose product is not among the rows is left out.
 */
export function shapeProducts(rows: readonly ProductRowIn[], setItems: readonly SetItemRowIn[]): ProductRecord[] {
  const byId = new Map<number, ProductRecord>();
  const listed: ProductRecord[] = [];
  for (const row of rows) {
    const record = productRecord(row);
    byId.set(row.id, record);
    if (row.parentId === null) listed.push(record);
  }
  for (const row of rows) {
    if (row.parentId === null) continue;
    byId.get(row.parentId)?.brandList.push(byId.get(row.id)!);
  }
  for (const item of setItems) {
    const set = byId.get(item.setProductId);
    const part = byId.get(item.productId);
    if (!set || !part) continue;
    const entry: SubProductEntry = {
      productId: part.productId,
      productNumber: part.productNumber,
      productName: part.productName,
      num: milli(item.numMilli),
      isRequire: flag(item.isRequire),
      isCount: part.isCount,
    };
    set.subProductList.push(entry);
  }
  return listed;
}

/** The type tree, walked down from the top-level types; a type whose parent is missing is left out with its subtree. */
export function shapeTypeTree(rows: readonly TypeRowIn[]): ProductTypeRecord[] {
  const children = new Map<number | null, TypeRowIn[]>();
  for (const row of rows) {
    const siblings = children.get(row.parentId);
    if (siblings) siblings.push(row);
    else children.set(row.parentId, [row]);
  }
  const build = (parentId: number | null): ProductTypeRecord[] =>
    (children.get(parentId) ?? [])
      .sort((a, b) => b.sortId - a.sortId || a.id - b.id)
      .map((row) => ({ typeId: row.id, typeName: row.typeName, sortId: row.sortId, subType: build(row.id) }));
  return build(null);
}

export function shapeProductList(products: readonly ProductRowIn[], setItems: readonly SetItemRowIn[], types: readonly TypeRowIn[]): ProductListAnswer {
  return { products: shapeProducts(products, setItems), productsType: shapeTypeTree(types) };
}
