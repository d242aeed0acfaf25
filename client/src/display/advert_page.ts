// The customer display page: advert videos or pictures while idle, the current order with its totals,
// and the pay code as a QR picture. The presentation manager drives it by three page calls with texts.

import { Screen } from '../core/screen';
import { drawPayCode } from './pay_code';

export const ADVERT_PAGE = 'pages/system/advert_page';
/** The operations the presentation manager may run on this page. */
export const PAGE_CALLS = ['loadData', 'showOrderInfo', 'showUserPayCode'] as const;
export type PageCall = (typeof PAGE_CALLS)[number];

/** Packaged pictures, relative to the display page's host document. */
export const SPLASH_PICTURE = 'images/splash.png';
export const VIDEO_POSTER = 'images/video_bg.png';

export const CAROUSEL_START_MS = 5000;
export const CAROUSEL_INTERVAL_MS = 5000;
/** How long the view slides from one picture to the next; the seam jump waits for it. */
export const SLIDE_MS = 500;
/** A video that cannot be played is skipped after this pause, so a list of broken addresses does not spin. */
export const VIDEO_RETRY_MS = 5000;

export interface AdvertInfo {
  isShowAdvertType?: string;
  prefixImageUrl?: string;
  videoUrl1?: string;
  videoUrl2?: string;
  videoUrl3?: string;
  imageUrl1?: string;
  imageUrl2?: string;
  imageUrl3?: string;
  imageUrl4?: string;
  imageUrl5?: string;
  [field: string]: unknown;
}

export interface DisplayLine {
  productName?: string;
  price?: number | string;
  realPrice?: number | string;
  num?: number | string;
  amount?: number | string;
  [field: string]: unknown;
}

export interface DisplayOrder {
  shopList: DisplayLine[];
  totalAmount?: number | string;
  discountedAmount?: number | string;
  [field: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function present(value: unknown): value is string {
  return value !== undefined && value !== null && String(value) !== '';
}

/** Reads a JSON record; null when the text is not one. */
function readRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

export default class AdvertPageScreen extends Screen {
  override events = { showAdvertInfo: 'showAdvertInfo' };

  advertInfo: AdvertInfo = {};
  videoList: string[] = [];
  imageList: string[] = [];
  /** Position of the next video to play. */
  curr = 0;
  orderInfo: DisplayOrder | null = null;
  shopName = '';
  userPayCode = '';
  /** The QR picture of the pay code (SVG markup); made at the first code, redrawn for later ones. */
  payCodeImage = '';

  /** The video the player shows; empty = stopped, the poster only. */
  videoSrc = '';
  /** Bumped at every start, so the same address played again restarts from the beginning. */
  videoStarts = 0;
  /** Track position of the carousel: 1 is the first picture, 0 and length + 1 are the seam copies. */
  slide = 1;
  /** Whether the view animates the move to `slide` (the seam jump does not). */
  slideAnimated = false;

  private carouselStart: number | null = null;
  private carouselTurning: { cancel(): void } | null = null;
  private seamJump: number | null = null;
  private videoRetry: number | null = null;

  get advertType(): string {
    return String(this.advertInfo.isShowAdvertType ?? '');
  }

  get videoMode(): boolean {
    return this.advertType === 'video';
  }

  /** The carousel track: the last picture before the first and the first after the last, for a seamless loop. */
  get slides(): string[] {
    const list = this.imageList;
    if (list.length === 0) return [];
    return [list[list.length - 1], ...list, list[0]];
  }

  /** Index in `imageList` of the picture on show. */
  get currentPicture(): number {
    const n = this.imageList.length;
    if (n === 0) return -1;
    return (((this.slide - 1) % n) + n) % n;
  }

  /** The order panel shows only with an order and a shop name. */
  get orderShown(): boolean {
    return this.orderInfo !== null && this.shopName !== '';
  }

  get payCodeShown(): boolean {
    return this.userPayCode !== '';
  }

  onClose(): void {
    this.stopCarousel();
    this.ctx.clearTimeout(this.videoRetry);
  }

  /** The init parameter as a record (or its text); the same as `loadData`. */
  showAdvertInfo(data: unknown): void {
    this.loadData(typeof data === 'string' ? data : isRecord(data) ? JSON.stringify(data) : '');
  }

  loadData(initText: string): void {
    const text = initText == null ? '' : String(initText);
    if (text !== '') {
      const record = readRecord(text);
      if (record) this.advertInfo = record as AdvertInfo;
      else console.warn('display: init parameter is not a record, the previous one stays');
    }
    const info = this.advertInfo;

    this.stopCarousel();
    this.ctx.clearTimeout(this.videoRetry);
    this.curr = 0;
    this.videoSrc = '';
    this.videoList = [];
    this.imageList = [];

    this.videoList = [info.videoUrl1, info.videoUrl2, info.videoUrl3].filter(present).map(String);
    const prefix = info.prefixImageUrl == null ? '' : String(info.prefixImageUrl);
    const pictures = [info.imageUrl1, info.imageUrl2, info.imageUrl3, info.imageUrl4, info.imageUrl5].filter(present);
    this.imageList = pictures.length > 0 ? pictures.map((name) => prefix + String(name)) : [SPLASH_PICTURE];
    this.slide = 1;
    this.slideAnimated = false;

    if (this.videoMode) this.nextVideo();
    this.carouselStart = this.ctx.setTimeout(() => this.startCarousel(), CAROUSEL_START_MS);
  }

  /** Plays the next video of the list from the start, wrapping round; the end of each one runs this again. */
  nextVideo(): void {
    this.ctx.clearTimeout(this.videoRetry);
    this.videoRetry = null;
    if (!this.videoMode) return;
    if (this.curr >= this.videoList.length) this.curr = 0;
    if (this.videoList.length === 0) return;
    this.videoSrc = this.videoList[this.curr];
    this.videoStarts += 1;
    this.curr += 1;
  }

  /** The player could not play the current video: the next one is tried after a pause. */
  videoFailed(): void {
    if (!this.videoMode || this.videoRetry !== null) return;
    this.videoRetry = this.ctx.setTimeout(() => {
      this.videoRetry = null;
      this.nextVideo();
    }, VIDEO_RETRY_MS);
  }

  showOrderInfo(orderText: string, shopName: string): void {
    const text = orderText == null ? '' : String(orderText);
    this.shopName = shopName == null ? '' : String(shopName);
    if (text === '') {
      this.orderInfo = null;
      return;
    }
    const record = readRecord(text);
    if (!record) {
      console.warn('display: order text is not a record, the order shown stays');
      return;
    }
    // The server's order record keeps its lines in `saleshistorys`.
    const lines = Array.isArray(record.saleshistorys) ? record.saleshistorys : record.shopList;
    this.orderInfo = { ...record, shopList: Array.isArray(lines) ? (lines.filter(isRecord) as DisplayLine[]) : [] };
  }

  showUserPayCode(code: string): void {
    const text = code == null ? '' : String(code);
    if (text === this.userPayCode) return;
    this.userPayCode = text;
    if (text === '') return;
    try {
      this.payCodeImage = drawPayCode(text);
    } catch (err) {
      console.warn('display: the pay code cannot be drawn', err);
      this.payCodeImage = '';
    }
  }

  /** Unit price of a line: the server's lines may carry only `realPrice`. */
  linePrice(line: DisplayLine): unknown {
    return present(line.price) ? line.price : line.realPrice;
  }

  /** "优惠": what the order takes off its total. */
  get orderReduction(): number {
    const o = this.orderInfo;
    return o ? Number(o.totalAmount) - Number(o.discountedAmount) : 0;
  }

  money(value: unknown): string {
    return this.ctx.currency(value, '￥');
  }

  // ----- the carousel ------------------------------------------------------------------------------

  private startCarousel(): void {
    this.carouselStart = null;
    if (this.videoMode) return;
    this.slide = 1;
    this.slideAnimated = false;
    if (this.imageList.length <= 1) return;
    this.turn();
    this.carouselTurning = this.ctx.setInterval(() => this.turn(), CAROUSEL_INTERVAL_MS);
  }

  /** One picture on; past the last one the track slides onto the copy of the first, then jumps back unseen. */
  private turn(): void {
    const n = this.imageList.length;
    if (n <= 1) return;
    if (this.slide >= n + 1) this.jumpToFirst();
    this.slide += 1;
    this.slideAnimated = true;
    if (this.slide === n + 1) {
      this.seamJump = this.ctx.setTimeout(() => this.jumpToFirst(), SLIDE_MS);
    }
  }

  private jumpToFirst(): void {
    this.ctx.clearTimeout(this.seamJump);
    this.seamJump = null;
    this.slideAnimated = false;
    this.slide = 1;
  }

  private stopCarousel(): void {
    this.ctx.clearTimeout(this.carouselStart);
    this.carouselStart = null;
    this.carouselTurning?.cancel();
    this.carouselTurning = null;
    this.ctx.clearTimeout(this.seamJump);
    this.seamJump = null;
  }
}
