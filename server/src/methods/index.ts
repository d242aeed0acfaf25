// Every server method, by name. Each area appends its table to the list.

import { signinMethods } from './signin';
import { catalogueMethods } from './catalogue';
import { homeMethods } from './home';
import { noticeMethods } from './notices';
import { promotionMethods } from './promotions';
import { settingsMethods } from './settings';
import { sellingMethods } from './selling';
import { memoMethods } from './memos';
import { paymentMethods } from './payment';
import { couponMethods } from './coupons';
import type { MethodTable } from './types';

/** Merges method tables; a name declared twice is a programming error and stops the start. */
export function collectMethods(tables: MethodTable[]): MethodTable {
  const all: MethodTable = {};
  for (const table of tables) {
    for (const [name, method] of Object.entries(table)) {
      if (name in all) throw new Error(`Server method ${name} is declared twice`);
      all[name] = method;
    }
  }
  return all;
}

export const METHODS: MethodTable = collectMethods([
  signinMethods,
  catalogueMethods,
  settingsMethods,
  promotionMethods,
  homeMethods,
  noticeMethods,
  sellingMethods,
  memoMethods,
  paymentMethods,
  couponMethods,
]);
