// The catalogue a terminal downloads, and the product settings the shop products screen changes.

import { z } from 'zod';
import { ERROR_CODES } from '../../../protocol/errors';
import type { ProductListAnswer, ProductPartInfoAnswer } from '../../../protocol/catalogue';
import { readShopCatalogue, updateProductSettings } from '../db/repos/catalogue';
import { shapeProductList } from '../domain/catalogue';
import { int, text } from './params';
import { refuse } from './refusal';
import { defineMethod, type MethodTable } from './types';

/** A switch as the terminal sends it; absent or empty (a product that had no value): left as it is. */
const flag = () => z.enum(['', '0', '1'], { error: '应为 0 或 1' })
  .transform((value) => (value === '' ? undefined : Number(value))).optional();

export const PRINTER_NAME_MAX = 32;

export const catalogueMethods = {
  getProductList: defineMethod({
    // `tmnNo` is checked against the session by the router; `type` is sent empty and selects nothing
    params: z.object({ tmnNo: text(64), type: text(64) }),
    auth: 'terminal',
    // the three reads share one transaction (a consistent catalogue); the answer is shaped after it has ended
    transaction: false,
    async handler(ctx): Promise<ProductListAnswer> {
      const rows = await ctx.db.transaction().execute((trx) => readShopCatalogue(trx, ctx.terminal.shopId));
      return shapeProductList(rows.products, rows.setItems, rows.types);
    },
  }),

  updateProductPartInfo: defineMethod({
    params: z.object({
      ProductId: int(),
      IsPrintLabel: flag(),
      IsPrintKitchen: flag(),
      IsSupportOnlineSales: flag(),
      PrinterName: z.string().trim().max(PRINTER_NAME_MAX, `打印机名称最多 ${PRINTER_NAME_MAX} 个字符`).optional(),
    }),
    auth: 'terminal',
    async handler(ctx, params): Promise<ProductPartInfoAnswer> {
      const saved = await updateProductSettings(ctx.db, ctx.terminal.shopId, params.ProductId, {
        isPrintLabel: params.IsPrintLabel,
        isPrintKitchen: params.IsPrintKitchen,
        isSupportOnlineSales: params.IsSupportOnlineSales,
        printerName: params.PrinterName,
      });
      // another shop's product is answered like a missing one, so that keys of other shops tell nothing
      if (!saved) refuse(ERROR_CODES.notFound, '本门店没有这个商品');
      return { ReturnState: 1, PayInResult: '商品设置成功', ProductId: params.ProductId };
    },
  }),
} satisfies MethodTable;
