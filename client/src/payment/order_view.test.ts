/*
 * Checks the rows and the footer quantity derived from one sample order. The rows are built once
 * and shared by the tests, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { lineRows, totalQuantity } from './order_view';

/**
 * The three lines differ on purpose: the first has both prices, the others only `realPrice`; the
 * second is a set; the third has no `giftCount`, which reads as 0.
 */
const order = {
  saleshistorys: [
    { productName: '宫保鸡丁', num: 2, giftCount: 1, realPrice: 28, price: 30, amount: 30, memo: '少辣', pic: 'http://img.test/a.jpg' },
    {
      productName: '双人套餐', num: 2, giftCount: 0, realPrice: 58, amount: 116, memo: '', pic: 'b.jpg',
      saleshistoryCombinationProducts: [{ productName: '可乐', num: 1 }, { productName: '薯条', num: 2 }],
    },
    { productName: '苹果', num: 1.25, realPrice: 9.9, amount: 12.38, pic: '' },
  ],
};

describe('order lines on the payment screen', () => {
  const rows = lineRows(order, (name) => `http://pics.test/${name}`);

  it('number the lines and prefer the unit price when the line has one', () => {
    expect(rows.map((r) => [r.title, r.unitPrice, r.giftCount])).toEqual([
      ['1. 宫保鸡丁', 30, 1],
      ['2. 双人套餐', 58, 0],
      ['3. 苹果', 9.9, 0],
    ]);
  });

  it('list set items with the line count times the item count', () => {
    // Two sets with two 薯条 each give 2 * 2 = 4; the comma after the last item belongs to the text.
    expect(rows.map((r) => r.setItems)).toEqual(['', '套餐包含：可乐*2，薯条*4，', '']);
  });

  it('show thumbnails of full addresses and of bare file names, the placeholder without a picture', () => {
    expect(rows.map((r) => r.thumbnail)).toEqual([
      'http://img.test/a.jpg?imageView2/1/w/30/h/30',
      'http://pics.test/b.jpg?imageView2/1/w/30/h/30',
      'images/no-pic.png',
    ]);
  });

  it('total the quantities', () => {
    // 2 + 2 + 1.25 = 5.25, without the items inside the set.
    expect(totalQuantity(order)).toBe(5.25);
    expect(totalQuantity({})).toBe(0);
  });
});
