/*
 * Runs the form checks over tables of inputs and compares the whole result object, so the message
 * is pinned along with the verdict. The identity-card table passes a fixed day as today, which
 * keeps its birth-date rows from changing with the clock. The blank rows leave the day out, since
 * blank text is answered before a date is compared.
 */
import { describe, expect, it } from 'vitest';
import { validate } from './validate';

describe('verificationPhone', () => {
  it.each([
    [' 13800138000 ', true, ''],
    ['19912345678', true, ''],
    ['12800138000', false, '请输入正确的手机号'],
    ['1380013800', false, '请输入正确的手机号'],
    ['138001380000', false, '请输入正确的手机号'],
    ['138 0013 8000', false, '请输入正确的手机号'],
    ['', false, '请输入手机号'],
    ['   ', false, '请输入手机号'],
  ])('%j -> %s %j', (text, isValid, message) => {
    expect(validate.verificationPhone(text)).toEqual({ isValid, message });
  });
});

// In the first row the weighted digits sum to 167, 167 % 11 is 2, and the check character at index
// 2 is X.
describe('verificationIdCard', () => {
  /** The day the checks take as today. */
  const TODAY = new Date(2026, 11, 30, 15, 0);

  it.each([
    ['18 characters', '11010519491231002X', true],
    ['lower-case x', '11010519491231002x', true],
    ['year 20xx', '110105200001010016', true],
    ['leap day', '110105198802290011', true],
    ['born today', '110105202612300011', true],
    ['blanks around', '  110105199001010010 ', true],
    ['15 characters', '110105491231002', true],
    ['30 February', '11010519900230001X', false],
    ['29 February of a common year', '110105199002290018', false],
    ['31 April', '110105199004310019', false],
    ['born tomorrow', '110105202612310017', false],
    ['wrong check digit', '110105199001010011', false],
    ['X where a digit is due', '11010519900101001X', false],
    ['15 characters ending in X', '11010549123100X', false],
    ['15 characters, 30 February', '110105490230002', false],
    ['month 13', '110105199013010012', false],
    ['day 00', '110105199001000012', false],
    ['day 32', '110105199001320012', false],
    ['area code beginning with 0', '010105199001010012', false],
    ['year 17xx', '110105179001010012', false],
    ['16 characters', '1101051990010100', false],
    ['17 characters', '11010519900101001', false],
    ['other last letter', '11010519900101001Y', false],
  ])('%s', (_n, text, isValid) => {
    // Months count from zero, so TODAY is 30 December 2026 at 15:00. A rejected row gets the same
    // message whichever check refused it.
    expect(validate.verificationIdCard(text, TODAY)).toEqual({ isValid, message: isValid ? '' : '身份证格式有误！' });
  });

  it.each(['', '   '])('%j asks for the number', (text) => {
    expect(validate.verificationIdCard(text)).toEqual({ isValid: false, message: '请输入身份证号' });
  });
});
