// The item window: edits one cart line — count, gift count, unit price (while price editing is allowed) and its
// memo, built from the shop's memo tags for the product — and hands it back to the cart as `updateOrderItem`.

import { Screen } from '../core/screen';

export interface MemoTag {
  id: number | string;
  memo: string;
}

/** Longest memo a line carries. */
export const MEMO_MAX = 32;
/** Longest tag a cashier can add. */
export const TAG_MAX = 19;
const SEPARATOR = '，';

/** Characters as a person counts them (a character outside the basic plane is one, not two). */
function charCount(text: string): number {
  return Array.from(text).length;
}

/** Off only when stored as false; a setting never written leaves price editing on. */
function priceEditingOn(value: unknown): boolean {
  return value !== false && value !== 'false';
}

export default class EditOrderItemMemoScreen extends Screen {
  override events = {
    showOrganMemoList: 'showOrganMemoList',
    showOrderDiscount: 'showOrderDiscount',
    setNumbers: 'setNumbers',
  };

  index = -1;
  orderItem: Record<string, any> = {};
  memoList: MemoTag[] = [];
  selectOrganMemo: string[] = [];
  editProductPrice = true;
  setNumberFocus: 'num' | 'giftCount' = 'num';

  onCreate(): void {
    this.editProductPrice = priceEditingOn(this.ctx.getSystemSetting<unknown>('editProductPrice', true));
  }

  showOrganMemoList(data: { index?: unknown; orderItem?: Record<string, any> } | null): void {
    const index = Number(data?.index);
    this.index = Number.isInteger(index) ? index : -1;
    const line = data?.orderItem && typeof data.orderItem === 'object' ? data.orderItem : {};
    // A copy: the opener's line stays as it was until "确定".
    this.orderItem = JSON.parse(JSON.stringify(line));
    if (this.orderItem.giftCount === undefined) this.orderItem.giftCount = 0;
    const memo = this.orderItem.memo == null ? '' : String(this.orderItem.memo);
    this.orderItem.memo = memo;
    this.selectOrganMemo = memo !== '' ? memo.split(SEPARATOR) : [];
    this.getMemoList();
  }

  getMemoList(): void {
    this.ctx.getData({ method: 'getMemoListByProductId', productId: this.orderItem.productId }, (answer) => {
      if (answer && typeof answer === 'object' && !Array.isArray(answer) && answer.message !== undefined) {
        this.ctx.toast(String(answer.message));
        return;
      }
      this.memoList = Array.isArray(answer) ? answer : [];
    });
  }

  isChosen(tag: MemoTag): boolean {
    return this.selectOrganMemo.includes(tag.memo);
  }

  chooseMemo(tag: MemoTag): void {
    const at = this.selectOrganMemo.indexOf(tag.memo);
    if (at >= 0) this.selectOrganMemo.splice(at, 1);
    else this.selectOrganMemo.push(tag.memo);
    this.orderItem.memo = this.selectOrganMemo.join(SEPARATOR);
  }

  addMemo(): void {
    this.ctx.prompt('输入新的标签', '', (text) => {
      const length = charCount(String(text ?? '').trim());
      if (length < 1 || length > TAG_MAX) return;
      const state = this.ctx.getState();
      this.ctx.getData({ method: 'addProductMemo', productId: this.orderItem.productId, tmnNo: state.account, memo: text }, (answer) => {
        if (!answer || typeof answer !== 'object' || Array.isArray(answer) || answer.message !== undefined) {
          this.ctx.toast(String(answer?.message ?? '错误代码(-2)：服务器的应答无法读取！'));
          return;
        }
        this.memoList = [...this.memoList, { id: answer.id, memo: answer.memo }];
      });
    });
  }

  /** Deletes the tag on the server at once; a chosen text stays in the line's memo. */
  deleteMemo(tag: MemoTag): void {
    this.ctx.getData({ method: 'deleteProductMemo', memo: tag.id }, (answer) => {
      this.getMemoList();
      // A refusal (an unknown tag, the network) is shown for what it is rather than as a success.
      if (answer && typeof answer === 'object' && !Array.isArray(answer) && answer.message !== undefined) {
        this.ctx.toast(String(answer.message));
        return;
      }
      this.ctx.toast('删除成功！');
    });
  }

  changeNum(step: 1 | -1): void {
    this.orderItem.num = Number(this.orderItem.num) + step;
  }

  changeGiftCount(step: 1 | -1): void {
    this.orderItem.giftCount = Number(this.orderItem.giftCount) + step;
  }

  openNumberPad(field: 'num' | 'giftCount'): void {
    this.setNumberFocus = field;
    this.ctx.openSubWindow('../pos/input_number', '', {});
  }

  setNumbers(data: { numbers?: unknown } | null): void {
    this.orderItem[this.setNumberFocus] = String(data?.numbers ?? '0');
  }

  openPrice(): void {
    if (!this.editProductPrice) return;
    this.ctx.openSubWindow('input_discount_product', 'changeProductPrice', { price: this.orderItem.price });
  }

  showOrderDiscount(data: { price?: unknown } | null): void {
    if (data?.price === undefined) return;
    this.orderItem.price = data.price;
  }

  save(): void {
    const num = Number(this.orderItem.num);
    const gift = Number(this.orderItem.giftCount);
    const price = Number(this.orderItem.price);
    const memo = String(this.orderItem.memo ?? '');
    if (!Number.isFinite(num) || num < 0) {
      this.ctx.toast('购买数量输入不正确！');
      return;
    }
    if (!Number.isFinite(gift) || gift < 0 || num < gift) {
      this.ctx.toast('赠送数量输入不正确！');
      return;
    }
    if (!Number.isFinite(price) || price < 0) {
      this.ctx.toast('单价输入不正确！');
      return;
    }
    if (charCount(memo) > MEMO_MAX) {
      this.ctx.toast('备注不能超过32个字符！');
      return;
    }
    const orderItem = { ...this.orderItem, num, giftCount: gift, price, memo, amount: (num - gift) * price };
    this.ctx.fire(this.ctx.opener(), 'updateOrderItem', { index: this.index, orderItem });
    this.ctx.back();
  }

  cancel(): void {
    this.ctx.back();
  }
}
