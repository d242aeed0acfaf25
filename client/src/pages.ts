// The one registry from page path to screen and view, loaded lazily so a screen costs nothing until opened.

import type { Component } from 'vue';
import type { ScreenClass } from './core/screen';

/**
 * Two loaders for one page. Each is a function, so its import() runs when it is called and not
 * when the registry is built; a module already loaded is not evaluated again. Screen and view are
 * fetched apart: the browser platform's resolveView asks for the view alone.
 */
export interface PageEntry {
  /**
   * The screen class has to be the module's default export.
   */
  screen: () => Promise<{ default: ScreenClass }>;
  view: () => Promise<{ default: Component }>;
}

/** Pages not built yet open the placeholder screen. */
export const PLACEHOLDER_PAGE = 'pages/pos/buiding';
/**
 * Has to be a key of `pages`, or pageEntry would answer with the placeholder.
 */
export const LAUNCH_PAGE = 'login';

/**
 * Keys are full page paths, matched exactly and with case, while the modules sit in folders by
 * subject: 'pages/order/codeScan' is loaded from ./selling. The menu's references are relative to
 * pages/pos, so '../order/exchange_coupon' has to be resolved to 'pages/order/exchange_coupon'
 * before it is looked up here. The import paths are written out as literals so that the bundler
 * can find each module and split it off.
 */
export const pages: Record<string, PageEntry> = {
  login: { screen: () => import('./signin/login'), view: () => import('./signin/login.vue') },
  'pages/loginSystem/loginSystem': {
    screen: () => import('./signin/loginSystem'),
    view: () => import('./signin/loginSystem.vue'),
  },
  'pages/pos/default': { screen: () => import('./home/default'), view: () => import('./home/default.vue') },
  'pages/pos/buiding': { screen: () => import('./home/buiding'), view: () => import('./home/buiding.vue') },
  'pages/pos/notice_detail': { screen: () => import('./home/notice_detail'), view: () => import('./home/notice_detail.vue') },
  'pages/pos/sendMessage': { screen: () => import('./home/sendMessage'), view: () => import('./home/sendMessage.vue') },
  'pages/system/advert_page': { screen: () => import('./display/advert_page'), view: () => import('./display/advert_page.vue') },
  'pages/pos/input_number': { screen: () => import('./selling/input_number'), view: () => import('./selling/input_number.vue') },
  'pages/pos/input_discount': { screen: () => import('./selling/input_discount'), view: () => import('./selling/input_discount.vue') },
  'pages/order/edit_order_item_memo': { screen: () => import('./selling/edit_order_item_memo'), view: () => import('./selling/edit_order_item_memo.vue') },
  'pages/order/input_discount_product': { screen: () => import('./selling/input_discount_product'), view: () => import('./selling/input_discount_product.vue') },
  'pages/order/codeScan': { screen: () => import('./selling/codeScan'), view: () => import('./selling/codeScan.vue') },
  'pages/order/get_barcode': { screen: () => import('./selling/get_barcode'), view: () => import('./selling/get_barcode.vue') },
  'pages/pos/payment': { screen: () => import('./payment/payment'), view: () => import('./payment/payment.vue') },
  'pages/pos/cash_payment': { screen: () => import('./payment/cash_payment'), view: () => import('./payment/cash_payment.vue') },
  'pages/pos/card_payment': { screen: () => import('./payment/card_payment'), view: () => import('./payment/card_payment.vue') },
  'pages/pos/input_card': { screen: () => import('./payment/input_card'), view: () => import('./payment/input_card.vue') },
  'pages/order/input_discount_coupon': { screen: () => import('./payment/input_discount_coupon'), view: () => import('./payment/input_discount_coupon.vue') },
  'pages/order/exchange_coupon': { screen: () => import('./payment/exchange_coupon'), view: () => import('./payment/exchange_coupon.vue') },
  'pages/system/setting': { screen: () => import('./settings/setting'), view: () => import('./settings/setting.vue') },
  'pages/system/add_printer': { screen: () => import('./settings/add_printer'), view: () => import('./settings/add_printer.vue') },
  'pages/system/addFullReduction': { screen: () => import('./settings/addFullReduction'), view: () => import('./settings/addFullReduction.vue') },
  'pages/system/input_Pwd': { screen: () => import('./settings/input_Pwd'), view: () => import('./settings/input_Pwd.vue') },
  'pages/pos/shop_products_list': { screen: () => import('./selling/shop_products_list'), view: () => import('./selling/shop_products_list.vue') },
  'pages/pos/products_list': { screen: () => import('./selling/products_list'), view: () => import('./selling/products_list.vue') },
};

/**
 * Looks up a resolved path and falls back to the placeholder for one that isn't registered. The
 * menu's '../card/charge', for example, becomes 'pages/card/charge', which has no entry, so the
 * button opens the placeholder and raises no error.
 */
export function pageEntry(page: string): PageEntry {
  // The placeholder must itself stay registered: without it this would return undefined, and the
  // type of `pages` would not reveal it.
  return pages[page] ?? pages[PLACEHOLDER_PAGE];
}
