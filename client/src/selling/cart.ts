// The cart: the order record built on a selling screen and the rules that change it. Every rule here works on the
// order in place (the screen's own, observed record), so the view sees each change; nothing here talks to the
// world. Which sums are rounded and which are not is part of the rule: the totals must match what the back office
// and the customer display show for the same taps.

import { numberRound } from '../core/numbers';
import { longToDate } from '../core/format';

export type AnyRecord = Record<string, any>;

/** One product of a set meal, as the order line carries it. */
export interface SetEntry {
  productId: number;
  productNumber: string;
  productName: string;
  num: number;
  isRequire: number;
  isCount: number;
}

export interface OrderLine {
  productId: number;
  productName: string;
  price: any;
  isPrintLabel: number;
  isPrintKitchen: number;
  printerName: string;
  num: number;
  amount: number;
  pic: string;
  giftCount: number;
  memo: string;
  isScale: any;
  unit: string;
  saleshistoryCombinationProducts: SetEntry[];
  [field: string]: any;
}

export interface OrderInfo {
  orderNo: string;
  orderType: string;
  deliveryMode: string;
  deskId: number;
  deskName: string;
  deskOccupy: number | string;
  orderSource: string;
  orderDate: string;
  totalCount: number;
  totalAmount: number;
  discount: any;
  discountAmount: number;
  discountedAmount: number;
  shopList: OrderLine[];
  [field: string]: any;
}

/** A full-reduction entry: `reduceMoney` off an order of at least `orderMoney`. */
export interface FullReduction {
  orderMoney: any;
  reduceMoney: any;
}

/** What the order discount rule reads besides the order: the promotion settings taken when the screen opened. */
export interface DiscountRules {
  myFullReduction: boolean;
  FullReductionList: FullReduction[];
}

export const CART_TEXTS = {
  badCount: '数量输入错误，数量必须大于0！',
  badWeight: '商品重量必须大于零！',
  emptyCart: '购买的商品不能为空，请先选择商品！',
  tooManyOptional: (n: number) => `操作错误，任选商品只能选择${n}种！`,
  tooFewOptional: (n: number) => `任选商品请选择${n}种！`,
} as const;

export function newOrderInfo(): OrderInfo {
  return {
    orderNo: '',
    orderType: 'STANDARD',
    deliveryMode: 'LOCALE',
    deskId: 0,
    deskName: '',
    deskOccupy: 1,
    orderSource: 'APP',
    orderDate: '',
    totalCount: 0,
    totalAmount: 0,
    discount: 100,
    discountAmount: 0,
    discountedAmount: 0,
    shopList: [],
  };
}

/** A number from a record field; anything unreadable is 0. */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The order number: the terminal id immediately followed by the time in milliseconds. */
export function newOrderNo(terminalId: unknown, nowMs: number): string {
  return `${terminalId == null ? '' : String(terminalId)}${Math.trunc(nowMs)}`;
}

/** Gives the order a new number and the local date of the save. */
export function numberOrder(order: OrderInfo, terminalId: unknown, nowMs: number): void {
  order.orderNo = newOrderNo(terminalId, nowMs);
  order.orderDate = longToDate(nowMs);
}

/** The promotion settings as stored; a list that is not a list (a failed download) holds no entries. */
export function discountRules(myFullReduction: unknown, list: unknown): DiscountRules {
  const on = myFullReduction === true || myFullReduction === 'true';
  return { myFullReduction: on, FullReductionList: on && Array.isArray(list) ? (list as FullReduction[]) : [] };
}

/** Whether a product goes to the variant chooser instead of the cart. */
export function hasVariants(product: AnyRecord): boolean {
  return Array.isArray(product?.brandList) && product.brandList.length > 0;
}

export function isWeighed(product: AnyRecord): boolean {
  return Boolean(product?.isScale);
}

export function isSetMenu(product: AnyRecord): boolean {
  return Number(product?.isMaterial) === 3;
}

/** The order line of one product: count 1 at its price. */
export function lineFromProduct(product: AnyRecord): OrderLine {
  return {
    productId: product.productId,
    productName: product.productName,
    price: product.retailPrice,
    isPrintLabel: product.isPrintLabel,
    isPrintKitchen: product.isPrintKitchen,
    printerName: product.printerName,
    num: 1,
    amount: num(product.retailPrice),
    pic: product.pic,
    giftCount: 0,
    memo: '',
    isScale: product.isScale,
    unit: product.unit,
    saleshistoryCombinationProducts: [],
  };
}

// ----- the order discount rule ----------------------------------------------------------------------

/**
 * Recomputes `discountAmount` and `discountedAmount` after a cart change: the best full reduction the total reaches
 * while full reduction is on, else the order's rate. `discount` itself is never changed here.
 */
export function applyOrderDiscount(order: OrderInfo, rules: DiscountRules): void {
  const total = order.totalAmount;
  if (rules.myFullReduction) {
    let best = 0;
    for (const entry of rules.FullReductionList) {
      if (entry && num(entry.orderMoney) <= total) best = Math.max(best, num(entry.reduceMoney));
    }
    order.discountAmount = numberRound(best);
  } else {
    order.discountAmount = numberRound(total - (orderRate(order.discount) / 100) * total);
  }
  order.discountedAmount = numberRound(total - order.discountAmount);
}

/**
 * The rate the rule applies. The discount dialog sends 0 when it was confirmed without a rate ("no rate entered");
 * reading that as "everything off" would give the order away at the next tap, so 0 (or an unreadable rate) is
 * no discount.
 */
function orderRate(discount: unknown): number {
  const rate = num(discount);
  return rate > 0 ? rate : 100;
}

// ----- cart changes -----------------------------------------------------------------------------------

/** Appends a line; the totals grow by the line, unrounded. */
export function addLine(order: OrderInfo, line: OrderLine, rules: DiscountRules): void {
  order.shopList.push(line);
  order.totalCount += num(line.num);
  order.totalAmount += num(line.amount);
  applyOrderDiscount(order, rules);
}

export type CountChange = '+' | '-' | string;

/**
 * "+", "-" or a typed count for one line. Returns the refusal text when the count is refused; nothing changes then.
 * "-" never takes a line to 0 or below (the screen offers it only above 1).
 */
export function changeCount(order: OrderInfo, index: number, change: CountChange, rules: DiscountRules): string | null {
  const line = order.shopList[index];
  if (!line) return null;
  const price = num(line.price);
  if (change === '+') {
    line.num = num(line.num) + 1;
    line.amount = num(line.amount) + price;
    order.totalCount += 1;
    order.totalAmount = numberRound(order.totalAmount + price);
  } else if (change === '-') {
    if (!(num(line.num) > 1)) return null;
    line.num = num(line.num) - 1;
    line.amount = numberRound(num(line.amount) - price);
    order.totalCount -= 1;
    order.totalAmount = numberRound(order.totalAmount - price);
  } else {
    const text = String(change ?? '').trim();
    const n = text === '' ? NaN : Number(text);
    if (!(Number.isFinite(n) && n > 0)) return CART_TEXTS.badCount;
    const oldNum = num(line.num);
    const oldAmount = num(line.amount);
    line.num = n;
    line.amount = n * price;
    order.totalCount = order.totalCount - oldNum + n;
    order.totalAmount = numberRound(order.totalAmount - oldAmount + line.amount);
  }
  applyOrderDiscount(order, rules);
  return null;
}

/** Removes a line after taking it out of the totals. */
export function removeLine(order: OrderInfo, index: number, rules: DiscountRules): void {
  const line = order.shopList[index];
  if (!line) return;
  order.totalCount -= num(line.num);
  order.totalAmount = numberRound(order.totalAmount - num(line.amount));
  order.shopList.splice(index, 1);
  applyOrderDiscount(order, rules);
}

/**
 * Takes back a line edited in the item window: its count, gift count, price and amount as numbers, its memo as
 * given. An edit whose figures are not numbers is dropped (the item window checks them before sending).
 */
export function takeEditedLine(order: OrderInfo, index: number, edited: AnyRecord, rules: DiscountRules): boolean {
  const line = order.shopList[index];
  if (!line || !edited) return false;
  const figures = [edited.num, edited.giftCount, edited.price, edited.amount].map((v) => Number(v));
  if (!figures.every(Number.isFinite)) return false;
  const [newNum, giftCount, price, amount] = figures;
  const oldNum = num(line.num);
  const oldAmount = num(line.amount);
  line.num = newNum;
  line.giftCount = giftCount;
  line.price = price;
  line.amount = amount;
  line.memo = edited.memo == null ? '' : String(edited.memo);
  order.totalCount = order.totalCount - oldNum + newNum;
  order.totalAmount = numberRound(order.totalAmount - oldAmount + amount);
  applyOrderDiscount(order, rules);
  return true;
}

/** Nothing to sell: no lines, or counts that add up to nothing (the noise of added and removed weights aside). */
export function isEmptyCart(order: OrderInfo): boolean {
  return order.shopList.length === 0 || Math.abs(num(order.totalCount)) < 1e-9;
}

/** Empties the cart; the desk and the other fields of the order stay. */
export function clearCart(order: OrderInfo): void {
  order.orderNo = '';
  order.totalCount = 0;
  order.totalAmount = 0;
  order.discountAmount = 0;
  order.discountedAmount = 0;
  order.discount = 100;
  order.shopList = [];
}

/** The whole-order discount from the discount dialog, copied as it is (no order discount rule). */
export function takeOrderDiscount(order: OrderInfo, discount: AnyRecord | null | undefined): void {
  if (!discount || typeof discount !== 'object') return;
  order.orderNo = discount.orderNo;
  order.discount = discount.discount;
  order.discountAmount = discount.discountAmount;
  order.discountedAmount = discount.discountedAmount;
}

// ----- weighing -------------------------------------------------------------------------------------

/** A reading from the scale: the weight in kilograms, the amount unrounded. */
export function applyScaleReading(line: OrderLine, kilograms: number): void {
  line.num = kilograms;
  line.amount = kilograms * num(line.price);
}

/** A weight typed on the number pad for the scale window; the amount rounded. Refuses a text that is no number. */
export function applyTypedWeight(line: OrderLine, text: string): boolean {
  const w = String(text ?? '').trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(w)) return false;
  line.num = w;
  line.amount = numberRound(w * num(line.price));
  return true;
}

/** The scale window's confirmation is refused until the line weighs something. */
export function weightAccepted(line: AnyRecord): boolean {
  return num(line?.num) > 0;
}

/**
 * One key of the weight keypad on the typed weight (text, or the initial number 0). A digit replaces a weight of
 * "0"; "." is added once; "删除" drops the last character, down to "0"; "清除" gives "0".
 */
export function pressWeightKey(weight: string | number, key: string): string {
  const text = String(weight);
  if (/^[0-9]$/.test(key)) return text === '0' ? key : text + key;
  if (key === '.') return text.includes('.') ? text : `${text}.`;
  if (key === '删除') return text.length > 1 ? text.slice(0, -1) : '0';
  if (key === '清除') return '0';
  return text;
}

/** The keypad's price: weight × unit price, two decimals. */
export function weightPrice(weight: string | number, price: unknown): number {
  return numberRound(num(weight) * num(price));
}

/** The line of a hand-weighed product. */
export function typedWeightLine(product: AnyRecord, price: unknown, weight: string | number): OrderLine {
  const line = lineFromProduct(product);
  line.num = num(weight);
  line.amount = numberRound(num(price) * line.num);
  return line;
}

// ----- set menus ------------------------------------------------------------------------------------

const SET_FIELDS = ['productId', 'productNumber', 'productName', 'num', 'isRequire', 'isCount'] as const;

function setEntry(entry: AnyRecord): SetEntry {
  const out: AnyRecord = {};
  for (const field of SET_FIELDS) out[field] = entry[field];
  return out as SetEntry;
}

/** A copy sharing nothing with the original (records of the catalogue stay untouched by the chooser). */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

export function isRequired(entry: AnyRecord): boolean {
  return Number(entry?.isRequire) === 1;
}

/** The line of a set meal made ready for the chooser: its own copies of the set content, nothing chosen. */
export function startSetMenu(line: OrderLine, product: AnyRecord): OrderLine {
  line.optionalNum = deepCopy(product.optionalNum);
  line.subProductList = (Array.isArray(product.subProductList) ? deepCopy(product.subProductList) : []) as AnyRecord[];
  for (const entry of line.subProductList) entry.isChecked = false;
  return line;
}

export function optionalCount(working: AnyRecord): number {
  return Math.max(0, Math.trunc(num(working?.optionalNum)));
}

function chosen(working: AnyRecord): AnyRecord[] {
  return (working.subProductList as AnyRecord[]).filter((e) => !isRequired(e) && e.isChecked);
}

/** Chooses or un-chooses an optional entry of the working copy; the refusal text when too many are chosen. */
export function toggleSubProduct(working: AnyRecord, entry: AnyRecord): string | null {
  if (!entry || isRequired(entry)) return null;
  const n = optionalCount(working);
  if (!entry.isChecked && chosen(working).length >= n) return CART_TEXTS.tooManyOptional(n);
  entry.isChecked = !entry.isChecked;
  const list: SetEntry[] = working.saleshistoryCombinationProducts;
  if (entry.isChecked) list.push(setEntry(entry));
  else {
    const at = list.findIndex((e) => String(e.productId) === String(entry.productId));
    if (at >= 0) list.splice(at, 1);
  }
  return null;
}

/**
 * The finished set line: the required entries in list order, then the chosen ones in the order chosen; the chooser's
 * working fields removed. The refusal text when fewer than `optionalNum` are chosen.
 */
export function finishSetMenu(working: AnyRecord): { line: OrderLine } | { error: string } {
  const n = optionalCount(working);
  const subs: AnyRecord[] = Array.isArray(working.subProductList) ? working.subProductList : [];
  if (chosen(working).length < n) return { error: CART_TEXTS.tooFewOptional(n) };
  const line = { ...working } as OrderLine;
  line.saleshistoryCombinationProducts = [
    ...subs.filter(isRequired).map(setEntry),
    ...(working.saleshistoryCombinationProducts as SetEntry[]).map(setEntry),
  ];
  delete line.optionalNum;
  delete line.subProductList;
  return { line };
}

/** The red second row of a cart line: gift count, memo and set content. */
export function lineNotes(line: AnyRecord, count: (value: unknown) => string): string {
  let text = '';
  if (num(line.giftCount) !== 0) text += `赠：${count(line.giftCount)},`;
  if (line.memo) text += `注：${line.memo}`;
  const subs: AnyRecord[] = Array.isArray(line.saleshistoryCombinationProducts) ? line.saleshistoryCombinationProducts : [];
  if (subs.length > 0) {
    text += '套餐包含：';
    // three decimals at most, so that 3 × 0.1 reads 0.3
    for (const s of subs) text += `${s.productName}*${Number((num(line.num) * num(s.num)).toFixed(3))}，`;
  }
  return text;
}
