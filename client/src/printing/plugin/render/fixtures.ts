// Small print jobs shared by the layout tests.

import type { Json, PrintJob } from '../records';

/**
 * Both logo members are filled, so `logoBlock` lists two files ahead of the packaged one. Labels
 * of an order without a meal number are headed by this ShopName.
 */
export const LOGIN: Json = { ShopName: '好味道', account: 'T00100100001', PrintLogo: '/downloads/shop_logo/a.gif', DefaultPrintLogo: 'images/print-logo.gif' };

/**
 * An order in the cart's shape: with neither `saleshistorys` nor `orderNumber`, `readOrder` takes
 * its cart branch. The lines cover a dish naming a kitchen printer, a set naming none and a drink
 * for labels only. `extra` replaces whole members, so a `shopList` in it drops all three.
 */
export function cartOrder(extra: Json = {}): Json {
  // The sums agree: 28 + 48 + 10 = 86, less 8.6 leaves 77.4, and the counts 1 + 1 + 2 give 4. Keep
  // them in step when changing a line.
  return {
    orderNo: '10011714550000000',
    orderDate: '2024-05-01 12:30:00',
    deskId: 3,
    deskName: 'A3',
    deskOccupy: 4,
    totalCount: 4,
    totalAmount: 86,
    discount: 90,
    discountAmount: 8.6,
    discountedAmount: 77.4,
    shopList: [
      { productName: '宫保鸡丁', price: 28, num: 1, amount: 28, giftCount: 0, memo: '少辣', isPrintKitchen: 1, isPrintLabel: 0, printerName: '热菜', saleshistoryCombinationProducts: [] },
      {
        productName: '双人套餐',
        price: 48,
        num: 1,
        amount: 48,
        giftCount: 0,
        memo: '',
        isPrintKitchen: 1,
        isPrintLabel: 0,
        printerName: '',
        saleshistoryCombinationProducts: [
          { productName: '可乐', num: 2 },
          { productName: '薯条', num: 1 },
        ],
      },
      { productName: '奶茶', price: 5, num: 2, amount: 10, giftCount: 1, memo: '', isPrintKitchen: 0, isPrintLabel: 1, printerName: '饮品', saleshistoryCombinationProducts: [] },
    ],
    ...extra,
  };
}

/**
 * An order in the server's shape, without a table. Its figures agree: (100 - 10 - 5) × 0.9 = 76.5,
 * less 2 for points is 74.5, which equals the cash of 80 less 5.5 change. The count of 0.5 makes
 * its line weighed though `isScale` is not set.
 */
export function serverOrder(extra: Json = {}): Json {
  return {
    salesOrderId: 7,
    orderNumber: '10011714550000001',
    orderDate: new Date(2024, 4, 1, 12, 30, 0).getTime(),
    mealNumberLabel: 'A012',
    deskName: '',
    totalAmount: 100,
    discount: 100,
    discountTotalAmount: 10,
    couponNumber: 'C88',
    couponAmount: 5,
    cardNo: '6200001',
    cardDiscount: 0.9,
    useCardPoints: 200,
    cardPointsToMoney: 2,
    realTotalAmount: 76.5,
    cardBalance: 120,
    cardPointsBalance: 800,
    paymentRecords: [
      { paymentTypeName: '现金', actuallyAmount: 80, change: 5.5, refundStatus: 0 },
      { paymentTypeName: '微信', actuallyAmount: 3, change: 0, refundStatus: 2 },
    ],
    saleshistorys: [
      { productName: '牛肉面', num: 2, realPrice: 30, amount: 60, giftCount: 0, memo: '', isPrintKitchen: 1, isPrintLabel: 1, saleshistoryCombinationProducts: [] },
      { productName: '散称花生', num: 0.5, realPrice: 80, amount: 40, giftCount: 0, memo: '', isPrintKitchen: 0, isPrintLabel: 1, saleshistoryCombinationProducts: [] },
    ],
    ...extra,
  };
}

export function printer(billsType: string, extra: Json = {}): Json {
  return { printerId: 1, printerName: '热菜', printType: 'WIFI', IP: '10.0.0.9', copies: 1, billsType, isOpenCashBox: false, ...extra };
}

/**
 * `payload` is spread last, so it can also replace the login or the printer.
 */
export function job(payload: Partial<PrintJob>, billsType: string, printerExtra: Json = {}): PrintJob {
  return { loginInfo: LOGIN, printer: printer(billsType, printerExtra), ...payload };
}
