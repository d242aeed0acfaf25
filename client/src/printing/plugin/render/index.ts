// From a print job to its documents: the payload member and the printer's `billsType` tell the kind.

import type { PrintDocument } from '../document';
import { BILLS_TYPE, isRecord, paperColumns, text, type DocumentKind, type Json, type PrintJob } from '../records';
import { renderCardTrade } from './card-trade';
import type { RenderContext } from './common';
import { kitchenMode, renderKitchen } from './kitchen';
import { renderLabels } from './label';
import { readOrder } from './order';
import { renderProductSummary } from './products';
import { renderReceipt } from './receipt';
import { renderShift } from './shift';

/** A job that cannot be printed; the message is shown to the cashier. */
export class PrintJobError extends Error {}

const PAYLOADS = ['orderInfo', 'cardTradeInfo', 'shiftRecordsInfo', 'productSalesData'] as const;
type Payload = (typeof PAYLOADS)[number];

function payloadOf(job: PrintJob, billsType: string): Payload {
  const present = PAYLOADS.filter((p) => job[p] !== undefined && job[p] !== null);
  if (present.length === 0) throw new PrintJobError('打印任务没有可打印的内容');
  if (billsType === BILLS_TYPE.shift && present.includes('shiftRecordsInfo')) return 'shiftRecordsInfo';
  if (billsType === BILLS_TYPE.product && present.includes('productSalesData')) return 'productSalesData';
  if (present.length > 1) throw new PrintJobError(`打印任务的内容不唯一：${present.join('、')}`);
  return present[0];
}

function orderKind(billsType: string): DocumentKind {
  switch (billsType) {
    case '':
    case BILLS_TYPE.receipt:
      return 'receipt';
    case BILLS_TYPE.kitchen:
      return 'kitchen';
    case BILLS_TYPE.label:
      return 'label';
    default:
      throw new PrintJobError(`无法识别的单据类型：${billsType}`);
  }
}

/** The kind of document a job makes; throws `PrintJobError` for a job that is not one. */
export function documentKind(job: PrintJob): DocumentKind {
  const billsType = text(job.printer?.billsType).trim();
  const payload = payloadOf(job, billsType);
  if (!isRecord(job[payload])) throw new PrintJobError(`打印任务的${payload}不是一条记录`);
  switch (payload) {
    case 'orderInfo':
      return orderKind(billsType);
    case 'cardTradeInfo':
      return 'cardTrade';
    case 'shiftRecordsInfo':
      return 'shift';
    case 'productSalesData':
      return 'productSummary';
  }
}

/** The documents of a job, in printing order (one copy); a kitchen printer with no dish of its own gets none. */
export function renderJob(job: PrintJob, now: number): { kind: DocumentKind; documents: PrintDocument[] } {
  if (!isRecord(job.printer)) throw new PrintJobError('打印任务缺少打印机设置');
  const kind = documentKind(job);
  const ctx: RenderContext = {
    printer: job.printer,
    loginInfo: isRecord(job.loginInfo) ? job.loginInfo : {},
    columns: paperColumns(job.printer),
    now,
  };
  const payload = (member: Payload) => job[member] as Json;
  switch (kind) {
    case 'receipt':
      return { kind, documents: [renderReceipt(readOrder(payload('orderInfo')), ctx)] };
    case 'kitchen':
      return { kind, documents: renderKitchen(readOrder(payload('orderInfo')), kitchenMode(job.printKitchenBillMode), ctx) };
    case 'label':
      return { kind, documents: renderLabels(readOrder(payload('orderInfo')), ctx) };
    case 'cardTrade':
      return { kind, documents: [renderCardTrade(payload('cardTradeInfo'), ctx)] };
    case 'shift':
      return { kind, documents: [renderShift(payload('shiftRecordsInfo'), ctx)] };
    default:
      return { kind, documents: [renderProductSummary(payload('productSalesData'), ctx)] };
  }
}
