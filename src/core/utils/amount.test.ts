/*
 * Pins the amount rules as tables. What readAmountText accepts is fed back through amountText to
 * prove that no centime is lost on the round trip, while writtenAmount is tried on raw doubles,
 * some far beyond what the reader lets in.
 */
import { describe, expect, it } from 'vitest';
import { amountText, readAmountText, writtenAmount } from './amount';

const TOO_HIGH = 'Montant trop élevé (maximum 9 999 999 999 999,99 CDF)';

describe('readAmountText', () => {
  // Leading zeros go before the digits are counted, so the last row passes the 13-digit limit.
  // toEqual tells -0 from 0, so the '-0' row also proves that the sign is dropped.
  it.each([
    ['1500', 1500],
    ['1500,75', 1500.75],
    ['1500.75', 1500.75],
    ['  12,5 ', 12.5],
    ['1 500', 1500],
    ['1\u00a0500\u202f000,5', 1500000.5],
    [',5', 0.5],
    ['5,', 5],
    ['007', 7],
    ['0', 0],
    ['-0', 0],
    ['-250', -250],
    ['9999999999999,99', 9999999999999.99],
    ['9 999 999 999 999.99', 9999999999999.99],
    ['0000000000000009999999999999', 9999999999999],
  ])('%j reads %d', (text, value) => {
    expect(readAmountText(text, 'CDF')).toEqual({ kind: 'ok', value });
  });

  // '1,234' matches the pattern and fails on its three decimals. The doubled '1 500 ' trims to '1
  // 500 1 500', where a group of one digit follows a blank.
  it.each([
    ['1e3'],
    ['1E3'],
    ['0x10'],
    ['Infinity'],
    ['1,234'],
    ['1.2.3'],
    ['1.500,75'],
    ['12,5,0'],
    ['1  500'],
    ['1 500 '.repeat(2)],
    ['15 00'],
    ['1500 000'],
    ['abc'],
    [','],
    ['-'],
    ['+-5'],
    ['5 FC'],
  ])('%j is refused as unreadable', (text) => {
    expect(readAmountText(text, 'CDF')).toEqual({ kind: 'error', message: 'Nombre invalide' });
  });

  // The whole part is judged by its digit count, 13 at most: 10000000000000 has 14, and neither
  // sign nor decimals change that.
  it.each([['10000000000000'], ['9007199254740993'], ['123456789012345678901234567890'], ['-10000000000000,5']])('%j is too high', (text) => {
    expect(readAmountText(text, 'CDF')).toEqual({ kind: 'error', message: TOO_HIGH });
  });

  it('reads an empty field as empty and names the module currency', () => {
    expect(readAmountText('   ', 'FC')).toEqual({ kind: 'empty' });
    expect(readAmountText('10000000000000', 'FC')).toEqual({ kind: 'error', message: 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)' });
  });

  it('keeps every centime up to the maximum, back as the text typed', () => {
    for (const text of ['9999999999999.99', '1234567890123.45', '0.01', '4503599627370.49', '100.10']) {
      const read = readAmountText(text, 'FC');
      expect(read.kind === 'ok' && amountText(read.value)).toBe(Number(text).toFixed(2));
      // Rebuilt from the typed characters, without a double: '0.01' stays as it is, so a loss that
      // Number(text) would share still shows.
      expect(read.kind === 'ok' && amountText(read.value)).toBe(text.includes('.') ? text.padEnd(text.indexOf('.') + 3, '0') : `${text}.00`);
    }
    expect(amountText(-0)).toBe('0.00');
  });
});

describe('writtenAmount', () => {
  // 0.005 gives 0.5 centime, rounded up to 1; -0.004 gives 0 and loses its sign.
  // 99_999_999_999_999.98 is past 2 ** 53 / 100, so its centimes are cut from its text, not
  // computed.
  it.each([
    [1500, ' ', '1 500'],
    [1500.75, '.', '1.500,75'],
    [0.1 + 0.2, ' ', '0,30'],
    [-2.5, ' ', '-2,50'],
    [-0.004, ' ', '0'],
    [0.005, ' ', '0,01'],
    [9_999_999_999_999.99, ' ', '9 999 999 999 999,99'],
    [99_999_999_999_999.98, '.', '99.999.999.999.999,98'],
    [1e21, ' ', '1 000 000 000 000 000 000 000'],
    [1.2345678901234568e29, '', '123456789012345680000000000000'],
    [Number.NaN, ' ', '0'],
  ])('%d with %j between thousands is %j', (value, group, text) => {
    expect(writtenAmount(value, group)).toBe(text);
  });
});
