// Payment codes go through a payment gateway. `PaymentGateway` is what the server needs of one; a real provider
// implements it over its own API. The sandbox gateway here keeps its payments in the store and settles them by rule,
// so that the whole flow can be tried without a provider:
//
//   Merchant scans the customer's code (B2C), by the code's ending:
//     "0000"  refused at once (the customer's code is no longer good)
//     "9999"  never settles: stays waiting until the merchant withdraws it
//     "1111"  settles at once
//     others  wait for the payer over the first two enquiries, settle at the third
//   Customer scans the merchant's code (C2B): a link to a payer page served on the web port (/pay/<token>), where
//   "确认支付" settles the payment and "取消支付" refuses it.

import { randomBytes } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './db/index';
import type { GatewayPaymentRow } from './db/payment-schema';
import type { Settings } from './settings';

export interface GatewayRequest {
  /** The merchant's reference of the payment; one payment per reference. */
  reference: string;
  amountFen: number;
  /** What the payer sees (the shop's name). */
  subject: string;
}

export type GatewayAnswer =
  | { status: 'pending'; payUrl?: string }
  | { status: 'settled'; providerTradeNo: string }
  | { status: 'refused'; reason: string };

export type RefundAnswer = { ok: true } | { ok: false; reason: string };

export interface PaymentGateway {
  /** Takes the customer's payment code. Sent again with the same reference, answers that payment's state. */
  chargeCode(request: GatewayRequest & { authCode: string }): Promise<GatewayAnswer>;
  /** Opens a payment the customer makes by scanning a link; pending with `payUrl`. Idempotent by reference. */
  openPayLink(request: GatewayRequest): Promise<GatewayAnswer>;
  /** The payment's state now. */
  query(reference: string): Promise<GatewayAnswer>;
  /** Withdraws a payment that has not settled; a payment the payer settled meanwhile answers settled. */
  cancel(reference: string): Promise<GatewayAnswer>;
  /** Gives a settled payment's money back; a second refund of the same payment gives nothing more. */
  refund(reference: string, amountFen: number): Promise<RefundAnswer>;
}

export const SANDBOX_RULES = {
  refusedSuffix: '0000',
  neverSettlesSuffix: '9999',
  settlesAtOnceSuffix: '1111',
  /** Enquiries answered "waiting" before a plain code settles. */
  waitingEnquiries: 2,
} as const;

export const GATEWAY_TEXTS = {
  badCode: '付款码无效，请重新扫码',
  codeRefused: '付款失败：付款码已失效，请顾客刷新付款码',
  unknown: '支付网关中没有这笔支付',
  withdrawn: '支付已撤销',
  declined: '顾客取消了支付',
  notSettled: '这笔支付尚未成功，不能退款',
  refundTooLarge: '退款金额超过了支付金额',
} as const;

const AUTH_CODE = /^[0-9A-Za-z]{6,64}$/;

function answerOf(row: GatewayPaymentRow, payUrl: (token: string) => string): GatewayAnswer {
  if (row.status === 'settled') return { status: 'settled', providerTradeNo: row.providerTradeNo };
  if (row.status === 'refused' || row.status === 'cancelled') return { status: 'refused', reason: row.reason };
  return row.mode === 'C2B' ? { status: 'pending', payUrl: payUrl(row.token) } : { status: 'pending' };
}

function tradeNoOf(row: { id: number }, now: number): string {
  return `SBX${now}${String(row.id).padStart(8, '0')}`;
}

export interface SandboxOptions {
  db: Db;
  /** The payer page's address of a token. */
  payUrl(token: string): string;
  clock?: () => number;
}

/** The sandbox gateway over the store. Calls are made outside the server's own transactions. */
export function createSandboxGateway({ db, payUrl, clock = Date.now }: SandboxOptions): PaymentGateway {
  const find = (reference: string) =>
    db.selectFrom('gateway_payments').selectAll().where('reference', '=', reference).executeTakeFirst();

  async function open(request: GatewayRequest, mode: 'B2C' | 'C2B', authCode: string): Promise<GatewayPaymentRow> {
    const now = clock();
    let status: GatewayPaymentRow['status'] = 'pending';
    let reason = '';
    if (mode === 'B2C' && !AUTH_CODE.test(authCode)) [status, reason] = ['refused', GATEWAY_TEXTS.badCode];
    else if (mode === 'B2C' && authCode.endsWith(SANDBOX_RULES.refusedSuffix)) [status, reason] = ['refused', GATEWAY_TEXTS.codeRefused];
    const inserted = await db.insertInto('gateway_payments')
      .values({
        reference: request.reference, mode, amount: request.amountFen, subject: request.subject.slice(0, 100), authCode,
        token: mode === 'C2B' ? randomBytes(16).toString('base64url') : '', status, reason, createdAt: now, settledAt: null,
      })
      .onConflict((oc) => oc.column('reference').doNothing())
      .returningAll()
      .executeTakeFirst();
    // a reference sent again is the payment already opened under it
    const row = inserted ?? (await find(request.reference));
    if (!row) throw new Error(`sandbox gateway lost payment ${request.reference}`);
    if (inserted && mode === 'B2C' && status === 'pending' && authCode.endsWith(SANDBOX_RULES.settlesAtOnceSuffix)) {
      return settle(row, now);
    }
    return row;
  }

  async function settle(row: GatewayPaymentRow, now: number): Promise<GatewayPaymentRow> {
    const updated = await db.updateTable('gateway_payments')
      .set({ status: 'settled', settledAt: now, providerTradeNo: tradeNoOf(row, now) })
      .where('id', '=', row.id).where('status', '=', 'pending')
      .returningAll().executeTakeFirst();
    return updated ?? (await find(row.reference)) ?? row;
  }

  return {
    async chargeCode(request) {
      return answerOf(await open(request, 'B2C', request.authCode.trim()), payUrl);
    },
    async openPayLink(request) {
      return answerOf(await open(request, 'C2B', ''), payUrl);
    },
    async query(reference) {
      const row = await find(reference);
      if (!row) return { status: 'refused', reason: GATEWAY_TEXTS.unknown };
      if (row.status !== 'pending' || row.mode !== 'B2C') return answerOf(row, payUrl);
      const counted = await db.updateTable('gateway_payments').set((eb) => ({ polls: eb('polls', '+', 1) }))
        .where('id', '=', row.id).returningAll().executeTakeFirstOrThrow();
      const waits = counted.authCode.endsWith(SANDBOX_RULES.neverSettlesSuffix) || counted.polls <= SANDBOX_RULES.waitingEnquiries;
      return answerOf(waits ? counted : await settle(counted, clock()), payUrl);
    },
    async cancel(reference) {
      const row = await find(reference);
      if (!row) return { status: 'refused', reason: GATEWAY_TEXTS.unknown };
      await db.updateTable('gateway_payments').set({ status: 'cancelled', reason: GATEWAY_TEXTS.withdrawn })
        .where('id', '=', row.id).where('status', '=', 'pending').execute();
      return answerOf((await find(reference)) ?? row, payUrl);
    },
    async refund(reference, amountFen) {
      const row = await find(reference);
      if (!row) return { ok: false, reason: GATEWAY_TEXTS.unknown };
      if (row.status !== 'settled') return { ok: false, reason: GATEWAY_TEXTS.notSettled };
      if (row.refundedAmount >= amountFen) return { ok: true };
      const updated = await db.updateTable('gateway_payments').set({ refundedAmount: amountFen })
        .where('id', '=', row.id).where('amount', '>=', amountFen).where('refundedAmount', '<', amountFen)
        .executeTakeFirst();
      return Number(updated.numUpdatedRows) > 0 ? { ok: true } : { ok: false, reason: GATEWAY_TEXTS.refundTooLarge };
    },
  };
}

// ----- the gateway of each running server, and the payer page -------------------------------------------------

const gateways = new WeakMap<Settings, PaymentGateway>();

/** The gateway of the server running with these settings; undefined when it has none. */
export function gatewayFor(settings: Settings): PaymentGateway | undefined {
  return gateways.get(settings);
}

/** Lets a server use another gateway (a real provider). */
export function useGateway(settings: Settings, gateway: PaymentGateway): void {
  gateways.set(settings, gateway);
}

function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return undefined;
}

/** The host a phone on the shop's network reaches the web listener at. */
export function payerHost(settings: Pick<Settings, 'publicHost' | 'listenHost'>): string {
  if (settings.publicHost) return settings.publicHost;
  const listen = settings.listenHost;
  if (listen === '0.0.0.0' || listen === '::') return lanAddress() ?? 'localhost';
  return listen.includes(':') && !listen.startsWith('[') ? `[${listen}]` : listen;
}

const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function payerPage(row: GatewayPaymentRow | undefined, token: string): string {
  const yuan = row ? (row.amount / 100).toFixed(2) : '';
  let body: string;
  if (!row) body = '<p class="state">支付不存在或已失效</p>';
  else if (row.status === 'settled') body = `<p class="amount">¥${yuan}</p><p class="state ok">支付成功</p>`;
  else if (row.status !== 'pending') body = `<p class="amount">¥${yuan}</p><p class="state">${escapeHtml(row.reason || '支付已关闭')}</p>`;
  else {
    body = `<p class="amount">¥${yuan}</p>
<form method="post" action="/pay/${token}"><button name="action" value="confirm" class="pay">确认支付</button>
<button name="action" value="decline" class="decline">取消支付</button></form>`;
  }
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillet 沙箱支付</title>
<style>
body{font-family:sans-serif;margin:0;padding:2em 1em;text-align:center;background:#f5f5f5;color:#333}
.card{max-width:22em;margin:0 auto;background:#fff;border-radius:8px;padding:1.5em;box-shadow:0 1px 4px #0002}
.amount{font-size:2.4em;margin:.4em 0}.state{font-size:1.2em}.ok{color:#2a9d4b}
button{display:block;width:100%;font-size:1.2em;padding:.7em;margin-top:.8em;border:0;border-radius:6px}
.pay{background:#4cd964;color:#fff}.decline{background:#eee;color:#666}.note{color:#999;font-size:.85em;margin-top:1.5em}
</style></head><body><div class="card"><h1>${escapeHtml(row?.subject || 'Quillet')}</h1>${body}
<p class="note">沙箱支付：不会产生真实扣款</p></div></body></html>`;
}

export interface PayerPageDeps {
  db: Db;
  settings: Settings;
  /** The web listener's port once it listens. */
  webPort(): number;
  clock?: () => number;
}

/**
 * Serves the sandbox payer page (GET /pay/<token>, POST /pay/<token> with `action` confirm or decline) on the web
 * listener, and gives the server with these settings the sandbox gateway whose links point there.
 */
export function registerPayerPages(web: FastifyInstance, { db, settings, webPort, clock = Date.now }: PayerPageDeps): void {
  const payUrl = (token: string) => `http://${payerHost(settings)}:${webPort()}/pay/${token}`;
  useGateway(settings, createSandboxGateway({ db, payUrl, clock }));

  const byToken = (token: string) => (TOKEN.test(token)
    ? db.selectFrom('gateway_payments').selectAll().where('token', '=', token).where('mode', '=', 'C2B').executeTakeFirst()
    : Promise.resolve(undefined));
  const send = (reply: FastifyReply, row: GatewayPaymentRow | undefined, token: string) => reply
    .code(row ? 200 : 404)
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .type('text/html; charset=utf-8')
    .send(payerPage(row, token));

  web.get<{ Params: { token: string } }>('/pay/:token', async (request, reply) => {
    const { token } = request.params;
    return send(reply, await byToken(token), token);
  });
  web.post<{ Params: { token: string }; Body: { action?: string } | undefined }>('/pay/:token', async (request, reply) => {
    const { token } = request.params;
    const row = await byToken(token);
    const action = request.body?.action;
    if (row && row.status === 'pending' && (action === 'confirm' || action === 'decline')) {
      const now = clock();
      await db.updateTable('gateway_payments')
        .set(action === 'confirm'
          ? { status: 'settled', settledAt: now, providerTradeNo: tradeNoOf(row, now) }
          : { status: 'refused', reason: GATEWAY_TEXTS.declined })
        .where('id', '=', row.id).where('status', '=', 'pending')
        .execute();
    }
    return send(reply, await byToken(token), token);
  });
}
