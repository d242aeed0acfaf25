// The demo terminal comes with virtual printers, so that its receipts and kitchen tickets land in the
// virtual printer at the edge of the screen instead of nowhere. Only a demo sign-in on an account that has
// never set up a printer gets them; anything the cashier sets up afterwards is left alone.

import type { AnyRecord } from '../core/records';

const LISTS = [
  ['receiptPrinterSetting', '收银小票', '虚拟收银打印机'],
  ['kitchenPrinterSetting', '厨打小票', '虚拟厨房打印机'],
] as const;

export function withDemoPrinters(settings: AnyRecord, restaurant: boolean, now: number): AnyRecord | null {
  if (LISTS.some(([key]) => key in settings) || 'labelPrinterSetting' in settings) return null;
  const next: AnyRecord = { ...settings };
  LISTS.forEach(([billsType, billsTypeName, printerName], i) => {
    if (billsType === 'kitchenPrinterSetting' && !restaurant) return;
    next[billsType] = [{
      printerName, printType: 'virtual', printTypeName: '虚拟', IP: '', copies: 1, billsType, billsTypeName,
      isOpenCashBox: billsType === 'receiptPrinterSetting', printerId: now + i,
    }];
  });
  return next;
}
