/*
 * Checks the printed invoice and pre-bill from the whole down to the detail: complete documents
 * against stored golden texts, then the padding arithmetic of PrintLayout, then single lines of
 * documents built from fixtures with a few fields overridden. Those parts pass the width in
 * directly. The last block goes through the generator classes, which take the width from a
 * preference and keep it, so it needs a test platform and unread widths at the start of each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayType } from '../models/enums';
import { captureLog, type LogCapture } from '../test/log_capture';
import { account, golden, item, line, pay, product, receipt, sale } from '../test/print_test_fixtures';
import { installTestPlatform } from '../test/test_platform';
import { PaxUtils } from './pax_utils';
import {
  invoiceText,
  OrderTextGenerator,
  PrinterUtils,
  PrintLayout,
  preBillText,
  ReceiptTextGenerator,
  roundHalfAway,
} from './print_texts';
import { Prefs } from './share_preferences';

/**
 * Documents end with a line break, so the last element is an empty string.
 */
const linesOf = (text: string) => text.split('\n');

describe('golden documents', () => {
  it.each([34, 36, 46])('invoice at width %i', (width) => {
    expect(invoiceText(receipt(), width)).toBe(golden(`invoice_${width}.txt`));
  });

  it.each([34, 36, 46])('open-account pre-bill at width %i', (width) => {
    expect(preBillText(account(), width)).toBe(golden(`pre_bill_${width}.txt`));
  });
});

describe('layout', () => {
  // Math.round alone would take -1.5 to -1 and -0.5 to -0; rounding the absolute value and
  // restoring the sign gives -2 and -1.
  it.each([
    [2.5, 3],
    [3.5, 4],
    [-0.5, -1],
    [-1.5, -2],
    [2.4, 2],
    [0, 0],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfAway(value)).toBe(expected);
  });

  // The text has 29 characters, leaving 7 free. Half of that, 3.5, rounds to 4 on each side, so
  // the line is 4 + 29 + 4 = 37 long.
  it('centres with equal padding, one over the width when the free space is odd', () => {
    const centred = new PrintLayout(36).center('ORIGINAL: Cliente - Comprador');
    expect(centred).toBe(`    ORIGINAL: Cliente - Comprador    `);
    expect(centred).toHaveLength(37);
  });

  // Column widths are rounded, so a row can miss the printer width: at 34 a quarter is 8.5,
  // rounded to 9, and the four columns take 36. "P. UNITARIO" has 11 characters and is cut to 9
  // there, but fits the 12 of width 46.
  it.each([
    [34, 'CANTIDAD P. UNITAR  IMPORTE      IVA', 11],
    [36, 'CANTIDAD P. UNITAR  IMPORTE      IVA', 12],
    [46, 'CANTIDAD    P. UNITARIO      IMPORTE         IVA', 15],
  ])('at width %i the item header is %j and a third column %i wide', (width, header, third) => {
    const layout = new PrintLayout(width);
    expect(layout.columns4('CANTIDAD', 'P. UNITARIO', 'IMPORTE', 'IVA')).toBe(header);
    expect(layout.columns3('a', 'b', 'c')).toHaveLength(3 * third);
  });

  it('never cuts a text longer than the width, only the middle column', () => {
    const layout = new PrintLayout(10);
    expect(layout.left('abcdefghijkl')).toBe('abcdefghijkl');
    expect(layout.right('abcdefghijkl')).toBe('abcdefghijkl');
    expect(layout.center('abcdefghijkl')).toBe('abcdefghijkl');
    // A third of 10 rounds to 3, so the middle text keeps "Liq" and the row is 9 characters long.
    expect(layout.columns3('a', 'Liquidacion', 'x')).toBe('a  Liq  x');
  });
});

describe('invoice lines', () => {
  // Builds the invoice at width 36 from a sale with the given fields overridden.
  const text = (...args: Parameters<typeof sale>) => invoiceText(receipt(sale(...args)), 36);

  // The number of payments is checked before their type, so two cash payments still print
  // MULTIPLE. Types without a case of their own, such as a transfer, fall to OTRO.
  it.each([
    ['two payments', 'Metodo pago:MULTIPLE', [pay(PayType.cash, 1), pay(PayType.cash, 2)]],
    ['one cash payment', 'Metodo pago:EFECTIVO', [pay(PayType.cash, 1)]],
    ['one QR payment', 'Metodo pago:QR', [pay(PayType.qr, 1)]],
    ['one external card payment', 'Metodo pago:TC/TD', [pay(PayType.debitCardEx, 1)]],
    ['one transfer', 'Metodo pago:OTRO', [pay(PayType.transfer, 1)]],
    ['no payment', 'Metodo pago:', []],
  ])('%s prints %j', (_name, expected, payMethods) => {
    expect(linesOf(text({ payMethods }))).toContain(expected.padEnd(36));
  });

  // For a credit sale the payment line is left out altogether, not printed empty.
  it('a credit sale prints "CREDITO" and no payment means', () => {
    const lines = linesOf(text({ payMethods: [pay(PayType.credit, 10, 'N/A')] }));
    expect(lines).toContain('Tipo factura: CREDITO'.padEnd(36));
    expect(lines.some((l) => l.startsWith('Metodo pago:'))).toBe(false);
  });

  // Missing ids join as empty text, and N/A appears only when the whole joined text is empty. With
  // "" and "123" the result is ",123", so the leading comma stays.
  it.each([
    ['an empty id', 'Transaccion:N/A', [pay(PayType.cash, 1, '')]],
    ['an empty id and 123', 'Transaccion:,123', [pay(PayType.cash, 1, ''), pay(PayType.qr, 2, '123')]],
    ['no stored id', 'Transaccion:N/A', [pay(PayType.cash, 1, null)]],
  ])('a sale with %s prints %j', (_name, expected, payMethods) => {
    expect(linesOf(text({ payMethods }))).toContain(expected);
  });

  // An empty discount is replaced by "0.00" before parsing, so both forms subtract nothing.
  it.each(['', '0.0'])('without discount (%j) the total equals the sub-total', (discount) => {
    const lines = linesOf(text({ discount }));
    expect(lines).toContain('Descuento: 0 ₲'.padStart(36));
    expect(lines).toContain('Sub Total: 64.252 ₲'.padStart(36));
    expect(lines).toContain('Total a pagar: 64.252 ₲'.padStart(36));
  });

  it('an empty amount counts as 0', () => {
    expect(linesOf(text({ amountText: '', discount: '' }))).toContain('Total a pagar: 0 ₲'.padStart(36));
  });

  // The amounts include the tax, so the 10% share is 110000 / 11 = 10000. With the 5% amount at 0,
  // the total row repeats the same figure.
  it('settles 110,000 taxable at 10 % as 10.000 of IVA', () => {
    const lines = linesOf(text({ iva10: '110000', iva5: '0', iva0: '0' }));
    expect(lines).toContain(`Gravado 10% 110.000${' '.repeat(11)}10.000`);
    expect(lines).toContain(`${' '.repeat(12)}Total:${' '.repeat(12)}10.000`);
  });

  // The quantities add up to 7, but the footer prints the length of saleItems, 2.
  it('counts the lines, not the quantities', () => {
    const saleItems = [item('1', 'Agua', '5000.0', 4, 10), item('2', 'Jugo', '7000.0', 3, 10)];
    expect(linesOf(text({ saleItems }))).toContain('Total items:2');
  });

  // The document is returned only once complete, so a bad value gives no partial text. The amount
  // passes through currencyFormater for the sub-total before parseDoubleText sees it, and its
  // looser pattern accepts either message.
  it.each([
    ['a stamp date', receipt(sale(), { bussinessTimbradoStartDate: '31/12/2024' }), /Fecha invalida/],
    ['a creation time', receipt(sale({ createdAt: 'ayer' })), /Fecha invalida/],
    ['a price', receipt(sale({ saleItems: [item('1', 'Agua', 'cinco mil', 1, 10)] })), /Numero invalido/],
    ['an IVA amount', receipt(sale({ iva10: 'x' })), /Numero invalido/],
    ['the amount', receipt(sale({ amountText: '1.000,5' })), /invalido/],
  ])('refuses %s that does not parse', (_name, record, message) => {
    expect(() => invoiceText(record, 36)).toThrow(message);
  });
});

describe('pre-bill lines', () => {
  it('merges pending lines of one product and totals them', () => {
    const water = product(5, 'Agua', '10000.0');
    const lines = linesOf(preBillText({ name: 'Ana', getPendingItemsResume: () => [line(water, 3)] }, 36));
    // The texts take 1 + 4 + 8 characters, leaving 23; half of that, 11.5, rounds to gaps of 12.
    const summary = `3${' '.repeat(12)}Agua${' '.repeat(12)}30.000 ₲`;
    expect(lines).toContain(summary);
    expect(lines).toContain('Total: 30.000 ₲'.padStart(36));
    // The first part hands in an already merged line; here a real account has to merge quantities
    // 1 and 2 itself. The lone space is the separator line after each item.
    const merged = account();
    merged.items = [line(water, 1), line(water, 2)];
    expect(preBillText(merged, 36)).toContain(`${summary}\n \n`);
  });

  // left only pads and does not cut, so the form line overruns a width of 34.
  it('keeps the blank-form lines at 42 characters at smaller widths', () => {
    expect(linesOf(preBillText(account(), 34))).toContain('RUC: _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _');
  });
});

describe('printer width', () => {
  let log: LogCapture;
  // The widths live in module variables that outlast a single test, so each case depends on
  // finding them unread.
  beforeEach(() => {
    installTestPlatform();
    log = captureLog();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('is 36 when max_printer_space is absent', () => {
    expect(linesOf(ReceiptTextGenerator.generate(receipt()))).toContain('-'.repeat(36));
    expect(linesOf(OrderTextGenerator.generateText(account()))[0]).toBe(
      new PrintLayout(36).center('CUENTA ABIERTA'),
    );
  });

  // The two generators keep separate widths: the receipt one read 46 and holds it, while
  // PrinterUtils first reads after the change and gets 34. resetSwitches also clears the widths,
  // so the receipt generator then picks up 34.
  it('is read on first use and kept for the run, each generator on its own', () => {
    void Prefs.setInt('max_printer_space', 46);
    expect(ReceiptTextGenerator.maxPrintSpace).toBe(46);
    void Prefs.setInt('max_printer_space', 34);
    expect(ReceiptTextGenerator.maxPrintSpace).toBe(46);
    expect(PrinterUtils.maxPrintSpace).toBe(34);
    expect(ReceiptTextGenerator.generate(receipt())).toBe(golden('invoice_46.txt'));
    PaxUtils.resetSwitches();
    expect(ReceiptTextGenerator.maxPrintSpace).toBe(34);
  });

  // The logged length is that of the finished text, line breaks included.
  it('writes the length of the invoice to the console', () => {
    const printed = ReceiptTextGenerator.generate(receipt());
    expect(log.lines).toContain(`Longitud de la impresion:${printed.length}`);
  });
});
