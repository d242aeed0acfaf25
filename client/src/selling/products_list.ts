// The cashier screen: the local catalogue in the middle and on the right, the cart on the left, and the two ways a
// sale leaves it — pay (saved unpaid, handed to the payment screen) or hang (saved unpaid, tickets printed).

import { Screen } from '../core/screen';
import type { KeyInput, ScaleDevice } from '../platform/types';
import {
  addLine, CART_TEXTS, changeCount, clearCart, deepCopy, discountRules, finishSetMenu, hasVariants, isSetMenu,
  isEmptyCart, isWeighed, lineFromProduct, newOrderInfo, num, numberOrder, optionalCount, pressWeightKey, removeLine,
  startSetMenu, takeEditedLine, takeOrderDiscount, toggleSubProduct, typedWeightLine, applyScaleReading, applyTypedWeight,
  weightAccepted, weightPrice, type AnyRecord, type DiscountRules, type FullReduction, type OrderInfo, type OrderLine,
} from './cart';
import { captureKey } from './scanner';
import { CATALOGUE_KEYS, CatalogueBrowser, picturePrefix, type ProductRecordLike, type TypeNode } from './catalogue';

export const CASHIER_TEXTS = {
  hung: '挂单成功！',
} as const;

/** A saved order's success test: a true `ReturnState` and no `message`. */
function saved(answer: AnyRecord): boolean {
  return Boolean(answer?.ReturnState) && answer.message === undefined;
}

function refusalText(answer: AnyRecord): string {
  return String(answer?.PayInResult ?? answer?.message ?? '');
}

export default class ProductsListScreen extends Screen {
  override events = {
    showShoppingCart: 'showShoppingCart',
    showOrderDiscount: 'showOrderDiscount',
    updateOrderItem: 'updateOrderItem',
    setNumbers: 'setNumbers',
    refreshCheckClick: 'refreshCheckClick',
    cancelOrder: 'cancelOrder',
  };

  orderInfo: OrderInfo = newOrderInfo();

  // browsing (the local catalogue)
  productsList: ProductRecordLike[] | null = null;
  productsTypeList: TypeNode[] = [];
  productsSubTypeList: TypeNode[] = [];
  currentTopTypeId: number | string = 0;
  /** The short-code search field's text. */
  searchText = '';
  search = 0;
  keycode = '';

  checkClick = 0;
  productPicIsShow = '是';
  pendingOrderIsAutoPrint = '是';
  weighingIsShow = '是';
  myFullReduction = false;
  FullReductionList: FullReduction[] = [];

  // the pop-ups: one at a time
  currentProduct: AnyRecord | null = null;
  currentCombinationProduct: AnyRecord | null = null;
  currentScaleProduct: OrderLine | null = null;
  myScalePresentation: ScaleDevice | null = null;
  productInfo: AnyRecord | null = null;
  price: unknown = 0;
  weight: string | number = 0;
  sumprice = 0;
  /** The weight keypad of hand weighing is open. */
  weightPadShow = false;
  setNumberFocus = -1;
  /** Grows with every appended line, so the view scrolls the cart to its end. */
  cartEndTick = 0;
  /** The picture prefix, resolved once when the screen opens. */
  picturePrefix = '';

  /** The in-memory catalogue and its indexes; never observed by the view. */
  private browser: CatalogueBrowser | null = null;

  onReady(): void {
    const setting = (key: string) => String(this.ctx.getSystemSetting(key, '是') ?? '是');
    this.weighingIsShow = setting('weighingIsShow');
    this.productPicIsShow = setting('productPicIsShow');
    this.pendingOrderIsAutoPrint = setting('pendingOrderIsAutoPrint');
    const rules = discountRules(this.ctx.getSystemSetting('myFullReduction', false), undefined);
    this.myFullReduction = rules.myFullReduction;
    if (this.myFullReduction) {
      this.FullReductionList = this.ctx.keepRaw(discountRules(true, this.ctx.getSystemSetting('FullReductionList', [])).FullReductionList);
    }
    this.picturePrefix = picturePrefix(this.ctx);
    this.browser = this.ctx.keepRaw(CatalogueBrowser.load(this.ctx, CATALOGUE_KEYS.sales));
    this.localRefresh('0');
  }

  private get rules(): DiscountRules {
    return { myFullReduction: this.myFullReduction, FullReductionList: this.FullReductionList };
  }

  /** The whole order to the customer display, through the launch screen that holds it. */
  private showOnDisplay(): void {
    this.ctx.callLaunch('showOrderInfoBySecondScreen', JSON.stringify(this.orderInfo));
  }

  // ----- browsing -------------------------------------------------------------------------------------

  localRefresh(path: string): void {
    this.search = 0;
    this.browser?.showOn(this, path, (v) => this.ctx.keepRaw(v));
  }

  showProductsByType(path: string, typeId: number | string): void {
    this.currentTopTypeId = typeId;
    this.localRefresh(path);
  }

  searchFocus(focused: boolean): void {
    this.search = focused ? 1 : 0;
  }

  /** Every change of the search text: the products whose short code contains it, taken literally. */
  findProductBySimplicity(text: string = this.searchText): void {
    this.searchText = text;
    this.currentTopTypeId = 0;
    if (!this.browser) return;
    this.productsList = this.ctx.keepRaw(this.browser.bySimplicity(text));
  }

  cancelSearch(): void {
    this.search = 0;
    this.currentTopTypeId = 0;
    this.searchText = '';
    if (this.browser) this.productsList = this.ctx.keepRaw(this.browser.allProducts());
  }

  /** A scanned code: the first product of the grid as shown with that bar code goes into the cart. */
  findProductByBarcode(code: string): void {
    if (!code || !this.browser || !this.productsList) return;
    const product = this.browser.byBarcode(this.productsList, code);
    if (product) this.addShopping(product);
  }

  onKeyDown(input: KeyInput): void {
    // while the search field has the focus the keys are the field's
    if (this.search !== 0 || input.inTextField) return;
    const step = captureKey(this.keycode, input);
    this.keycode = step.gathered;
    if (step.code !== undefined) this.findProductByBarcode(step.code);
  }

  // ----- adding products ----------------------------------------------------------------------------

  addShopping(product: AnyRecord): void {
    if (!product) return;
    if (hasVariants(product)) {
      this.currentProduct = product;
      return;
    }
    this.currentProduct = null;
    const line = lineFromProduct(product);
    if (isWeighed(product)) {
      this.startWeighing(product, line);
      return;
    }
    if (isSetMenu(product)) {
      this.startSetMenu(product, line);
      return;
    }
    this.addShoppingCart(line);
  }

  addShoppingCart(line: OrderLine): void {
    addLine(this.orderInfo, line, this.rules);
    this.cartEndTick += 1;
    this.showOnDisplay();
  }

  closeVariantChooser(): void {
    this.currentProduct = null;
  }

  // ----- cart changes -----------------------------------------------------------------------------------

  addProductNum(change: string, index: number): void {
    const refused = changeCount(this.orderInfo, index, change, this.rules);
    if (refused) {
      this.ctx.toast(refused);
      return;
    }
    this.showOnDisplay();
  }

  delShoppingCart(index: number): void {
    if (!this.orderInfo.shopList[index]) return;
    removeLine(this.orderInfo, index, this.rules);
    this.showOnDisplay();
  }

  delAllShoppingCart(): void {
    clearCart(this.orderInfo);
    this.showOnDisplay();
  }

  /** The item window's edited line. */
  updateOrderItem(data: { index?: unknown; orderItem?: AnyRecord } | null): void {
    const index = Number(data?.index);
    if (!Number.isInteger(index) || !data?.orderItem) return;
    if (takeEditedLine(this.orderInfo, index, data.orderItem, this.rules)) this.showOnDisplay();
  }

  /** The discount dialog's result, taken as it is. */
  showOrderDiscount(data: { discount?: AnyRecord } | null): void {
    if (!data?.discount) return;
    takeOrderDiscount(this.orderInfo, data.discount);
    this.showOnDisplay();
  }

  /** The number pad's result: a line's count, or the weight of the scale window. */
  setNumbers(data: { numbers?: unknown } | null): void {
    const numbers = data?.numbers == null ? '' : String(data.numbers);
    if (this.setNumberFocus >= 0) this.addProductNum(numbers, this.setNumberFocus);
    else this.pressProductWeight(numbers);
  }

  /** A desk order handed over: it replaces the cart as it is. */
  showShoppingCart(data: { orderInfo?: AnyRecord } | null): void {
    const order = data?.orderInfo;
    if (!order || typeof order !== 'object') return;
    const next = { ...newOrderInfo(), ...deepCopy(order) } as OrderInfo;
    if (!Array.isArray(next.shopList)) next.shopList = [];
    this.orderInfo = next;
  }

  // ----- windows opened from the cart -----------------------------------------------------------------

  /** The item window for one line; it answers with `updateOrderItem`. */
  openItemWindow(index: number): void {
    const line = this.orderInfo.shopList[index];
    if (!line) return;
    this.ctx.openSubWindow('../order/edit_order_item_memo', 'showOrganMemoList', { index, orderItem: deepCopy(line) });
  }

  openCountPad(index: number): void {
    this.setNumberFocus = index;
    this.ctx.openSubWindow('input_number', '', {});
  }

  openDiscount(): void {
    this.ctx.openSubWindow('input_discount', 'confirmTotalAmount', { orderInfo: deepCopy(this.orderInfo) });
  }

  // ----- weighing ---------------------------------------------------------------------------------------

  private startWeighing(product: AnyRecord, line: OrderLine): void {
    if (this.weighingIsShow === '是') {
      line.num = 0;
      line.amount = 0;
      this.currentScaleProduct = line;
      if (!this.myScalePresentation) this.myScalePresentation = this.ctx.keepRaw(this.ctx.getMyScalePresentation());
      this.ctx.scaleGetData(this.myScalePresentation, (reading) => {
        if (!this.currentScaleProduct) return;
        if (reading.isSuccess) applyScaleReading(this.currentScaleProduct, num(reading.weight));
        else this.ctx.toast(String(reading.errorMessage ?? ''));
      });
      return;
    }
    this.productInfo = product;
    this.price = product.retailPrice;
    this.weightPadShow = true;
  }

  /** The weight of the scale window, typed on the number pad. */
  openWeightPad(): void {
    this.setNumberFocus = -1;
    this.ctx.openSubWindow('input_number', '', {});
  }

  pressProductWeight(text: string): void {
    if (this.currentScaleProduct) applyTypedWeight(this.currentScaleProduct, text);
  }

  checkProductScale(): void {
    const line = this.currentScaleProduct;
    if (!line) return;
    if (!weightAccepted(line)) {
      this.ctx.toast(CART_TEXTS.badWeight);
      return;
    }
    this.addShoppingCart(line);
    this.currentScaleProduct = null;
    this.ctx.cancelScaleGetData(this.myScalePresentation);
  }

  cancelScaleGetData(): void {
    this.currentScaleProduct = null;
    this.ctx.cancelScaleGetData(this.myScalePresentation);
  }

  scaleByZero(): void {
    this.ctx.scaleByZero(this.myScalePresentation);
  }

  scaleByTare(): void {
    this.ctx.scaleByTare(this.myScalePresentation);
  }

  /** One key of the weight keypad. */
  pressWeight(key: string): void {
    if (key === '确定') {
      this.submitWeight();
      return;
    }
    if (key === '取消') {
      this.weightPadShow = false;
      this.weight = 0;
      this.sumprice = 0;
      return;
    }
    this.weight = pressWeightKey(this.weight, key);
    if (key !== '.') this.sumprice = weightPrice(this.weight, this.price);
  }

  submitWeight(): void {
    if (num(this.weight) === 0) {
      this.ctx.toast(CART_TEXTS.badWeight);
      this.weightPadShow = false;
      return;
    }
    const line = typedWeightLine(this.productInfo ?? {}, this.price, this.weight);
    this.addShoppingCart(line);
    this.weight = 0;
    this.sumprice = 0;
    this.weightPadShow = false;
  }

  // ----- set menus --------------------------------------------------------------------------------------

  private startSetMenu(product: AnyRecord, line: OrderLine): void {
    startSetMenu(line, product);
    this.currentCombinationProduct = deepCopy(line);
    if (optionalCount(line) === 0) this.checkProductCombination();
  }

  changeSubProduct(entry: AnyRecord): void {
    const working = this.currentCombinationProduct;
    if (!working) return;
    const refused = toggleSubProduct(working, entry);
    if (refused) this.ctx.toast(refused);
  }

  checkProductCombination(): void {
    const working = this.currentCombinationProduct;
    if (!working) return;
    const done = finishSetMenu(working);
    if ('error' in done) {
      this.ctx.toast(done.error);
      return;
    }
    this.currentCombinationProduct = null;
    this.addShoppingCart(done.line);
  }

  cancelCombination(): void {
    this.currentCombinationProduct = null;
  }

  // ----- pay and hang ---------------------------------------------------------------------------------

  private saveOrder(done: (answer: AnyRecord) => void): void {
    const state = this.ctx.getState();
    this.ctx.getData(
      { method: 'saveNoPayOrder', tmnNo: state.account, shopId: state.ShopId, orderInfo: JSON.stringify(this.orderInfo) },
      done,
    );
  }

  /** "结算": saved under a new number, then handed to the payment screen; one save however fast the taps. */
  paymentShopping(): void {
    if (this.checkClick !== 0) return;
    this.checkClick += 1;
    if (isEmptyCart(this.orderInfo)) {
      this.checkClick -= 1;
      this.ctx.toast(CART_TEXTS.emptyCart);
      return;
    }
    numberOrder(this.orderInfo, this.ctx.getState().TerminalId, this.ctx.now());
    this.saveOrder((answer) => {
      if (!saved(answer)) {
        this.checkClick -= 1;
        this.ctx.toast(refusalText(answer));
        return;
      }
      // the pay button stays taken until the payment screen hands it back (refreshCheckClick)
      this.ctx.fireData('payment', 'showShoppingCart', { orderNumber: this.orderInfo.orderNo });
    });
  }

  /** "挂单": saved unpaid, its tickets printed with the pick-up number, and back to the home screen. */
  pendingOrder(): void {
    if (isEmptyCart(this.orderInfo)) {
      this.ctx.toast(CART_TEXTS.emptyCart);
      return;
    }
    if (!this.orderInfo.orderNo) numberOrder(this.orderInfo, this.ctx.getState().TerminalId, this.ctx.now());
    this.saveOrder((answer) => {
      if (!saved(answer)) {
        this.ctx.toast(refusalText(answer));
        return;
      }
      const ticket = { ...deepCopy(this.orderInfo), mealNumberLabel: answer.MealNumberLabel };
      if (this.pendingOrderIsAutoPrint === '是') this.ctx.printOrder(ticket);
      else {
        this.ctx.printOrderByKitchen(ticket);
        this.ctx.printOrderByLabel(ticket);
      }
      this.delAllShoppingCart();
      this.ctx.toast(CASHIER_TEXTS.hung);
      this.ctx.closeAllWebView();
      this.ctx.callLaunch('showOrderInfoBySecondScreen', '');
    });
  }

  refreshCheckClick(): void {
    this.checkClick = 0;
  }

  /** Backed out of payment: the unpaid order is deleted again; the cart stays as it is. */
  cancelOrder(data: { orderNumber?: unknown } | null): void {
    const orderNo = data?.orderNumber == null ? '' : String(data.orderNumber);
    if (!orderNo) return;
    this.ctx.getData({ method: 'delOrderByOrderNumber', tmnNo: this.ctx.getState().account, orderNo }, (answer) => {
      if (!saved(answer)) this.ctx.toast(refusalText(answer));
    });
  }

  back(): void {
    this.ctx.callLaunch('showOrderInfoBySecondScreen', '');
    this.cancelScaleGetData();
    this.ctx.closeWebview();
  }

  onClose(): void {
    // a scale left reading would keep calling into a closed window
    if (this.currentScaleProduct) this.ctx.cancelScaleGetData(this.myScalePresentation);
  }
}
