// Answers of the sign-in methods, as the client reads them.

/** One payment type the shop offers. */
export interface PaymentTypeEntry {
  paymentTypeId: number;
  paymentTypeName: string;
  /** Offered on the payment screen. */
  supportOrder: boolean;
  /** Offered for charging member cards. */
  supportCard: boolean;
}

/** Content of the customer display: full video URLs and picture names relative to the picture prefix. */
export interface OrganAppAdvert {
  organNo: string;
  videoUrl1: string;
  videoUrl2: string;
  videoUrl3: string;
  imageUrl1: string;
  imageUrl2: string;
  imageUrl3: string;
  imageUrl4: string;
  imageUrl5: string;
}

export interface AppLoginAnswer {
  PayInForm: '11';
  PayInResult: string;
  ShopName: string;
  /** Picture file name of the shop logo, relative to the picture prefix. */
  ShopTopLogo: string;
  ShopId: number;
  TerminalId: string;
  OrganId: number;
  OrganNo: string;
  OrganShortCnName: string;
  /** Time of this login, Unix time in milliseconds. */
  LoginDate: number;
  /** 0 restaurant, 1 retail. */
  RestaurantIndustry: number;
  IsSupportWeiShop: number;
  PaymentType: PaymentTypeEntry[];
  /** Yuan. */
  MinChargePreDeposit: number;
  OrganAppAdvert: OrganAppAdvert;
  /** File name of the print logo under the picture prefix; empty when the shop has none. */
  PrintLogo: string;
  /** Session token, sent as `token` with every later request. */
  token: string;
}

/** A login that was answered but not granted (for example a disabled terminal). */
export interface AppLoginRefusal {
  PayInForm: string;
  PayInResult: string;
}

export interface AppLatestVersionAnswer {
  PayInForm: '11';
  PayInResult: string;
  AppVersion: string;
  AppVersionInfo: string;
}
