/*
 * These tests drive the item window in a client booted together with a server, so tag lists,
 * additions, deletions and refusals are the server's real answers. Each test starts from a
 * signed-in client with a recording opener; the product and the token for direct server calls are
 * looked up after that. A cart line is handed to the window by event, changed through the screen's
 * methods, and judged by what the opener received, the last toast and whether the window closed.
 * Server answers and window events arrive later, hence the `settle` calls before the checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootWithServer, type ClientAndServer } from '../testing/with-server';
import type EditOrderItemMemoScreen from './edit_order_item_memo';
import type InputDiscountProductScreen from './input_discount_product';
import type InputNumberScreen from './input_number';
import { openOpener, openOver, type OpenerScreen } from './test-opener';

const ITEM_PAGE = '../order/edit_order_item_memo';

let h: ClientAndServer;
let parent: OpenerScreen;
let productId: number;
let token: string;

beforeEach(async () => {
  h = await bootWithServer();
  await h.signIn();
  parent = await openOpener(h);
  const shopId = Number(JSON.parse(h.platform.store.getItem('$state') ?? '{}').ShopId);
  // The first product by id of the shop the client is signed in to; with no product there, the
  // setup itself fails rather than a later check.
  productId = (await h.server.db.selectFrom('products').select('id').where('shopId', '=', shopId).orderBy('id').executeTakeFirstOrThrow()).id;
  token = (await h.server.login()).token;
});
afterEach(async () => {
  await h.close();
});

/** Tags put on the server directly, as another terminal of the shop would. */
async function serverTags(...memos: string[]) {
  // The tags are added one after another, not in parallel, so they are created in the order given
  // and can be compared with the listed order.
  const tags = [];
  for (const memo of memos) tags.push(await h.server.call<{ id: number; memo: string }>('addProductMemo', { productId, tmnNo: '880000010001', memo }, { token }));
  return tags;
}

/**
 * A valid line of 3 at price 10; `fields` is spread last, so a test names only the values it
 * depends on.
 */
function line(fields: Record<string, unknown> = {}) {
  return { productId, productName: '宫保鸡丁', price: 10, num: 3, amount: 30, giftCount: 0, memo: '', isScale: 0, unit: '份', saleshistoryCombinationProducts: [], ...fields };
}

/**
 * The default index 2 differs from the screen's initial -1, so a lost index would show in the
 * results.
 */
async function itemWindow(orderItem: Record<string, unknown>, index = 2) {
  const { win, screen } = await openOver<EditOrderItemMemoScreen>(h, parent, ITEM_PAGE, 'showOrganMemoList', { index, orderItem });
  return { win, screen };
}

describe('the item window', () => {
  it('opens with the line\'s tags chosen and the product\'s tags from the server; un-choosing one leaves the other', async () => {
    const [hot, ice, rice] = await serverTags('少辣', '去冰', '加饭');
    // The memo is split at the full-width comma, so this one text yields two chosen tags, and 加饭
    // stays unchosen.
    const { screen } = await itemWindow(line({ memo: '少辣，去冰' }));
    expect(screen.index).toBe(2);
    expect(screen.memoList).toEqual([hot, ice, rice]);
    expect(screen.selectOrganMemo).toEqual(['少辣', '去冰']);
    expect(screen.memoList.map((t) => screen.isChosen(t))).toEqual([true, true, false]);

    // Choosing toggles: a chosen tag is taken out, and choosing it again appends it at the end.
    // The memo thus follows the order of choosing, not the order of the list, and 少辣 moves from
    // first to last.
    screen.chooseMemo(hot);
    expect(screen.orderItem.memo).toBe('去冰');
    screen.chooseMemo(rice);
    screen.chooseMemo(hot);
    expect(screen.orderItem.memo).toBe('去冰，加饭，少辣');
  });

  it('saves count, gifts, price and memo back to the opener with the amount of the paid part, and closes', async () => {
    const [hot] = await serverTags('少辣');
    const { win, screen } = await itemWindow(line({ num: 2, price: 10 }));
    // The count goes from 2 to 3 and the gifts from 0 to 1 (up, up, down). Gifts are part of the
    // count, so the amount is (3 - 1) * 10 = 20, replacing the 30 the line came with.
    screen.changeNum(1);
    screen.changeGiftCount(1);
    screen.changeGiftCount(1);
    screen.changeGiftCount(-1);
    screen.chooseMemo(hot);
    screen.save();
    await h.settle();
    expect(parent.received).toEqual([
      ['updateOrderItem', { index: 2, orderItem: { ...line(), num: 3, giftCount: 1, price: 10, amount: 20, memo: '少辣' } }],
    ]);
    expect(win.closed).toBe(true);
  });

  it('accepts a count of 0', async () => {
    const { screen } = await itemWindow(line({ num: 1 }));
    // One less than 1 is 0, which passes because only negative counts are refused, and the 0 gifts
    // do not exceed it.
    screen.changeNum(-1);
    screen.save();
    await h.settle();
    expect(parent.received).toEqual([['updateOrderItem', { index: 2, orderItem: expect.objectContaining({ num: 0, amount: 0 }) }]]);
  });

  // Each row overrides the valid line so that saving fails. The checks run in the order count,
  // gifts, price, memo and stop at the first failure: with a count of -1 the 0 gifts also exceed
  // it, yet the count's message is shown. The memo row has 10 * 3 + 3 = 33 characters, one over
  // the limit.
  it.each([
    ['a count below 0', { num: -1 }, '购买数量输入不正确！'],
    ['a count that is no number', { num: '2..' }, '购买数量输入不正确！'],
    ['a gift count below 0', { giftCount: -1 }, '赠送数量输入不正确！'],
    ['more gifts than the count', { num: 3, giftCount: 4 }, '赠送数量输入不正确！'],
    ['a price below 0', { price: -0.5 }, '单价输入不正确！'],
    ['a memo of 33 characters', { memo: '一二三四五六七八九十'.repeat(3) + '一二三' }, '备注不能超过32个字符！'],
  ])('refuses %s and stays open', async (_name, fields, message) => {
    const { win, screen } = await itemWindow(line(fields));
    screen.save();
    await h.settle();
    expect(h.lastToast()).toBe(message);
    expect(win.closed).toBe(false);
    expect(parent.received).toEqual([]);
  });

  it.each([
    ['num', '购买数'],
    ['giftCount', '赠送数'],
  ] as const)('the number pad fills %s (%s)', async (field, _label) => {
    const { screen } = await itemWindow(line({ num: 5 }));
    screen.openNumberPad(field);
    await h.settle();
    const pad = h.window('../pos/input_number');
    // The pad's opener must be the item window, because the pad fires `setNumbers` at its opener.
    expect(pad.opener).toBe(h.window(ITEM_PAGE));
    for (const key of ['2', '.', '5', '确定']) (pad.instance as InputNumberScreen).press(key);
    await h.settle();
    // The typed text is stored as text; only `save` turns it into a number.
    expect(screen.orderItem[field]).toBe('2.5');
    // The field not being edited keeps its starting value, 0 gifts or a count of 5, which shows
    // that the pad's answer went to the focused field alone.
    expect(screen.orderItem[field === 'num' ? 'giftCount' : 'num']).toBe(field === 'num' ? 0 : 5);
    expect(parent.received).toEqual([]);
  });

  it('while price editing is on, the price dialog sets the unit price', async () => {
    const { screen } = await itemWindow(line({ price: 20 }));
    expect(screen.editProductPrice).toBe(true);
    screen.openPrice();
    await h.settle();
    const dialog = h.window('input_discount_product');
    expect([dialog.page, (dialog.instance as InputDiscountProductScreen).price]).toEqual(['pages/order/input_discount_product', 20]);
    // The rate is the percentage paid, so 85 on 20 gives 17. Saving then recomputes the amount for
    // the line's 3 pieces: 3 * 17 = 51.
    for (const key of ['8', '5', '确定']) (dialog.instance as InputDiscountProductScreen).press(key);
    await h.settle();
    expect(screen.orderItem.price).toBe(17);
    screen.save();
    await h.settle();
    expect(parent.received[0][1].orderItem).toMatchObject({ price: 17, amount: 51 });
  });

  it('with price editing off, the price cannot be changed', async () => {
    // This has to come before the window opens, since the screen reads the setting once, when it
    // is created.
    h.screen('pages/pos/default').ctx.setSystemSetting('editProductPrice', false);
    const { screen } = await itemWindow(line());
    expect(screen.editProductPrice).toBe(false);
    screen.openPrice();
    await h.settle();
    expect(h.ids()).not.toContain('input_discount_product');
  });

  describe('tags', () => {
    it('adds a typed tag to the list without choosing it; a tag of 20 characters or only blanks is dropped silently', async () => {
      const { screen } = await itemWindow(line());
      // The first text has 20 characters, one over the limit for a tag; the second is empty once
      // trimmed. Both end in the prompt's callback before a request is made, so there is neither a
      // toast nor a new tag.
      for (const typed of ['一二三四五六七八九十一二三四五六七八九十', '   ']) {
        screen.addMemo();
        expect(h.platform.dialogs.pending[0]).toMatchObject({ message: '输入新的标签' });
        await h.answer('确定', typed);
      }
      expect([screen.memoList, h.toasts()]).toEqual([[], []]);

      screen.addMemo();
      // The length is checked on the trimmed text but the text is sent as typed. The list takes
      // the memo from the server's answer, which is where the blanks have gone.
      await h.answer('确定', ' 多加汤 ');
      expect(screen.memoList).toEqual([{ id: expect.any(Number), memo: '多加汤' }]);
      expect([screen.selectOrganMemo, screen.orderItem.memo]).toEqual([[], '']);

      screen.addMemo();
      // Text typed before cancelling must not be added, so the list still holds just the one tag.
      await h.answer('取消', '不要');
      expect(screen.memoList).toHaveLength(1);
    });

    it('shows the server\'s refusal of a tag', async () => {
      // The tag exists before the window opens, so it is already listed. The refusal returns
      // before anything is appended, leaving a single entry.
      await serverTags('少辣');
      const { screen } = await itemWindow(line());
      screen.addMemo();
      await h.answer('确定', '少辣');
      expect(h.lastToast()).toBe('该标签已存在！');
      expect(screen.memoList.map((t) => t.memo)).toEqual(['少辣']);
    });

    it('deletes a tag at once and reloads the list; the chosen text stays in the memo', async () => {
      const [hot, ice] = await serverTags('少辣', '去冰');
      const { screen } = await itemWindow(line({ memo: '少辣' }));
      // The tag is sent by its id, and the list is fetched again whatever the answer. The line's
      // memo is plain text that deletion doesn't touch, so 少辣 stays there without a tag behind it.
      screen.deleteMemo(hot);
      await h.settle();
      expect(h.lastToast()).toBe('删除成功！');
      expect(screen.memoList).toEqual([ice]);
      expect(screen.orderItem.memo).toBe('少辣');

      // deleted meanwhile elsewhere: said so, not reported as done
      screen.deleteMemo(hot);
      await h.settle();
      expect(h.lastToast()).toBe('标签不存在或已删除！');
    });

    it('toasts a failed listing and stays usable', async () => {
      // The server refuses the unknown product with a message instead of a list. The list stays
      // empty, and saving still works because its checks use only the line.
      const { win, screen } = await itemWindow(line({ productId: 999999 }));
      expect(h.lastToast()).toBe('商品不存在！');
      expect(screen.memoList).toEqual([]);
      screen.save();
      await h.settle();
      expect(win.closed).toBe(true);
    });
  });

  it('取消 goes back and leaves the cart as it was', async () => {
    const { win, screen } = await itemWindow(line());
    // The step changes the window's own copy of the line, so cancelling needs no undo and sends no
    // event.
    screen.changeNum(1);
    screen.cancel();
    await h.settle();
    expect(win.closed).toBe(true);
    expect(parent.received).toEqual([]);
  });
});
