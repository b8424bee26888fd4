// Checks of a mainland-China mobile number and a resident identity-card number
// as typed into a form. The message is what the page shows as a toast.

export interface VerificationResult {
  readonly isValid: boolean;
  readonly message: string;
}

const VALID: VerificationResult = Object.freeze({ isValid: true, message: '' });
const PHONE_EMPTY: VerificationResult = Object.freeze({ isValid: false, message: '请输入手机号' });
const PHONE_MALFORMED: VerificationResult = Object.freeze({ isValid: false, message: '请输入正确的手机号' });
const ID_CARD_EMPTY: VerificationResult = Object.freeze({ isValid: false, message: '请输入身份证号' });
const ID_CARD_MALFORMED: VerificationResult = Object.freeze({ isValid: false, message: '身份证格式有误！' });

let _phoneRegExp: RegExp | undefined;
let _idCardRegExp: RegExp | undefined;

export function verificationPhone(text: string): VerificationResult {
  const t = (text ?? '').trim();
  if (t === '') return PHONE_EMPTY;
  _phoneRegExp ??= /^1[3-9]\d{9}$/;
  return _phoneRegExp.test(t) ? VALID : PHONE_MALFORMED;
}

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** Whether year, month and day name a real day that is not after `today` (local time). */
function _bornBy(year: number, month: number, day: number, today: Date): boolean {
  const born = new Date(year, month - 1, day);
  if (born.getFullYear() !== year || born.getMonth() !== month - 1 || born.getDate() !== day) return false;
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return born.getTime() < endOfToday.getTime();
}

/** The ISO 7064 MOD 11-2 check character of the first 17 digits. */
function _checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * CHECK_WEIGHTS[i];
  return CHECK_CHARACTERS[sum % 11];
}

/**
 * A resident identity-card number: 18 characters whose birth date is a real
 * day not after today and whose last character is the check character (x
 * taken as X), or the old 15-digit form (digits only, born in 19xx).
 */
export function verificationIdCard(text: string, today: Date = new Date()): VerificationResult {
  const t = (text ?? '').trim();
  if (t === '') return ID_CARD_EMPTY;
  _idCardRegExp ??=
    /(^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$)|(^[1-9]\d{5}\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{2}[0-9Xx]$)/;
  if (!_idCardRegExp.test(t)) return ID_CARD_MALFORMED;
  if (t.length === 15) {
    if (!/^\d{15}$/.test(t)) return ID_CARD_MALFORMED;
    return _bornBy(1900 + Number(t.slice(6, 8)), Number(t.slice(8, 10)), Number(t.slice(10, 12)), today) ? VALID : ID_CARD_MALFORMED;
  }
  if (!_bornBy(Number(t.slice(6, 10)), Number(t.slice(10, 12)), Number(t.slice(12, 14)), today)) return ID_CARD_MALFORMED;
  return _checkCharacter(t.slice(0, 17)) === t[17].toUpperCase() ? VALID : ID_CARD_MALFORMED;
}

export const validate = { verificationPhone, verificationIdCard };
