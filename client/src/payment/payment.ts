// The payment screen: takes payment for one unpaid order stored on the server. It loads the server's order record,
// lets the cashier attach a member card, a coupon and card points, and sends one `paymentOrder` per tender until the
// server reports the order paid; then it prints, clears the customer display and closes down to the home screen.
//
// Each tender carries a `tenderNo` given when the tender starts and kept for every re-send of it (the payer still
// confirming, or a tap after an answer was lost), so the server books a tender once however often it arrives.

import { ERROR_TOKEN } from '../core/envelope';
import { Screen } from '../core/screen';
import type { KeyInput, WaitingHandle } from '../platform/types';
import { captureKey } from '../selling/scanner';
import {
  amount, attachedCardFigures, cardReduction, cardRate, checkCardPoints, checkPayAmount, discountBase, loadedAmounts,
  shopCardRate, tenderRefusal, truthy, withoutPayment, type OrderRecord,
} from './amounts';

export const PENDING_ORDERS_PAGE = 'pages/order/pending_orders_list_main';

/** How long a tender waits before it is sent again while the payer has not yet confirmed. */
export const RESEND_MS = 4000;

/** Server code of a payment still waiting for the payer. */
const WAITING_FOR_PAYER = '175';

export interface PaymentType {
  paymentTypeId: number;
  paymentTypeName: string;
  supportOrder?: boolean;
}

/** The fields of one tender, as `paymentOrder` takes them. */
interface TenderFields {
  actuallyAmount: number;
  change: number;
  cardNo?: string;
  password?: string;
  payAuthCode?: string;
}

type Answer = Record<string, any>;

function isRecord(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a failed answer: its message, or for an answer that is no record at all, the network failure's. */
function messageOf(answer: unknown): string | null {
  if (!isRecord(answer)) return '错误代码(-1)：网络异常！';
  return answer.message === undefined || answer.message === null ? null : String(answer.message);
}

/** An answer that tells nothing of what the server did: the request or its answer was lost on the way. */
function isLost(answer: unknown): boolean {
  return !isRecord(answer) || answer.errorToken === ERROR_TOKEN;
}

export default class PaymentScreen extends Screen {
  override events = {
    showShoppingCart: 'showShoppingCart',
    refreshOrderInfo: 'refreshOrderInfo',
    setNumbers: 'setNumbers',
  };

  orderNumber = '';
  olnyPrintBill = false;
  orderInfo: OrderRecord = {};
  cardInfo: OrderRecord = {};
  cardDiscountAmount = 0;
  paymentTypeList: PaymentType[] = [];
  currentPaymentType: PaymentType | null = null;
  waitPayWindows: WaitingHandle | null = null;
  shouQianBaPayScanMode = 'B2C';
  keycode = '';
  setNumberFocus = '';
  loginInfo: Record<string, any> = {};

  /**
   * The tender in progress or left unanswered: the exact parameters sent, its `tenderNo` included. It is cleared
   * only by an answer that says what became of it; after a lost answer the next tap sends it again as it was.
   */
  tender: Record<string, any> | null = null;
  /** True while a `paymentOrder` request of the tender is out. */
  tenderInFlight = false;
  /** The re-send timer of a tender the payer has not yet confirmed. */
  private resendTimer: number | null = null;
  /** A payment code is shown on the customer display. */
  private payCodeShown = false;
  private tenderCount = 0;
  /** `paymentOrderNumber` of a payment record being cancelled. */
  private cancelling: string | null = null;

  onCreate(): void {
    this.shouQianBaPayScanMode = String(this.ctx.getSystemSetting('shouQianBaPayScanMode', 'B2C') || 'B2C');
    const types = this.ctx.getState().PaymentType;
    this.paymentTypeList = Array.isArray(types) ? types : [];
  }

  // ----- what the view shows -------------------------------------------------------------------------

  /** The payment types offered here, in the login state's order. */
  get offeredPaymentTypes(): PaymentType[] {
    return this.paymentTypeList.filter((t) => truthy(t?.supportOrder));
  }

  /** Card, coupon and points may change only until the first payment is taken. */
  get unlocked(): boolean {
    return amount(this.orderInfo.actuallyAmount) === 0;
  }

  get hasCard(): boolean {
    return String(this.orderInfo.cardNo ?? '') !== '';
  }

  get hasCoupon(): boolean {
    return String(this.orderInfo.couponNumber ?? '') !== '';
  }

  get isRestaurant(): boolean {
    return Number(this.loginInfo.RestaurantIndustry) === 0;
  }

  /** "可抵扣金额": what the card's points are worth; empty until the card info is loaded. */
  get pointsWorth(): number | '' {
    if (this.cardInfo.cardPoints === undefined || this.cardInfo.moneyRate === undefined) return '';
    return amount(this.cardInfo.cardPoints) * amount(this.cardInfo.moneyRate);
  }

  /** A tender whose answer was lost: it is sent again, unchanged, by the next tap on a payment type. */
  get unansweredTender(): Record<string, any> | null {
    return this.tender && !this.tenderInFlight && this.resendTimer === null ? this.tender : null;
  }

  // ----- events ------------------------------------------------------------------------------------

  showShoppingCart(data: { orderNumber?: unknown; olnyPrintBill?: unknown } | null): void {
    this.orderNumber = data?.orderNumber == null ? '' : String(data.orderNumber);
    if (data?.olnyPrintBill === true || data?.olnyPrintBill === 'true') this.olnyPrintBill = true;
    this.loadOrderInfo();
  }

  /** The card-number and coupon dialogs changed the order on the server; their data is not needed. */
  refreshOrderInfo(): void {
    this.loadOrderInfo();
  }

  setNumbers(data: { numbers?: unknown } | null): void {
    const text = data?.numbers == null ? '' : String(data.numbers);
    if (this.setNumberFocus === 'UseCardPoints') this.setUseCardPoints(text);
    else if (this.setNumberFocus === 'PayAmount') this.setPayAmount(text);
  }

  // ----- loading the order and attaching a card ------------------------------------------------------

  loadOrderInfo(): void {
    this.loginInfo = this.ctx.getState();
    const params = { method: 'getOrderInfoByOrderNo', tmnNo: this.loginInfo.account, orderNo: this.orderNumber };
    this.ctx.getData(params, (answer) => {
      const message = messageOf(answer);
      if (message !== null) {
        this.ctx.toast(message);
        return;
      }
      if (Number(answer.orderStatusId) !== 0) {
        this.ctx.toast('订单状态已为正常或取消！');
        return;
      }
      const order: OrderRecord = { ...answer, ...loadedAmounts(answer) };
      if (String(order.cardNo ?? '') === '') {
        order.cardNo = '';
        delete order.cardDiscount;
      }
      this.orderInfo = order;
      if (this.hasCard && this.unlocked) {
        this.loadCardInfo(order.cardNo);
        return;
      }
      this.cardDiscountAmount = cardReduction(discountBase(order), cardRate(order));
      this.showOnDisplay();
    }, 'get');
  }

  /** Attaches a member card (or the card of a telephone number) to the order, then prices it with the card. */
  loadCardInfo(cardNo: string): void {
    const tmnNo = this.ctx.getState().account;
    const params = { method: 'useOrderCoupon', tmnNo, mode: 'card', orderNumber: this.orderNumber, couponNumber: cardNo };
    this.ctx.getData(params, (answer) => {
      const message = messageOf(answer);
      if (message !== null) {
        this.ctx.toast(message);
        return;
      }
      this.cardInfo = answer;
      this.orderInfo = { ...this.orderInfo, cardNo: answer.cardNo };
      if (truthy(this.ctx.getSystemSetting<unknown>('myDiscount', false))) {
        const lookup = { method: 'getShopMyDiscountByCardNoAndShop', cardNo: answer.cardNo, tmnNo };
        this.ctx.getData(lookup, (discounts) => {
          // a refusal (or no entry) means the shop gives this card no discount
          const rate = shopCardRate(discounts);
          this.ctx.getData({ method: 'updateOrderDiscount', tmnNo, orderNo: this.orderNumber, cardNo: answer.cardNo }, () => undefined);
          this.priceWithCard(rate);
        }, 'get');
        return;
      }
      const levelRate = Number(answer.cardLevelConsumeRate);
      this.priceWithCard(Number.isFinite(levelRate) ? levelRate : 1);
    });
  }

  private priceWithCard(rate: number): void {
    const figures = attachedCardFigures(this.orderInfo, rate);
    this.cardDiscountAmount = figures.cardDiscountAmount;
    this.orderInfo = { ...this.orderInfo, ...figures };
    this.showOnDisplay();
  }

  // ----- the number pad --------------------------------------------------------------------------------

  openCardPointsPad(): void {
    if (!this.unlocked || !this.hasCard) return;
    this.setNumberFocus = 'UseCardPoints';
    this.ctx.openSubWindow('input_number', '', {});
  }

  openPayAmountPad(): void {
    this.setNumberFocus = 'PayAmount';
    this.ctx.openSubWindow('input_number', '', {});
  }

  setUseCardPoints(text: string): void {
    if (!this.unlocked) return;
    const checked = checkCardPoints(text, this.orderInfo, this.cardInfo);
    if (!checked.ok) {
      this.ctx.toast(checked.message);
      return;
    }
    this.cardDiscountAmount = checked.value.cardDiscountAmount;
    this.orderInfo = { ...this.orderInfo, ...checked.value };
    this.showOnDisplay();
  }

  setPayAmount(text: string): void {
    const checked = checkPayAmount(text, this.orderInfo);
    if (!checked.ok) {
      this.ctx.toast(checked.message);
      return;
    }
    this.orderInfo = { ...this.orderInfo, payAmount: checked.value };
  }

  // ----- card and coupon dialogs -------------------------------------------------------------------------

  useCard(): void {
    if (!this.unlocked) return;
    this.ctx.openSubWindow('input_card', 'showCardNo', { cardNo: String(this.orderInfo.cardNo ?? ''), orderNumber: this.orderNumber });
  }

  useCoupon(): void {
    if (!this.unlocked) return;
    this.ctx.openSubWindow('../order/input_discount_coupon', 'showOrderNumber', {
      orderNumber: this.orderNumber,
      couponNumber: String(this.orderInfo.couponNumber ?? ''),
      couponAmount: amount(this.orderInfo.couponAmount),
    });
  }

  /** A card reader typing like a keyboard attaches the card read, until the first payment is taken. */
  onKeyDown(input: KeyInput): void {
    if (!this.unlocked) return;
    const step = captureKey(this.keycode, input);
    this.keycode = step.gathered;
    if (step.code !== undefined && step.code !== '') this.loadCardInfo(step.code);
  }

  // ----- tenders ---------------------------------------------------------------------------------------

  /** A tap on a payment type. */
  payment(type: PaymentType): void {
    if (this.tenderInFlight || this.resendTimer !== null) return;
    const unanswered = this.unansweredTender;
    if (unanswered) {
      this.sendTender(unanswered);
      return;
    }
    this.currentPaymentType = type;
    const id = Number(type.paymentTypeId);
    if (id === 1) {
      this.ctx.openSubWindow('cash_payment', 'confirmCashPayment', { orderInfo: this.orderCopy(), callback: 'cashPaymentCallback' });
    } else if (id === 5) {
      if (!this.hasCard) {
        this.ctx.toast('请先输入卡号！');
        return;
      }
      this.ctx.openSubWindow('card_payment', 'confirmCardPayment', { orderInfo: this.orderCopy(), callback: 'cardPaymentCallback' });
    } else if (id === 3 || id === 12) {
      this.scanCode(type);
    } else {
      this.otherPayment({ actuallyAmount: amount(this.orderInfo.payAmount), change: 0 });
    }
  }

  private scanCode(type: PaymentType): void {
    if (Number(type.paymentTypeId) === 12 && this.shouQianBaPayScanMode === 'C2B') {
      this.otherPayment({ payAuthCode: '', actuallyAmount: amount(this.orderInfo.payAmount), change: 0 });
      return;
    }
    this.ctx.openSubWindow('../order/get_barcode', '', { callBack: 'scanWeiXinPayAuthCode', paymentTypeId: type.paymentTypeId });
  }

  cashPaymentCallback(received: unknown, change: unknown): void {
    this.otherPayment({ actuallyAmount: amount(received), change: amount(change) });
  }

  cardPaymentCallback(password: unknown): void {
    this.otherPayment({
      cardNo: String(this.orderInfo.cardNo ?? ''),
      password: String(password ?? ''),
      actuallyAmount: amount(this.orderInfo.payAmount),
      change: 0,
    });
  }

  scanWeiXinPayAuthCode(code: unknown): void {
    this.otherPayment({ payAuthCode: code == null ? '' : String(code), actuallyAmount: amount(this.orderInfo.payAmount), change: 0 });
  }

  /** Starts a tender with the current payment type. */
  otherPayment(fields: TenderFields): void {
    if (this.tenderInFlight || this.resendTimer !== null) return;
    const unanswered = this.unansweredTender;
    if (unanswered) {
      this.sendTender(unanswered);
      return;
    }
    const type = this.currentPaymentType;
    if (!type) return;
    const refusal = tenderRefusal(this.orderInfo, fields.actuallyAmount, fields.change);
    if (refusal) {
      this.ctx.toast(refusal);
      return;
    }
    const state = this.ctx.getState();
    const tender: Record<string, any> = {
      method: 'paymentOrder',
      tmnNo: state.account,
      orderNumber: this.orderNumber,
      useCardPoints: amount(this.orderInfo.useCardPoints),
      cardPointsToMoney: amount(this.orderInfo.cardPointsToMoney),
      paymentTypeId: type.paymentTypeId,
      paymentTypeName: type.paymentTypeName,
      actuallyAmount: fields.actuallyAmount,
      change: fields.change,
      tenderNo: this.newTenderNo(String(state.TerminalId ?? '')),
    };
    if (fields.cardNo !== undefined) {
      tender.cardNo = fields.cardNo;
      tender.password = fields.password ?? '';
    }
    if (fields.payAuthCode !== undefined) tender.payAuthCode = fields.payAuthCode;
    this.sendTender(tender);
  }

  /** Unique on this terminal: its id, the time in milliseconds and a counter of this screen's tenders. */
  private newTenderNo(terminalId: string): string {
    this.tenderCount = (this.tenderCount + 1) % 1000;
    return `${terminalId}${this.ctx.now()}${String(this.tenderCount).padStart(3, '0')}`;
  }

  private sendTender(tender: Record<string, any>): void {
    this.tender = tender;
    this.tenderInFlight = true;
    this.resendTimer = null;
    if (!this.waitPayWindows) this.waitPayWindows = this.ctx.showLoading('正在等待用户支付...');
    // a copy: the envelope writes its system parameters into the record it is given
    this.ctx.getData({ ...tender }, (answer) => this.tenderAnswered(tender, answer), 'post', 60000, true);
  }

  private tenderAnswered(tender: Record<string, any>, answer: unknown): void {
    this.tenderInFlight = false;
    if (isLost(answer)) {
      // Nothing is known of the tender: it stays as it was, for the next tap to send again.
      this.endWait();
      this.ctx.toast(messageOf(answer) ?? '错误代码(-1)：网络异常！');
      return;
    }
    const a = answer as Answer;
    if (!truthy(a.ReturnState) || messageOf(a) !== null) {
      if (String(a.code ?? '') === WAITING_FOR_PAYER) {
        this.resendLater(tender);
        return;
      }
      this.tender = null;
      this.endWait();
      this.clearPayCode();
      this.ctx.toast(String(a.PayInResult ?? a.message ?? ''));
      return;
    }
    if (a.QrCode !== undefined && a.QrCode !== null && a.QrCode !== '') {
      this.ctx.callLaunch('showUserPayCodeBySecondScreen', String(a.QrCode));
      this.payCodeShown = true;
      this.resendLater(tender);
      return;
    }
    this.tender = null;
    this.endWait();
    if (a.PaymentRecords !== undefined && a.PaymentRecords !== null) {
      this.complete(a);
      return;
    }
    this.clearPayCode();
    this.ctx.toast('支付成功！');
    this.loadOrderInfo();
  }

  private resendLater(tender: Record<string, any>): void {
    this.resendTimer = this.ctx.setTimeout(() => {
      this.resendTimer = null;
      this.sendTender(tender);
    }, RESEND_MS);
  }

  private endWait(): void {
    this.waitPayWindows?.close();
    this.waitPayWindows = null;
  }

  private clearPayCode(): void {
    if (!this.payCodeShown) return;
    this.payCodeShown = false;
    this.ctx.callLaunch('showUserPayCodeBySecondScreen', '');
  }

  /** The order is paid: print it, clear the customer display, close down to the home screen. */
  private complete(answer: Answer): void {
    this.ctx.toast('交易成功！');
    const order: OrderRecord = { ...this.orderInfo };
    if (answer.cardTradeNo !== undefined && answer.cardTradeNo !== null && answer.cardTradeNo !== '') {
      order.cardTradeNo = answer.cardTradeNo;
      order.cardTradePoints = answer.cardTradePoints;
      order.cardPointsBalance = answer.cardPointsBalance;
      order.cardBalance = answer.cardBalance;
    }
    order.paymentRecords = answer.PaymentRecords;
    order.actuallyAmount = order.discountedAmount;
    order.payAmount = 0;
    this.orderInfo = order;
    if (this.olnyPrintBill) this.ctx.printOrderByReceipt(order);
    else this.ctx.printOrder(order);
    this.ctx.callLaunch('showUserPayCodeBySecondScreen', '');
    this.ctx.callLaunch('showOrderInfoBySecondScreen', '');
    this.ctx.closeAllWebView();
  }

  // ----- cancelling a payment -------------------------------------------------------------------------

  cancelPaymentItem(record: OrderRecord): void {
    const number = String(record?.paymentOrderNumber ?? '');
    if (this.cancelling !== null || number === '') return;
    this.cancelling = number;
    const params = {
      method: 'cancelOrderPaymentRecord',
      tmnNo: this.ctx.getState().account,
      salesOrderId: record.salesOrderId,
      paymentOrderNumber: number,
    };
    this.ctx.getData(params, (answer) => {
      this.cancelling = null;
      const message = messageOf(answer);
      if (message !== null) {
        this.ctx.toast(message);
        return;
      }
      this.ctx.toast('取消成功！');
      const after = withoutPayment(this.orderInfo, number);
      if (after) this.orderInfo = after;
      this.showOnDisplay();
    });
  }

  // ----- leaving ---------------------------------------------------------------------------------------

  /** "取消付款": the order stays unpaid on the server, for the pending orders. */
  cancelPayment(): void {
    this.ctx.confirm('是否确认取消当前订单付款？', () => {
      this.ctx.toast('订单已取消付款！');
      this.ctx.closeAllWebView();
      this.ctx.callLaunch('showOrderInfoBySecondScreen', '');
    });
  }

  /** Back: the opener takes the order back (the cashier screen deletes the unpaid order and keeps its cart). */
  back(): void {
    this.ctx.callLaunch('showUserPayCodeBySecondScreen', '');
    const opener = this.ctx.opener();
    if (opener?.page === PENDING_ORDERS_PAGE) this.ctx.callLaunch('showOrderInfoBySecondScreen', '');
    this.ctx.fire(opener, 'refreshCheckClick', {});
    this.ctx.fire(opener, 'cancelOrder', { orderNumber: String(this.orderNumber) });
    this.ctx.closeWebview();
  }

  // ----- helpers -------------------------------------------------------------------------------------

  private showOnDisplay(): void {
    this.ctx.callLaunch('showOrderInfoBySecondScreen', JSON.stringify(this.orderInfo));
  }

  /** Dialogs get their own copy of the order: windows share no memory. */
  private orderCopy(): OrderRecord {
    return JSON.parse(JSON.stringify(this.orderInfo));
  }
}
