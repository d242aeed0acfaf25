// The payment screen as far as the cashier screen needs it today: it shows the order handed over and, going back,
// lets the cashier screen take its pay button back and delete the unpaid order. The tenders come with the full
// payment screen.

import { Screen } from '../core/screen';

export default class PaymentScreen extends Screen {
  override events = { showShoppingCart: 'showShoppingCart' };

  orderNumber = '';
  olnyPrintBill = false;

  showShoppingCart(data: { orderNumber?: unknown; olnyPrintBill?: unknown } | null): void {
    this.orderNumber = data?.orderNumber == null ? '' : String(data.orderNumber);
    if (data?.olnyPrintBill) this.olnyPrintBill = true;
  }

  back(): void {
    this.ctx.callLaunch('showUserPayCodeBySecondScreen', '');
    const opener = this.ctx.opener();
    if (opener?.id === 'pages/order/pending_orders_list_main') this.ctx.callLaunch('showOrderInfoBySecondScreen', '');
    this.ctx.fire(opener, 'refreshCheckClick', {});
    this.ctx.fire(opener, 'cancelOrder', { orderNumber: this.orderNumber });
    this.ctx.closeWebview();
  }
}
