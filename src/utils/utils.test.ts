/*
 * Pins the number, date and pattern helpers as the utils index exports them. The number and
 * pattern cases are tables of input and expected result, so a new edge case is one more row. The
 * date cases build their times from local parts, which keeps them independent of the machine's
 * time zone.
 */
import { describe, it, expect } from 'vitest';
import { accMul, accSub, transNumber, toFixed, filterNull, getDateTime, phoneReg, passwordReg, brandReg, idCardReg } from '.';

describe('decimal helpers', () => {
  // Each row holds a function, so the helper runs inside its own test and a throw fails that row
  // alone. Rounding goes down, not toward zero: -1.234 with two decimals scales to -123.4, floors
  // to -124 and gives -1.24. The metre or kilometre choice is made before rounding, so 999.999
  // stays in metres and reads 1000.00m.
  it.each([
    [() => transNumber(12345, 2, -2), '123.45'],
    [() => transNumber(1990, 2, -2), '19.90'],
    [() => transNumber(5, 2, -2), '0.05'],
    [() => transNumber(100, 2, -2), '1.00'],
    [() => transNumber(1999.9, 2, -2), '19.99'],
    [() => transNumber(0.5, 2, -2), '0.00'],
    [() => transNumber(3.14159, 3), '3.141'],
    [() => transNumber(7), '7'],
    [() => transNumber(-1.234, 2), '-1.24'],
    [() => transNumber(19.999, 2), '19.99'],
    [() => transNumber('12.5abc', 1), '12.5'],
    [() => transNumber(12.3, -1), '12'],
    [() => transNumber('1990', 2, -2), '19.90'],
    [() => transNumber(-150, 2, -2), '-1.50'],
    [() => transNumber(0, 2, -2), '0.00'],
    [() => accMul(3, 19.9), 59.7],
    [() => accMul(0.1, 0.2), 0.02],
    [() => accMul(2, 39.99), 79.98],
    [() => accSub(59.7, 10), '49.7'],
    [() => accSub(1, 0.35), '0.65'],
    [() => accSub(5, 2), '3'],
    [() => toFixed(850), '850.00m'],
    [() => toFixed(999.999), '1000.00m'],
    [() => toFixed(1000), '1.00km'],
    [() => toFixed(1234.5), '1.23km'],
    [() => toFixed(1500), '1.50km'],
    [() => toFixed(0), ''],
    [() => toFixed(undefined), ''],
    [() => toFixed('null'), ''],
    [() => toFixed('abc'), '0m'],
    [() => toFixed(''), ''],
    [() => toFixed('1234.5'), '1.23km'],
    [() => filterNull(0), ''],
    [() => filterNull('null'), ''],
    [() => filterNull(null), ''],
    [() => filterNull('川菜'), '川菜'],
    [() => filterNull(undefined), ''],
    [() => filterNull(''), ''],
    [() => filterNull(12), 12],
  ])('case %#', (call, expected) => {
    // Strict equality also pins the type: accMul answers a number, accSub a text.
    expect(call()).toBe(expected);
  });

  it('formats dates in local time', () => {
    // Months count from 0, so 2 is March and must print as 03.
    const t = new Date(2021, 2, 5, 8, 7, 30);
    expect(getDateTime(t, 'date')).toBe('2021-03-05');
    expect(getDateTime(t.getTime())).toBe('03-05 08:07');
    expect(getDateTime(new Date(2021, 11, 25, 23, 5), 'date')).toBe('2021-12-25');
    expect(getDateTime(new Date(2021, 11, 25, 23, 5))).toBe('12-25 23:05');
  });

});

describe('patterns', () => {
  // Rows sit on both sides of a limit: brandReg takes 16, 17 and 19 digits but not 18, and
  // idCardReg takes 15 digits, or 18 characters whose last may be X in either case.
  it.each([
    [phoneReg, '15412345678', false],
    [phoneReg, '15512345678', true],
    [phoneReg, '13800000001', true],
    [phoneReg, ' 13800000001', false],
    [phoneReg, '1380000000', false],
    [phoneReg, '16012345678', false],
    [phoneReg, '19412345678', false],
    [phoneReg, '14212345678', false],
    [phoneReg, '14012345678', true],
    [phoneReg, '16212345678', true],
    [phoneReg, '17912345678', false],
    [phoneReg, '15412345678a', false],
    [passwordReg, 'abcdefghijklmnop', false],
    [passwordReg, 'abc_123', false],
    [passwordReg, 'abc 123', false],
    [passwordReg, 'abc123', true],
    [passwordReg, 'abc12', false],
    [brandReg, '123456789012345678', false],
    [brandReg, '1234567890123456', true],
    [brandReg, '12345678901234567', true],
    [brandReg, '1234567890123456789', true],
    [brandReg, '0234567890123456', false],
    [idCardReg, '23010219900101123X', true],
    [idCardReg, '2301021990010112', false],
    [idCardReg, '230102199001011', true],
    [idCardReg, '230102199001011234', true],
    [idCardReg, '23010219900101123x', true],
    [idCardReg, '2301021990010112Y', false],
  ])('%s on %s → %s', (re, text, ok) => {
    // Rows share the same pattern objects; a g flag on one would carry its lastIndex into the next
    // row.
    expect(re.test(text)).toBe(ok);
  });
});
