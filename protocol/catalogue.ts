// The catalogue as `getProductList` answers it and the terminals keep it: product records, set-meal content and the
// tree of product types. Money in yuan, quantities as plain numbers, pictures as file names under the picture prefix.

/** One entry of a set meal's content. */
export interface SubProductEntry {
  productId: number;
  productNumber: string;
  productName: string;
  /** Quantity of it in one set. */
  num: number;
  /** 1: always part of the set; 0: chosen by the buyer. */
  isRequire: 0 | 1;
  isCount: 0 | 1;
}

export interface ProductRecord {
  productId: number;
  productNumber: string;
  productName: string;
  /** Yuan. */
  retailPrice: number;
  /** Yuan. */
  costPrice: number;
  /** Picture file name under the picture prefix; empty: no picture. */
  pic: string;
  barCode: string;
  /** Short search code (letters). */
  productSimplicity: string;
  productTypeId: number;
  /** 1: sold by weight in kilograms. */
  isScale: 0 | 1;
  unit: string;
  isPrintLabel: 0 | 1;
  isPrintKitchen: 0 | 1;
  printerName: string;
  isSupportOnlineSales: 0 | 1;
  /** 0 sold and purchased; 1 material, purchased only; 3 set meal; any other value sold only. */
  isMaterial: number;
  /** Set meals: how many optional entries the buyer chooses. */
  optionalNum: number;
  subProductList: SubProductEntry[];
  /** Variants; when not empty, one of them is sold instead of the product itself. */
  brandList: ProductRecord[];
  stockCount: number;
  inventoryWarningCount: number;
  isCount: 0 | 1;
}

export interface ProductTypeRecord {
  typeId: number;
  typeName: string;
  sortId: number;
  /** Children, larger `sortId` first; empty for a leaf. */
  subType: ProductTypeRecord[];
}

export interface ProductListAnswer {
  products: ProductRecord[];
  /** Top-level types, larger `sortId` first, each with its subtree. */
  productsType: ProductTypeRecord[];
}

/** What `updateProductPartInfo` answers when the settings were saved. */
export interface ProductPartInfoAnswer {
  ReturnState: 1;
  PayInResult: string;
  ProductId: number;
}
