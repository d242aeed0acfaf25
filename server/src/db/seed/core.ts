// The demo merchant: a restaurant and a retail shop, each with a terminal signed in with the demo credentials of
// the settings, the payment types they offer and the customer display adverts.

import type { Executor } from '../index';
import { DEMO_PICTURES, DEMO_SHOP_NAMES } from './pictures';
import type { SeedContext } from './types';

/** Payment types offered by each demo shop, in the order the payment screens show them. */
export const DEMO_PAYMENT_TYPES = [
  { paymentTypeId: 1, paymentTypeName: '现金', supportOrder: 1, supportCard: 1 },
  { paymentTypeId: 2, paymentTypeName: '支付宝', supportOrder: 1, supportCard: 1 },
  { paymentTypeId: 3, paymentTypeName: '微信支付', supportOrder: 1, supportCard: 1 },
  { paymentTypeId: 4, paymentTypeName: '银行卡', supportOrder: 1, supportCard: 1 },
  // a member card is not charged from a member card
  { paymentTypeId: 5, paymentTypeName: '会员卡', supportOrder: 1, supportCard: 0 },
  { paymentTypeId: 12, paymentTypeName: '聚合支付', supportOrder: 1, supportCard: 1 },
] as const;

/**
 * The part in which the two demo shops differ; everything else is the same for both.
 */
interface DemoShop {
  account: string;
  password: string;
  name: string;
  /**
   * 0 for the restaurant and 1 for the retail shop, the reverse of what the name suggests.
   */
  restaurantIndustry: number;
  topLogo: string;
  printLogo: string;
}

/**
 * Stores merchant, shop, terminal and payment types in that order, since each row carries the id
 * of one stored before it. Later seeds find the shops through the terminal accounts written here.
 */
export async function seedCore(db: Executor, ctx: SeedContext): Promise<void> {
  const { settings } = ctx;
  // A shop whose account is blank in the settings is dropped by the filter at the end, so either
  // demo shop can be switched off.
  const shops: DemoShop[] = [
    {
      account: settings.demoAccount, password: settings.demoPassword, name: DEMO_SHOP_NAMES.restaurant,
      restaurantIndustry: 0, topLogo: DEMO_PICTURES.restaurantLogo, printLogo: DEMO_PICTURES.restaurantPrintLogo,
    },
    {
      account: settings.retailDemoAccount, password: settings.retailDemoPassword, name: DEMO_SHOP_NAMES.retail,
      restaurantIndustry: 1, topLogo: DEMO_PICTURES.retailLogo, printLogo: DEMO_PICTURES.retailPrintLogo,
    },
  ].filter((shop) => shop.account !== '');

  // Merchant ids by organNo, so that shops of one merchant share its row.
  const merchants = new Map<string, number>();
  for (const shop of shops) {
    // The first eight characters of the account name the merchant: 10000001001 and 10000001002
    // would both belong to 10000001.
    const organNo = shop.account.slice(0, 8);
    let organId = merchants.get(organNo);
    // The adverts belong to the merchant, not the shop, so they are stored here once and not again
    // for a second shop.
    if (organId === undefined) {
      const merchant = await db.insertInto('merchants')
        .values({ organNo, name: 'Quillet 示范商户', shortCnName: 'Quillet示范' })
        .returning('id').executeTakeFirstOrThrow();
      organId = merchant.id;
      merchants.set(organNo, organId);
      await db.insertInto('adverts')
        .values({
          organId, videoUrl1: '', videoUrl2: '', videoUrl3: '',
          imageUrl1: DEMO_PICTURES.advert1, imageUrl2: DEMO_PICTURES.advert2, imageUrl3: DEMO_PICTURES.advert3, imageUrl4: '', imageUrl5: '',
        })
        .execute();
    }

    const { id: shopId } = await db.insertInto('shops')
      .values({
        organId, name: shop.name, topLogo: shop.topLogo, printLogo: shop.printLogo,
        restaurantIndustry: shop.restaurantIndustry, isSupportWeiShop: 1, minChargePreDeposit: 100_00,
      })
      .returning('id').executeTakeFirstOrThrow();

    // Only the hash of the password is stored.
    await db.insertInto('terminals')
      .values({ shopId, account: shop.account, terminalNo: `T${shop.account}`, passwordHash: await ctx.hashPassword(shop.password), lockedUntil: null })
      .execute();

    // The position in DEMO_PAYMENT_TYPES becomes the sort order, not the type's id: 聚合支付 has id 12
    // but comes sixth.
    await db.insertInto('payment_types')
      .values(DEMO_PAYMENT_TYPES.map((type, index) => ({ ...type, shopId, sortOrder: index + 1 })))
      .execute();
  }
}
