// The demo merchant's member cards (one per level, a disabled one), the terms of its card levels, discount coupons
// with and without a minimum spend (one expired, one spent) and exchange coupons for products of the demo shops.

import type { Executor } from '../index';
import { findDemoShops } from './demo';
import type { SeedContext } from './types';

const DAY_MS = 86_400_000;

/** Discount and worth of a point per level (levels of the promotions seed). */
export const DEMO_LEVEL_TERMS = [
  { levelId: 1, consumeRateBp: 10_000, moneyRateMicro: 10_000 },
  { levelId: 2, consumeRateBp: 9_500, moneyRateMicro: 10_000 },
  { levelId: 3, consumeRateBp: 9_000, moneyRateMicro: 20_000 },
] as const;

/**
 * Each levelId here must also occur in DEMO_LEVEL_TERMS, whose rows are inserted before the cards.
 * The passwords stand in plain text only in this list; seedPayment stores their hashes.
 */
export const DEMO_CARDS = [
  { cardNo: '6200000000000001', levelId: 1, memberName: '张小明', telephone: '13800000001', balance: 50_000, pointsMilli: 1_000_000, password: '111111', status: 1 },
  { cardNo: '6200000000000002', levelId: 2, memberName: '李小红', telephone: '13800000002', balance: 100_000, pointsMilli: 5_000_000, password: '222222', status: 1 },
  { cardNo: '6200000000000003', levelId: 3, memberName: '王大力', telephone: '13800000003', balance: 2_000, pointsMilli: 200_000, password: '333333', status: 1 },
  { cardNo: '6200000000000004', levelId: 1, memberName: '赵停用', telephone: '13800000004', balance: 10_000, pointsMilli: 0, password: '444444', status: 0 },
] as const;

/**
 * Fields left out get their defaults in seedPayment: both amounts become 0, the validity runs 365
 * days ahead and usedAt stays null.
 */
interface DemoCoupon {
  couponNo: string;
  name: string;
  exchangeAmount?: number;
  consumeAmount?: number;
  expired?: boolean;
  used?: boolean;
}

/**
 * Amounts are in hundredths of a yuan: 满50减10元 is consumeAmount 5_000 with exchangeAmount 1_000. A
 * consumeAmount of 0 means no minimum spend.
 */
export const DEMO_DISCOUNT_COUPONS: DemoCoupon[] = [
  { couponNo: '1000000001', name: '满50减10元券', consumeAmount: 5_000, exchangeAmount: 1_000 },
  { couponNo: '1000000002', name: '满100减30元券', consumeAmount: 10_000, exchangeAmount: 3_000 },
  { couponNo: '1000000003', name: '无门槛5元券', consumeAmount: 0, exchangeAmount: 500 },
  { couponNo: '1000000004', name: '满20减5元券（已过期）', consumeAmount: 2_000, exchangeAmount: 500, expired: true },
  { couponNo: '1000000005', name: '满30减8元券（已使用）', consumeAmount: 3_000, exchangeAmount: 800, used: true },
];

/** Exchange coupons per demo shop, by the name of the product they give. */
export const DEMO_EXCHANGE_COUPONS = {
  restaurant: [
    { couponNo: '2000000001', name: '可乐兑换券', product: '可乐' },
    { couponNo: '2000000002', name: '扬州炒饭兑换券', product: '扬州炒饭' },
    { couponNo: '2000000003', name: '可乐兑换券（已过期）', product: '可乐', expired: true },
  ],
  retail: [
    { couponNo: '2000000011', name: '原味薯片兑换券', product: '原味薯片' },
    { couponNo: '2000000012', name: '每日坚果兑换券', product: '每日坚果' },
  ],
} as const;

/**
 * The demo shops and their products must be in the database before this runs. It does not look for
 * rows of an earlier run, so it relies on being run once per database.
 */
export async function seedPayment(db: Executor, ctx: SeedContext): Promise<void> {
  const { now } = ctx;
  const shops = await findDemoShops(db, ctx.settings);
  // Level terms, cards and discount coupons all go to one merchant: the restaurant's if that shop
  // exists, otherwise the retail shop's. With neither shop nothing is inserted.
  const home = shops.restaurant ?? shops.retail;
  if (!home) return;
  const { organId } = home;
  // Each window opens 30 days before now. An expired coupon closes one day before now, so its
  // range still runs forwards and is 29 days long.
  const validity = (expired?: boolean) => ({
    validFrom: now - 30 * DAY_MS,
    validUntil: expired ? now - DAY_MS : now + 365 * DAY_MS,
  });

  await db.insertInto('card_level_terms').values(DEMO_LEVEL_TERMS.map((t) => ({ ...t, organId }))).execute();
  // Taking password out of the rest keeps the plain text out of the spread below, which would
  // otherwise hand it to the insert as a column.
  for (const { password, ...card } of DEMO_CARDS) {
    await db.insertInto('member_cards').values({
      ...card, organId, shopId: home.shopId, passwordHash: await ctx.hashPassword(password), lockedUntil: null,
      createdAt: now, updatedAt: now,
    }).execute();
  }

  // These rows name a merchant but no shop and no product. The used coupon gets a usedAt one day
  // before now, while its orderId stays null.
  for (const coupon of DEMO_DISCOUNT_COUPONS) {
    await db.insertInto('coupons').values({
      organId, shopId: null, couponNo: coupon.couponNo, kind: 'DISCOUNT', name: coupon.name,
      exchangeAmount: coupon.exchangeAmount ?? 0, consumeAmount: coupon.consumeAmount ?? 0, productId: null,
      ...validity(coupon.expired), orderId: null, usedAt: coupon.used ? now - DAY_MS : null, createdAt: now,
    }).execute();
  }

  // Object.entries types its keys as plain strings, so the cast restores the two shop keys needed
  // to index shops. It also makes expired readable on entries that do not declare it.
  for (const [which, coupons] of Object.entries(DEMO_EXCHANGE_COUPONS) as [keyof typeof DEMO_EXCHANGE_COUPONS, readonly { couponNo: string; name: string; product: string; expired?: boolean }[]][]) {
    const shop = shops[which];
    if (!shop) continue;
    for (const coupon of coupons) {
      // Only a product without a parent matches, and ordering by id settles on the lowest id if
      // the shop has the name twice.
      const product = await db.selectFrom('products').select('id')
        .where('shopId', '=', shop.shopId).where('productName', '=', coupon.product).where('parentId', 'is', null)
        .orderBy('id').executeTakeFirst();
      // a catalogue without the product gets no coupon for it
      if (!product) continue;
      // What the coupon gives is its productId, so both amounts are 0. The merchant and shop are
      // those of the product, not of home.
      await db.insertInto('coupons').values({
        organId: shop.organId, shopId: shop.shopId, couponNo: coupon.couponNo, kind: 'EXCHANGE', name: coupon.name,
        exchangeAmount: 0, consumeAmount: 0, productId: product.id, ...validity(coupon.expired), orderId: null,
        usedAt: null, createdAt: now,
      }).execute();
    }
  }
}
