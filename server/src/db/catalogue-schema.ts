// The catalogue's tables: a shop's product types (a tree of any depth), its products with their variants, and
// the content of its set meals. Money in fen; stock and set quantities in thousandths (`...Milli`), so that weighed
// goods keep grams exactly.

import type { Generated, Insertable, Selectable } from 'kysely';

export interface ProductTypeTable {
  id: Generated<number>;
  shopId: number;
  /** null: a top-level type. */
  parentId: number | null;
  typeName: string;
  /** Display order among its siblings: larger first. */
  sortId: number;
}

export interface ProductTable {
  id: Generated<number>;
  shopId: number;
  /** Set on a variant: the product it belongs to. Variants are not listed on their own. */
  parentId: number | null;
  productNumber: string;
  productName: string;
  retailPrice: number;
  costPrice: number;
  /** Picture file name under the picture folder; empty: none. */
  pic: string;
  barCode: string;
  productSimplicity: string;
  /** Not a foreign key: a product may point to a type that no longer exists; it is then listed only under "all". */
  productTypeId: number;
  isScale: number;
  unit: string;
  isPrintLabel: number;
  isPrintKitchen: number;
  printerName: string;
  isSupportOnlineSales: number;
  /** 0 sold and purchased, 1 material (purchased only), 2 sold only, 3 set meal. */
  isMaterial: number;
  optionalNum: number;
  stockMilli: number;
  inventoryWarningMilli: number;
  isCount: number;
}

/** One product in a set meal. */
export interface ProductSetItemTable {
  id: Generated<number>;
  setProductId: number;
  productId: number;
  numMilli: number;
  isRequire: number;
  /** Order within the set: required entries first, as the set-meal chooser shows them. */
  position: number;
}

export interface CatalogueTables {
  product_types: ProductTypeTable;
  products: ProductTable;
  product_set_items: ProductSetItemTable;
}

export type ProductTypeRow = Selectable<ProductTypeTable>;
export type ProductRow = Selectable<ProductTable>;
export type NewProduct = Insertable<ProductTable>;
export type ProductSetItemRow = Selectable<ProductSetItemTable>;
