/*
 * Checks the texts Formater shows for amounts and dates, and the ones it exchanges for payment
 * means and colours. Amounts and dates that cannot be read must throw, whereas an unknown payment
 * or colour text falls back to cash or red. Nothing is shared between the cases, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { AccountColor, enumValues, PayType, TableColor } from '../models/enums';
import { Formater } from './formater';

describe('Formater.currencyFormater', () => {
  // Rounding works on the absolute value and the sign is put back afterwards: "-2.5" becomes 2.5,
  // then 3, then "-3", where Math.round(-2.5) would give -2. "-0.4" rounds to 0 and so loses its
  // minus. "1e21" goes through BigInt, since String would write it as "1e+21".
  it.each([
    ['25000.0', true, '25.000 ₲'],
    ['1234567.5', true, '1.234.568 ₲'],
    ['999.5', true, '1.000 ₲'],
    ['0.4', true, '0 ₲'],
    ['-0.4', true, '0 ₲'],
    ['-1500', true, '-1.500 ₲'],
    ['-2.5', true, '-3 ₲'],
    ['1000', true, '1.000 ₲'],
    ['999', true, '999 ₲'],
    ['25000', false, '25.000'],
    ['100000000', false, '100.000.000'],
    ['1e21', false, '1.000.000.000.000.000.000.000'],
  ])('%s (symbol %s) -> %s', (input, withSymbol, expected) => {
    expect(Formater.currencyFormater(input, withSymbol)).toBe(expected);
  });

  it('defaults to the symbol and accepts the number itself', () => {
    expect(Formater.currencyFormater('15000.0')).toBe('15.000 ₲');
    expect(Formater.currencyFormater(15000)).toBe('15.000 ₲');
  });

  // The whole trimmed text must be one decimal number: parseFloat would take "12abc" as 12, and
  // Number would take "" as 0. Grouped output such as "1.000.000" cannot be fed back in.
  it.each(['', 'abc', '12abc', '1.000.000', 'NaN', 'Infinity', '1,5'])('fails on %j', (input) => {
    expect(() => Formater.currencyFormater(input)).toThrow(Error);
  });
});

describe('Formater.dateTime', () => {
  // Seconds are dropped, not rounded, so 23:59:59.999999 stays on 31/12. A bare date means local
  // midnight; the Date constructor would take it as UTC and could show the day before.
  it.each([
    ['2023-01-09T07:05:00.000', false, '09/01/2023'],
    ['2023-01-09T07:05:00.000', true, '09/01/2023 07:05'],
    ['2023-12-31 23:59:59.999999', true, '31/12/2023 23:59'],
    ['2023-01-09', true, '09/01/2023 00:00'],
  ])('%s (hour %s) -> %s', (input, hour, expected) => {
    expect(Formater.dateTime(input, hour)).toBe(expected);
  });

  // 30 February must fail instead of rolling over into March, as Date does with day overflow.
  it.each(['', 'ayer', '2023-02-30'])('fails on %j', (input) => {
    expect(() => Formater.dateTime(input)).toThrow(Error);
  });
});

describe('payment means', () => {
  // Id 1 is shared by cash, both plain cards, gift and other, so an id alone does not tell the
  // type.
  it.each([
    [PayType.cash, 'PayType.cash', 1, 'Efectivo'],
    [PayType.qr, 'PayType.qr', 2, 'Pagos QR'],
    [PayType.creditCardEx, 'PayType.creditCardEx', 3, 'Pagos Digitales'],
    [PayType.debitCardEx, 'PayType.debitCardEx', 4, 'Otros'],
    [PayType.credit, 'PayType.credit', 5, 'Crédito'],
    [PayType.transfer, 'PayType.transfer', 6, 'Transferencia'],
    [PayType.giro, 'PayType.giro', 7, 'Giro'],
    [PayType.dollar, 'PayType.dollar', 8, 'Dólar'],
    [PayType.voucher, 'PayType.voucher', 9, 'Voucher'],
    [PayType.check, 'PayType.check', 10, 'Cheque'],
    [PayType.creditCard, 'PayType.creditCard', 1, 'Otros'],
    [PayType.debitCard, 'PayType.debitCard', 1, 'Otros'],
    [PayType.gift, 'PayType.cash', 1, 'Otros'],
    [PayType.other, 'PayType.cash', 1, 'Otros'],
  ])('%s -> %s, id %i, %s', (type, text, id, name) => {
    expect(Formater.payTypeToString(type)).toBe(text);
    expect(Formater.payTypeToID(type)).toBe(id);
    expect(Formater.payNameFromPayType(type)).toBe(name);
  });

  it('reads back every stored text except gift and other', () => {
    // Walks the enum itself, so a member added without a readable text breaks this test.
    for (const type of enumValues(PayType)) {
      const back = Formater.payTypeFromString(Formater.payTypeToString(type));
      expect(back).toBe(type === PayType.gift || type === PayType.other ? PayType.cash : type);
    }
  });

  it.each(['PayType.gift', 'PayType.other', '', 'paytype.qr', 'qr', null])('%j reads as cash', (text) => {
    expect(Formater.payTypeFromString(text)).toBe(PayType.cash);
  });
});

describe('colours from text', () => {
  // The enum's prefix is part of the stored text, so another enum's "green" reads as red.
  it.each([
    ['TableColor.green', TableColor.green],
    ['TableColor.black', TableColor.black],
    ['AccountColor.green', TableColor.red],
    ['', TableColor.red],
  ])('table %j -> %s', (text, expected) => {
    expect(Formater.tableColorFromString(text)).toBe(expected);
  });

  it.each([
    ['AccountColor.green', AccountColor.green],
    ['AccountColor.yellow', AccountColor.yellow],
    ['TableColor.green', AccountColor.red],
    ['', AccountColor.red],
  ])('account %j -> %s', (text, expected) => {
    expect(Formater.openAccountColorFromString(text)).toBe(expected);
  });
});
