// The typed tables of the store. Each area adds its own table interfaces here and lists them in `Database`.
// Column types stay portable between SQLite and PostgreSQL: integers (flags 0/1), bigint for times in
// milliseconds, text, and money as integer fen.

import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** A merchant (organisation) owning shops. */
export interface MerchantTable {
  id: Generated<number>;
  /** 8 characters; the first 8 characters of its terminals' accounts. */
  organNo: string;
  name: string;
  shortCnName: string;
}

export interface ShopTable {
  id: Generated<number>;
  organId: number;
  name: string;
  /** Picture file name of the shop logo under the picture folder. */
  topLogo: string;
  /** Picture file name of the print logo under the picture folder; empty: none. */
  printLogo: string;
  /** 0 restaurant, 1 retail. */
  restaurantIndustry: number;
  isSupportWeiShop: number;
  /** Smallest pre-deposit charge, fen. */
  minChargePreDeposit: number;
}

export interface TerminalTable {
  id: Generated<number>;
  shopId: number;
  /** The 12-character sign-in account. */
  account: string;
  /** The terminal number the client puts in front of the numbers it makes up (`TerminalId`). */
  terminalNo: string;
  /** scrypt hash with its parameters (see domain/password.ts). */
  passwordHash: string;
  failedLogins: Generated<number>;
  /** ms; sign-in refused until then. */
  lockedUntil: number | null;
  /** 0: the terminal may not sign in. */
  enabled: Generated<number>;
}

export interface PaymentTypeTable {
  id: Generated<number>;
  shopId: number;
  paymentTypeId: number;
  paymentTypeName: string;
  supportOrder: number;
  supportCard: number;
  sortOrder: number;
}

/** Customer display content of a merchant. */
export interface AdvertTable {
  id: Generated<number>;
  organId: number;
  videoUrl1: string;
  videoUrl2: string;
  videoUrl3: string;
  imageUrl1: string;
  imageUrl2: string;
  imageUrl3: string;
  imageUrl4: string;
  imageUrl5: string;
}

export interface SessionTable {
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  tokenHash: string;
  terminalId: number;
  createdAt: number;
  lastSeenAt: number;
  expiresAt: number;
}

/** Signatures of recent requests, so that a captured request cannot be sent again. */
export interface SeenSignTable {
  sign: string;
  seenAt: number;
}

/** Seeds already run on this database. */
export interface SeedRunTable {
  name: string;
  ranAt: number;
}

export interface Database {
  merchants: MerchantTable;
  shops: ShopTable;
  terminals: TerminalTable;
  payment_types: PaymentTypeTable;
  adverts: AdvertTable;
  sessions: SessionTable;
  seen_signs: SeenSignTable;
  seed_runs: SeedRunTable;
}

export type Merchant = Selectable<MerchantTable>;
export type Shop = Selectable<ShopTable>;
export type Terminal = Selectable<TerminalTable>;
export type NewTerminal = Insertable<TerminalTable>;
export type TerminalUpdate = Updateable<TerminalTable>;
export type PaymentTypeRow = Selectable<PaymentTypeTable>;
export type Advert = Selectable<AdvertTable>;
