// The settings screen: the terminal's printers, the product type order, the two promotions, the other system
// settings with three permissions, the notices, the terminal password and the version. Every choice is stored at
// once in the account's system settings; the dialogs it opens send `refreshData` back before they close.

import { asList } from '../core/records';
import { Screen } from '../core/screen';
import { isSinglePrinterRecord, newPrinterInfo, PRINTER_LISTS, printerList, type PrinterListKey, type PrinterSetting } from './printers';
import {
  isValidDiscount, listFailure, NEW_DISCOUNT, organNoOf, PROMOTION_TEXTS, switchParam, switchState,
  type CardLevelDiscount, type FullReduction,
} from './promotions';
import {
  isRestaurant, isSet, PERMISSIONS, SHOWN_WHEN_STORED, visibleChoices, visibleTabs, type ChoiceKey, type ChoiceSetting,
  type PermissionKey, type SettingsTab, type TabEntry,
} from './system_settings';

export const NOTICE_PAGE_SIZE = 20;
export const NOTICE_DETAIL = '../pos/notice_detail';
export const PRINTER_DIALOG = 'add_printer';
export const FULL_REDUCTION_DIALOG = 'addFullReduction';
export const UNLOCK_PAD = 'input_Pwd';

export const SETTING_TEXTS = {
  noOldPwd: '请输入旧密码！',
  noNewPwd: '请输入新密码！',
  noConfirmPwd: '请确认新密码！',
  pwdMismatch: '两次密码输入不一致！',
  pwdChanged: '密码修改成功',
  badSortId: '排序值请输入整数！',
} as const;

type ProductType = Record<string, any>;
type Notice = Record<string, any>;

export default class SettingScreen extends Screen {
  override events = { refreshData: 'refreshData' };

  receiptPrinterSetting: PrinterSetting[] = [];
  kitchenPrinterSetting: PrinterSetting[] = [];
  labelPrinterSetting: PrinterSetting[] = [];
  oddmentFixed = '分位';
  oddmentIsRound = '否';
  productPicIsShow = '是';
  pendingOrderIsAutoPrint = '是';
  isShowSecondScreen = '否';
  shouQianBaPayScanMode = 'B2C';
  printKitchenBillMode = 'YCYQ';
  weighingIsShow = '是';
  recordPeopleIsShow = '是';
  callNumIsShow = '否';
  editProductPrice = true;
  editMemberManager = true;
  editPurchaseManager = true;
  myDiscount = false;
  myFullReduction = false;
  DiscountList: CardLevelDiscount[] = [];
  FullReductionList: FullReduction[] = [];
  productsTypeList: ProductType[] = [];
  noticeList: Notice[] = [];
  pageNo = 1;
  pageSize = NOTICE_PAGE_SIZE;
  noMoreNotice = false;
  oldPwd = '';
  newPwd = '';
  confirmNewPwd = '';
  appVersion = '';
  client1: number | string = 0;
  loginInfo: Record<string, any> = {};

  /** The section shown on the right. */
  currentTab: SettingsTab = 'receipt';
  /** A notice page is on its way; a second tap on "点击加载更多" waits for it. */
  noticesLoading = false;
  /** The card discount section is being loaded; taps on its tab meanwhile start nothing new. */
  discountsLoading = false;

  /** Answers of an older notice load (before the tab was tapped again) are dropped. */
  private noticeRound = 0;
  private screenWidth: number | null = null;
  private screenHeight: number | null = null;

  refreshData(): void {
    this.refresh();
  }

  refresh(): void {
    // 1. the login state, the version and the resolution
    this.loginInfo = this.ctx.getState();
    this.appVersion = this.ctx.appVersion();
    if (this.screenWidth !== null && this.screenHeight !== null) this.client1 = `${this.screenWidth}*${this.screenHeight}`;

    // 2. the card level discounts, once stored
    const settings = this.systemSettings();
    if (Array.isArray(settings.DiscountList)) this.DiscountList = settings.DiscountList;

    // 3. the printer lists; one stored as a single record (an older layout) is replaced by an empty list
    for (const { key } of PRINTER_LISTS) {
      const stored = settings[key];
      if (isSinglePrinterRecord(stored)) {
        this[key] = [];
        this.ctx.setSystemSetting(key, []);
      } else if (stored !== undefined) {
        this[key] = printerList(stored);
      }
    }

    // 4. the choices and the promotion switches, where stored
    const self = this as unknown as Record<string, unknown>;
    for (const key of SHOWN_WHEN_STORED) {
      const value = settings[key];
      if (!isSet(value) || (key === 'FullReductionList' && !Array.isArray(value))) continue;
      self[key] = value;
    }

    // 5. the permissions: on unless stored as false, and stored so on a first visit
    for (const { key } of PERMISSIONS) {
      if (settings[key] === false) {
        this[key] = false;
      } else {
        this[key] = true;
        this.ctx.setSystemSetting(key, true);
      }
    }

    // 6. the full-reduction rules follow the server at every visit
    this.loadFullReduction();
  }

  private systemSettings(): Record<string, any> {
    const s = this.ctx.getLocalStorageData('$systemSettings');
    return s && typeof s === 'object' && !Array.isArray(s) ? s : {};
  }

  /** The view measures the window it is drawn in; the screen shows it as width*height. */
  setScreenSize(width: number, height: number): void {
    this.screenWidth = Math.round(width);
    this.screenHeight = Math.round(height);
    this.client1 = `${this.screenWidth}*${this.screenHeight}`;
  }

  // ----- tabs --------------------------------------------------------------------------------------

  isRestaurant(): boolean {
    return isRestaurant(this.loginInfo);
  }

  tabs(): TabEntry[] {
    return visibleTabs(this.isRestaurant());
  }

  selectTab(tab: SettingsTab): void {
    if (!this.tabs().some((t) => t.key === tab)) return;
    this.currentTab = tab;
    if (tab === 'typeSort') this.loadProductTypes();
    else if (tab === 'fullReduction') this.loadFullReduction();
    else if (tab === 'discount') this.loadDiscounts();
    else if (tab === 'notices') this.reloadNotices();
  }

  // ----- printers ----------------------------------------------------------------------------------

  printers(key: PrinterListKey): PrinterSetting[] {
    return this[key];
  }

  /** Opens the printer dialog for the printer at `index` of the list, or for a new one (-1). */
  openPrinter(key: PrinterListKey, index: number): void {
    if (this.ctx.getWebview(PRINTER_DIALOG)) return;
    const shown = this[key][index];
    const printerInfo = index === -1 || !shown ? newPrinterInfo(key) : JSON.parse(JSON.stringify(shown));
    this.ctx.openSubWindow(PRINTER_DIALOG, 'showPrinterInfo', { printerInfo });
  }

  // ----- product type order ------------------------------------------------------------------------

  loadProductTypes(): void {
    this.productsTypeList = asList(this.ctx.getLocalStorageData('$productsTypeList'));
  }

  /** A new order number for the type at `index`: sent to the server; the local catalogue is not changed. */
  changeTypeSort(index: number, value: string | number): void {
    const type = this.productsTypeList[index];
    if (!type) return;
    const text = String(value ?? '').trim();
    if (!/^-?\d{1,9}$/.test(text)) {
      this.ctx.toast(SETTING_TEXTS.badSortId);
      return;
    }
    type.sortId = Number(text);
    this.ctx.getData({ method: 'updateShopTypeSort', sortId: text, typeId: type.typeId }, () => undefined, 'post', 60000, true);
  }

  // ----- other settings ----------------------------------------------------------------------------

  choiceSettings(): ChoiceSetting[] {
    return visibleChoices(this.isRestaurant());
  }

  /** Stores one choice at once; the customer display follows its setting at once. */
  choose(key: ChoiceKey, value: string): void {
    this[key] = value;
    this.ctx.setSystemSetting(key, value);
    if (key === 'isShowSecondScreen') {
      if (value === '否') this.ctx.callLaunch('closeSecondScreen');
      else this.ctx.callLaunch('showSecondScreen');
    }
  }

  /** Price editing is turned back on only through the unlock pad, which reports back with `refreshData`. */
  togglePermission(key: PermissionKey): void {
    if (key === 'editProductPrice' && !this.editProductPrice) {
      if (!this.ctx.getWebview(UNLOCK_PAD)) this.ctx.openSubWindow(UNLOCK_PAD, 'confirmPwd', {});
      return;
    }
    const next = !this[key];
    this[key] = next;
    this.ctx.setSystemSetting(key, next);
  }

  // ----- full reduction ----------------------------------------------------------------------------

  loadFullReduction(): void {
    const tmnNo = this.account();
    this.ctx.getData({ method: 'getShopMyFullReductionInfo', tmnNo }, (answer) => {
      const on = switchState(answer);
      if (on !== null) this.myFullReduction = on;
    }, 'get', 60000, true);
    this.ctx.getData({ method: 'getShopMyFullReductionList', tmnNo }, (answer) => {
      const failure = listFailure(answer);
      if (failure === null) {
        this.FullReductionList = answer;
        this.ctx.setSystemSetting('FullReductionList', answer);
        return;
      }
      // the stored rules stay in force and on the screen; a failure never replaces them
      const stored = this.ctx.getSystemSetting<unknown>('FullReductionList', undefined);
      if (Array.isArray(stored)) this.FullReductionList = stored;
      if (failure) this.ctx.toast(failure);
    }, 'get', 60000, true);
  }

  toggleFullReduction(): void {
    const on = !this.myFullReduction;
    this.myFullReduction = on;
    this.ctx.setSystemSetting('myFullReduction', on);
    this.ctx.getData(
      { method: 'updateShopMyFullReductionInfo', tmnNo: this.account(), isUseShopFullReduction: switchParam(on) },
      () => undefined, 'post', 60000, true,
    );
  }

  /** Opens the full-reduction dialog for the rule at `index`, or for a new one (-1). */
  openFullReduction(index: number): void {
    if (this.ctx.getWebview(FULL_REDUCTION_DIALOG)) return;
    const shown = this.FullReductionList[index];
    const fullReductionInfo = index === -1 || !shown ? { orderMoney: '', reduceMoney: '' } : JSON.parse(JSON.stringify(shown));
    this.ctx.openSubWindow(FULL_REDUCTION_DIALOG, 'showFullReductionInfo', { fullReductionInfo });
  }

  // ----- card level discounts ----------------------------------------------------------------------

  /** Once stored, the discounts are shown from the store; before that they are read (and first made) on the server. */
  loadDiscounts(): void {
    const stored = this.ctx.getSystemSetting<unknown>('DiscountList', undefined);
    if (Array.isArray(stored)) {
      this.DiscountList = stored;
      return;
    }
    if (this.discountsLoading) return;
    this.discountsLoading = true;
    const tmnNo = this.account();
    this.ctx.getData({ method: 'getShopMyDiscountInfo', tmnNo }, (answer) => {
      const on = switchState(answer);
      if (on !== null) this.myDiscount = on;
      const keep = this.myDiscount;
      this.readDiscounts((list) => {
        this.discountsLoading = false;
        this.DiscountList = list;
        if (keep) this.ctx.setSystemSetting('DiscountList', list);
      }, () => {
        this.discountsLoading = false;
      });
    }, 'get', 60000, true);
  }

  /**
   * Reads the shop's discount list; a shop without entries (the server answers null) first gets one entry per card
   * level at 100. A failure is shown as a toast and what is stored stays shown.
   */
  private readDiscounts(done: (list: CardLevelDiscount[]) => void, failed: () => void): void {
    const tmnNo = this.account();
    this.fetchDiscountList((answer) => {
      if (answer !== null) {
        done(answer);
        return;
      }
      this.ctx.getData({ method: 'getMyOrganNoCardLevel', organNo: organNoOf(tmnNo) }, (levels) => {
        if (listFailure(levels) !== null) {
          this.discountFailure(levels);
          failed();
          return;
        }
        const list = levels as Array<Record<string, unknown>>;
        let waiting = list.length;
        const reread = () => this.fetchDiscountList((again) => done(again ?? []), failed);
        if (waiting === 0) {
          reread();
          return;
        }
        for (const level of list) {
          this.ctx.getData(
            { method: 'addShopMyDiscount', tmnNo, organNo: organNoOf(tmnNo), cardLevelID: level.CardLevelID, discount: NEW_DISCOUNT },
            () => {
              waiting -= 1;
              if (waiting === 0) reread();
            },
            'post', 60000, true,
          );
        }
      }, 'get', 60000, true);
    }, failed);
  }

  /** `getShopMyDiscountList`: the list, or null for a shop without entries; a failure goes to `failed`. */
  private fetchDiscountList(got: (list: CardLevelDiscount[] | null) => void, failed: () => void): void {
    this.ctx.getData({ method: 'getShopMyDiscountList', tmnNo: this.account() }, (answer) => {
      if (answer === null || Array.isArray(answer)) {
        got(answer);
        return;
      }
      this.discountFailure(answer);
      failed();
    }, 'get', 60000, true);
  }

  /** What is stored stays shown (when nothing is, what the screen shows stays); the failure is a toast. */
  private discountFailure(answer: unknown): void {
    const stored = this.ctx.getSystemSetting<unknown>('DiscountList', undefined);
    if (Array.isArray(stored)) this.DiscountList = stored;
    const text = listFailure(answer);
    if (text) this.ctx.toast(text);
  }

  toggleDiscount(): void {
    const on = !this.myDiscount;
    this.myDiscount = on;
    this.ctx.setSystemSetting('myDiscount', on);
    this.ctx.getData(
      { method: 'updateShopMyDiscountInfo', tmnNo: this.account(), isUseShopDiscount: switchParam(on) },
      () => undefined, 'post', 60000, true,
    );
  }

  /** A new discount for the row at `index`: saved, then the list is read again and stored. */
  changeDiscount(index: number, value: string | number): void {
    const row = this.DiscountList[index];
    if (!row) return;
    const text = String(value ?? '').trim();
    if (!isValidDiscount(text)) {
      this.ctx.toast(PROMOTION_TEXTS.badDiscount);
      return;
    }
    row.discount = text;
    this.ctx.getData(
      { method: 'updateShopMyDiscount', shopDiscountId: row.shopDiscountId, cardLevelID: row.cardLevelID, discount: text },
      () => {
        this.fetchDiscountList((list) => {
          this.DiscountList = list ?? [];
          if (list) this.ctx.setSystemSetting('DiscountList', list);
        }, () => undefined);
      },
      'post', 60000, true,
    );
  }

  // ----- notices -----------------------------------------------------------------------------------

  reloadNotices(): void {
    this.noticeRound += 1;
    this.pageNo = 1;
    this.noticeList = [];
    this.noMoreNotice = false;
    this.noticesLoading = false;
    this.loadNotices();
  }

  loadNotices(): void {
    if (this.noticesLoading || this.noMoreNotice) return;
    this.noticesLoading = true;
    const round = this.noticeRound;
    this.ctx.getData({ method: 'getMyNotices', tmnNo: this.account(), pageNo: this.pageNo, pageSize: NOTICE_PAGE_SIZE }, (answer) => {
      if (round !== this.noticeRound) return;
      this.noticesLoading = false;
      if (answer && typeof answer === 'object' && !Array.isArray(answer) && 'message' in answer) {
        this.ctx.toast(String(answer.message ?? ''));
        return;
      }
      const page = asList<Notice>(answer);
      if (page.length < NOTICE_PAGE_SIZE) this.noMoreNotice = true;
      else this.pageNo += 1;
      this.noticeList = [...this.noticeList, ...page];
    }, 'get', 60000, true);
  }

  openNotice(index: number): void {
    const notice = this.noticeList[index];
    if (notice) this.ctx.fireData(NOTICE_DETAIL, 'refreshData', notice);
  }

  // ----- terminal password -------------------------------------------------------------------------

  /**
   * Sent by POST: a password in a URL ends up in the logs of every proxy and server on the way.
   */
  changePassword(): void {
    const checks: [string, string][] = [
      [this.oldPwd, SETTING_TEXTS.noOldPwd],
      [this.newPwd, SETTING_TEXTS.noNewPwd],
      [this.confirmNewPwd, SETTING_TEXTS.noConfirmPwd],
    ];
    for (const [value, text] of checks) {
      if (String(value ?? '') === '') {
        this.ctx.toast(text);
        return;
      }
    }
    if (this.newPwd !== this.confirmNewPwd) {
      this.ctx.toast(SETTING_TEXTS.pwdMismatch);
      return;
    }
    const params = { method: 'changeTerminalPassword', terminalNo: this.account(), oldpassword: this.oldPwd, newpassword: this.newPwd };
    this.ctx.getData(params, (answer) => {
      if (answer && typeof answer === 'object' && 'message' in answer) this.ctx.toast(String(answer.message ?? ''));
      else if (answer && typeof answer === 'object' && 'returnMsg' in answer) this.ctx.toast(SETTING_TEXTS.pwdChanged);
    }, 'post');
  }

  private account(): string {
    return String(this.ctx.getState().account ?? '');
  }
}
