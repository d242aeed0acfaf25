/*
 * Runs the sandbox gateway against a real migrated store and checks the life of a payment: charge,
 * enquiry, withdrawal, pay link and refund. A payment is followed by its reference alone, so
 * repeating a call must find the same payment again. The last digits of the scanned code steer the
 * outcome: 1111 settles at once and 9999 stays pending. The host chosen for the payer page is
 * tested separately, without a store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, openStore, type Store } from './db/index';
import { describeStores, type TestStore } from './db/test-stores';
import { createSandboxGateway, GATEWAY_TEXTS, payerHost, type PaymentGateway } from './gateway';

describeStores('sandbox payment gateway', (kind) => {
  let testStore: TestStore;
  let store: Store;
  let gateway: PaymentGateway;
  let n = 0;

  // The order matters: the gateway works on tables that exist once the migration has finished.
  beforeEach(async () => {
    testStore = await kind.open();
    store = openStore(testStore.url);
    await migrateToLatest(store.db);
    gateway = createSandboxGateway({ db: store.db, payUrl: (token) => `http://shop.example/pay/${token}` });
  });
  // The connection closes before the store beneath it is disposed of. The optional calls let
  // teardown run even if setup failed before either variable was assigned.
  afterEach(async () => {
    await store?.close();
    await testStore?.dispose();
  });

  // The counter is not reset between tests, so each call gives a new reference; spreading one
  // result into a charge keeps its reference for later calls.
  const request = (amountFen = 1_000) => ({ reference: `R${++n}`, amountFen, subject: '示范餐厅' });

  // The repeat carries a different code, yet the answer stays settled and a single row exists: the
  // reference decides, not the code.
  it('takes a reference once: the same charge sent again answers that payment', async () => {
    const charge = { ...request(), authCode: '134567890123451111' };
    expect(await gateway.chargeCode(charge)).toMatchObject({ status: 'settled' });
    expect(await gateway.chargeCode({ ...charge, authCode: '134567890123450000' })).toMatchObject({ status: 'settled' });
    const rows = await store.db.selectFrom('gateway_payments').selectAll().where('reference', '=', charge.reference).execute();
    expect(rows).toHaveLength(1);
  });

  // Each round pushes the plain state, then the stuck one, so the plain payment reads pending,
  // pending, settled at the even indexes.
  it('settles a plain code at the third enquiry and never one ending in 9999', async () => {
    const plain = { ...request(), authCode: '134567890123456789' };
    const stuck = { ...request(), authCode: '134567890123459999' };
    await gateway.chargeCode(plain);
    await gateway.chargeCode(stuck);
    const states = [];
    for (let i = 0; i < 3; i++) states.push((await gateway.query(plain.reference)).status, (await gateway.query(stuck.reference)).status);
    expect(states).toEqual(['pending', 'pending', 'pending', 'pending', 'settled', 'pending']);
  });

  // Cancelling can answer settled, so a caller has to read the returned status before treating the
  // payment as withdrawn.
  it('withdraws a waiting payment, but not one the payer settled first', async () => {
    const waiting = { ...request(), authCode: '134567890123459999' };
    await gateway.chargeCode(waiting);
    expect(await gateway.cancel(waiting.reference)).toEqual({ status: 'refused', reason: GATEWAY_TEXTS.withdrawn });
    const settled = { ...request(), authCode: '134567890123451111' };
    await gateway.chargeCode(settled);
    expect(await gateway.cancel(settled.reference)).toMatchObject({ status: 'settled' });
  });

  // Whole answers are compared, so the enquiry must return the same link too, not just the pending
  // status.
  it('opens a pay link that stays the same for the reference', async () => {
    const link = request();
    const first = await gateway.openPayLink(link);
    expect(first).toEqual({ status: 'pending', payUrl: expect.stringMatching(/^http:\/\/shop\.example\/pay\/[A-Za-z0-9_-]{22}$/) });
    expect(await gateway.openPayLink(link)).toEqual(first);
    expect(await gateway.query(link.reference)).toEqual(first);
  });

  // Repeating the refund of 700 succeeds without raising the stored amount to 1,400. Asking for
  // 800 exceeds the 700 charged, and an unknown reference gets a refusal rather than an exception.
  it('refunds a settled payment once and nothing more', async () => {
    const charge = { ...request(700), authCode: '134567890123451111' };
    await gateway.chargeCode(charge);
    expect(await gateway.refund(charge.reference, 700)).toEqual({ ok: true });
    expect(await gateway.refund(charge.reference, 700)).toEqual({ ok: true });
    const row = await store.db.selectFrom('gateway_payments').selectAll().where('reference', '=', charge.reference).executeTakeFirstOrThrow();
    expect(row.refundedAmount).toBe(700);
    expect(await gateway.refund(charge.reference, 800)).toEqual({ ok: false, reason: GATEWAY_TEXTS.refundTooLarge });
    expect(await gateway.refund('R-none', 1)).toEqual({ ok: false, reason: GATEWAY_TEXTS.unknown });
  });
});

describe('payer page host', () => {
  // A configured public host wins over the listening one; an IPv6 address gains brackets so that a
  // port can follow it in a URL.
  it.each([
    [{ publicHost: 'pos.shop.lan', listenHost: '0.0.0.0' }, 'pos.shop.lan'],
    [{ publicHost: '', listenHost: '127.0.0.1' }, '127.0.0.1'],
    [{ publicHost: '', listenHost: '::1' }, '[::1]'],
  ])('%j → %s', (settings, host) => {
    expect(payerHost(settings)).toBe(host);
  });

  // The result depends on the network of the machine running the test, so its form is checked
  // instead of a fixed value.
  it('names an address of the shop\'s network when listening on all of them', () => {
    expect(payerHost({ publicHost: '', listenHost: '0.0.0.0' })).toMatch(/^(\d+\.\d+\.\d+\.\d+|localhost)$/);
  });
});
