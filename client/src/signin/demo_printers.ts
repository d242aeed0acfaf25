// The demo terminal comes with virtual printers, so that its receipts and kitchen tickets land in the
// virtual printer at the edge of the screen instead of nowhere. Only a demo sign-in on an account that has
// never set up a printer gets them; anything the cashier sets up afterwards is left alone.

import type { AnyRecord } from '../core/records';

const RECEIPT = 'receiptPrinterSetting';
const KITCHEN = 'kitchenPrinterSetting';
/** The kitchen stations the demo restaurant's dishes name, so that each dish finds its printer. */
export const DEMO_KITCHEN_STATIONS = ['热菜厨房', '凉菜间', '面点间', '吧台'];

function virtualPrinter(printerName: string, billsType: string, billsTypeName: string, printerId: number): AnyRecord {
  return {
    printerName, printType: 'virtual', printTypeName: '虚拟', IP: '', copies: 1, billsType, billsTypeName,
    isOpenCashBox: billsType === RECEIPT, printerId,
  };
}

export function withDemoPrinters(settings: AnyRecord, restaurant: boolean, now: number): AnyRecord | null {
  if ([RECEIPT, KITCHEN, 'labelPrinterSetting'].some((key) => key in settings)) return null;
  const next: AnyRecord = { ...settings, [RECEIPT]: [virtualPrinter('虚拟收银打印机', RECEIPT, '收银小票', now)] };
  if (restaurant) next[KITCHEN] = DEMO_KITCHEN_STATIONS.map((name, i) => virtualPrinter(name, KITCHEN, '厨打小票', now + 1 + i));
  return next;
}
