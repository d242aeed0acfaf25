// The shop products screen: the shop's products with their stock state, the download of the local catalogue (the
// only place it is made), and four per-product settings changed on the server.

import { Screen } from '../core/screen';
import {
  CATALOGUE_KEYS, CatalogueBrowser, downloadCatalogue, picturePrefix, type ProductRecordLike, type TypeNode,
} from './catalogue';

export const SHOP_PRODUCTS_TEXTS = {
  saved: '商品设置成功！',
} as const;

export const PRINTER_NAME_MAX = 32;

/** The settings being edited in the product settings window. */
export interface ProductSettings {
  productId: unknown;
  isPrintLabel: unknown;
  isPrintKitchen: unknown;
  isSupportOnlineSales: unknown;
  printerName: string;
}

export type ProductSwitch = 'isPrintLabel' | 'isPrintKitchen' | 'isSupportOnlineSales';

const noSettings = (): ProductSettings => ({ productId: null, isPrintLabel: 0, isPrintKitchen: 0, isSupportOnlineSales: 0, printerName: '' });

export default class ShopProductsListScreen extends Screen {
  productsList: ProductRecordLike[] | null = null;
  productsTypeList: TypeNode[] = [];
  productsSubTypeList: TypeNode[] = [];
  currentTopTypeId: number | string = 0;

  /** The product settings window is open. */
  isShowScaleBox = false;
  productsInfo: ProductSettings = noSettings();
  /** The login state's `RestaurantIndustry`, read when the screen opens; 0 is a restaurant. */
  restaurantIndustry: unknown = null;
  /** Resolved once when the screen opens, so that drawing a tile reads no stored record. */
  picturePrefix = '';

  private browser: CatalogueBrowser | null = null;

  onReady(): void {
    this.restaurantIndustry = this.ctx.getState().RestaurantIndustry;
    this.picturePrefix = picturePrefix(this.ctx);
    this.useCatalogue(CatalogueBrowser.load(this.ctx, CATALOGUE_KEYS.sales));
  }

  /** The kitchen rows of the settings window are a restaurant's. */
  get isRestaurant(): boolean {
    return this.restaurantIndustry !== null && this.restaurantIndustry !== undefined && String(this.restaurantIndustry) === '0';
  }

  private useCatalogue(browser: CatalogueBrowser): void {
    this.browser = this.ctx.keepRaw(browser);
    this.currentTopTypeId = 0;
    this.localRefresh('0');
  }

  localRefresh(path: string): void {
    this.browser?.showOn(this, path, (value) => this.ctx.keepRaw(value));
  }

  showProductsByType(path: string, typeId: number | string): void {
    this.currentTopTypeId = typeId;
    this.localRefresh(path);
  }

  /**
   * "下载商品到本地": fetch, split and store; the screen then shows every received product, materials included, with
   * "全部分类" highlighted. A failed download leaves the screen as it was, the highlight included, so that the column
   * never marks "全部分类" over the products of another type.
   */
  refresh(): void {
    downloadCatalogue(this.ctx, ({ products, types }) => this.useCatalogue(new CatalogueBrowser(products, types)));
  }

  /** A tap on a tile opens the product settings window with the product's values. */
  showProductSettings(product: ProductRecordLike): void {
    if (!product) return;
    this.productsInfo = {
      productId: product.productId,
      isPrintLabel: product.isPrintLabel,
      isPrintKitchen: product.isPrintKitchen,
      isSupportOnlineSales: product.isSupportOnlineSales,
      printerName: product.printerName == null ? '' : String(product.printerName),
    };
    this.isShowScaleBox = true;
  }

  /** A switch becomes 0 when it is on (any true value), else 1. */
  setProductSwitch(field: ProductSwitch): void {
    this.productsInfo[field] = this.productsInfo[field] ? 0 : 1;
  }

  cancelProductSettings(): void {
    this.isShowScaleBox = false;
  }

  /**
   * "确定": sends the window's values. Saved: "商品设置成功！", the window closes and the catalogue is downloaded
   * again, which shows the server's values. Refused (or no network): the reason is toasted and the window stays open
   * with what was typed, so that nothing is reported as saved that was not.
   */
  saveProductSettings(): void {
    const info = this.productsInfo;
    const params = {
      method: 'updateProductPartInfo',
      ProductId: info.productId,
      IsPrintLabel: info.isPrintLabel,
      IsPrintKitchen: info.isPrintKitchen,
      IsSupportOnlineSales: info.isSupportOnlineSales,
      PrinterName: [...String(info.printerName ?? '')].slice(0, PRINTER_NAME_MAX).join(''),
    };
    this.ctx.getData(params, (answer) => {
      if (answer && typeof answer === 'object' && answer.message !== undefined) {
        this.ctx.toast(String(answer.message));
        return;
      }
      this.ctx.toast(SHOP_PRODUCTS_TEXTS.saved);
      this.isShowScaleBox = false;
      this.refresh();
    });
  }
}
