/*
 * Checks the rules behind the settings dialogs as plain functions, without a screen or a server:
 * printer addresses, forms and lists, the reading of switch answers and discounts, and the digits
 * of the unlock pad. Most are tables in which a row gives the input and the expected result. The
 * rows sit close to the limits, so a changed pattern or comparison shows up as a single failing
 * row.
 */
import { describe, expect, it } from 'vitest';
import {
  appendPrinter, checkPrinter, deletePrinter, isSinglePrinterRecord, isValidIp, newPrinterInfo, PRINTER_TEXTS,
  replacePrinter, type PrinterForm, type PrinterSetting,
} from './printers';
import { isValidDiscount, switchState } from './promotions';
import { typeUnlockDigit } from './input_Pwd';

const printer = (printerId: number, printerName: string): PrinterSetting => ({
  ...newPrinterInfo('receiptPrinterSetting'), printerId, printerName, printType: 'USB', printTypeName: 'USB',
});

describe('the printer IP rule', () => {
  it.each([
    ['192.168.1.100', true],
    ['10.0.01.5', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['10.0.1.300', false],
    ['256.1.1.1', false],
    ['10.0.1', false],
    ['10.0.1.5.6', false],
    ['10.0.1.', false],
    ['10.0.1.1234', false],
    ['10.0.1.a', false],
    [' 10.0.1.5', false],
    ['', false],
  ])('%j → %s', (ip, ok) => {
    expect(isValidIp(ip)).toBe(ok);
  });
});

describe('the printer dialog checks, in order', () => {
  // Passes every check, so each row below fails only through the fields it changes.
  const good: PrinterForm = { printerName: '前台', printType: 'WIFI', printTypeName: 'WIFI', IP: '192.168.1.20', copies: 1, isOpenCashBox: false };
  it.each([
    ['no name and no connection: the name first', { printerName: '  ', printType: '' }, PRINTER_TEXTS.noName],
    ['no connection', { printType: '', printTypeName: '' }, PRINTER_TEXTS.noType],
    ['copies 0', { copies: 0 }, PRINTER_TEXTS.noCopies],
    ['copies empty, IP bad too: copies first', { copies: '', IP: '1.2.3' }, PRINTER_TEXTS.noCopies],
    ['a WIFI printer with a bad IP', { IP: '10.0.1.300' }, PRINTER_TEXTS.badIp],
    ['a WIFI printer without IP', { IP: '' }, PRINTER_TEXTS.badIp],
    ['a USB printer with no IP', { printType: 'USB', printTypeName: 'USB', IP: '' }, null],
    ['a good WIFI printer', {}, null],
  ])('%s', (_case, change, expected) => {
    expect(checkPrinter({ ...good, ...change } as PrinterForm)).toBe(expected);
  });
});

describe('printer lists', () => {
  // The first and last entries share a name, so any lookup by name would hit the wrong one.
  const three = [printer(11, 'A'), printer(22, 'B'), printer(33, 'A')];

  it('replaces an entry in its place, keeping its id; an unknown id leaves the list as it was', () => {
    const changed = replacePrinter(three, { ...printer(22, 'B2'), copies: 3 });
    expect(changed.map((p) => [p.printerId, p.printerName, p.copies])).toEqual([[11, 'A', 1], [22, 'B2', 3], [33, 'A', 1]]);
    expect(three[1].printerName).toBe('B');
    // `toBe` asks for the very same array: with no matching id nothing is copied.
    expect(replacePrinter(three, printer(44, 'X'))).toBe(three);
  });

  it('appends under the time as id, moved past ids already used', () => {
    expect(appendPrinter(three, printer(0, 'N'), 1000).at(-1)?.printerId).toBe(1000);
    // 22 is taken, so the id moves on by one to 23, which is free.
    expect(appendPrinter(three, printer(0, 'N'), 22).at(-1)?.printerId).toBe(23);
  });

  it('deletes by id only: two printers of one name stay apart; no such id removes nothing', () => {
    expect(deletePrinter(three, 33)?.map((p) => p.printerId)).toEqual([11, 22]);
    // The id given as text still finds the entry whose id is the number 11.
    expect(deletePrinter(three, '11')?.map((p) => p.printerId)).toEqual([22, 33]);
    // A new printer carries the id 0, so null here is what keeps "删除" from writing the list back.
    expect(deletePrinter(three, 0)).toBeNull();
    expect(deletePrinter([], 11)).toBeNull();
  });

  it.each([
    [{ printType: 'WIFI', printerName: 'x' }, true],
    [[{ printType: 'WIFI' }], false],
    [{}, false],
    [null, false],
    ['WIFI', false],
  ])('%j is a single printer record: %s', (value, single) => {
    expect(isSinglePrinterRecord(value)).toBe(single);
  });
});

describe('switch answers and discounts', () => {
  // Only the exact text "0" is off: "00" and "01" keep both characters when cut to two and so
  // count as on. A refusal record gives null, which is neither on nor off.
  it.each([
    ['0', false], ['1', true], [0, false], [1, true], ['', true], ['01', true], ['00', true],
    [{ code: '20', message: '登录已失效' }, null], [null, null], [undefined, null],
  ])('switch answer %j reads %s', (answer, on) => {
    expect(switchState(answer)).toBe(on);
  });

  // 100.5 has an allowed form and fails on the limit, while 9.555 already fails on its third
  // decimal.
  it.each([
    ['100', true], ['0', true], ['88.5', true], ['95.55', true], ['100.5', false], ['101', false], ['-1', false],
    ['9.555', false], ['', false], ['abc', false],
  ])('discount %j is acceptable: %s', (text, ok) => {
    expect(isValidDiscount(text)).toBe(ok);
  });
});

describe('the unlock pad keys', () => {
  // "0" stands for an empty entry, so the next digit replaces it instead of following it. The last
  // row shows that the entry has no maximum length.
  it.each([
    ['0', '0', '0'],
    ['0', '7', '7'],
    ['7', '0', '70'],
    ['70', '删除', '7'],
    ['7', '删除', '0'],
    ['123', '清除', '0'],
    ['12345678901', '2', '123456789012'],
  ])('%j then %j gives %j', (entry, key, next) => {
    expect(typeUnlockDigit(entry, key)).toBe(next);
  });
});
