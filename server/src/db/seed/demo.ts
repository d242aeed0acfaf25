// Where later seeds find the demo shops that the core seed made.

import type { Settings } from '../../settings';
import type { Executor } from '../index';

/**
 * The ids a later seed needs to attach its own rows to a demo shop.
 */
export interface DemoShopRef {
  organId: number;
  shopId: number;
  terminalId: number;
  account: string;
}

/**
 * Starts from the terminal, as its account is the one thing the settings know about a shop.
 */
async function find(db: Executor, account: string): Promise<DemoShopRef | undefined> {
  // A blank account means the shop isn't wanted, so no query is made.
  if (!account) return undefined;
  return db.selectFrom('terminals')
    .innerJoin('shops', 'shops.id', 'terminals.shopId')
    .select(['shops.organId', 'shops.id as shopId', 'terminals.id as terminalId', 'terminals.account'])
    .where('terminals.account', '=', account)
    .executeTakeFirst();
}

/**
 * Either shop may be undefined; callers have to check each one.
 */
export async function findDemoShops(db: Executor, settings: Settings): Promise<{ restaurant?: DemoShopRef; retail?: DemoShopRef }> {
  return { restaurant: await find(db, settings.demoAccount), retail: await find(db, settings.retailDemoAccount) };
}
