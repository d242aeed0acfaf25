// How the payment screen lists the lines of a server order record.

import { amount, type OrderRecord } from './amounts';

/** The 30-pixel thumbnail the picture server makes of a full picture address. */
export const THUMBNAIL = '?imageView2/1/w/30/h/30';

export interface LineRow {
  /** "1. 宫保鸡丁": the place counted from 1, a point, a space and the name. */
  title: string;
  memo: string;
  /** "套餐包含：" and the items, empty for an ordinary product. */
  setItems: string;
  giftCount: number;
  num: number;
  unitPrice: number;
  amount: number;
  thumbnail: string;
}

function list(value: unknown): OrderRecord[] {
  return Array.isArray(value) ? (value as OrderRecord[]) : [];
}

/**
 * The lines of the order. `pictureUrl` turns a bare picture file name into its address; a line's `pic` that is
 * already a full address is used as it is.
 */
export function lineRows(order: OrderRecord, pictureUrl: (name: string) => string = (name) => name): LineRow[] {
  return list(order.saleshistorys).map((line, i) => {
    const items = list(line.saleshistoryCombinationProducts);
    const num = amount(line.num);
    const pic = String(line.pic ?? '');
    return {
      title: `${i + 1}. ${String(line.productName ?? '')}`,
      memo: String(line.memo ?? ''),
      setItems: items.length === 0 ? '' : '套餐包含：' + items.map((it) => `${String(it.productName ?? '')}*${num * amount(it.num)}，`).join(''),
      giftCount: amount(line.giftCount),
      num,
      unitPrice: line.price !== undefined && line.price !== null ? amount(line.price) : amount(line.realPrice),
      amount: amount(line.amount),
      thumbnail: pic === '' ? 'images/no-pic.png' : (/^[a-z][a-z0-9+.-]*:\/\//i.test(pic) ? pic : pictureUrl(pic)) + THUMBNAIL,
    };
  });
}

/** The quantity of the footer: the sum of the lines' counts. */
export function totalQuantity(order: OrderRecord): number {
  return list(order.saleshistorys).reduce((sum, line) => sum + amount(line.num), 0);
}
