// The memo tags' table: short texts a shop keeps per product, from which a cart line's memo is put together.

import type { Generated } from 'kysely';

export interface ProductMemoTable {
  id: Generated<number>;
  shopId: number;
  productId: number;
  /** The tag text, without surrounding blanks; unique per product. */
  memo: string;
  /** The terminal that added it; null once that terminal is gone. */
  terminalId: number | null;
  /** ms */
  createdAt: number;
}
