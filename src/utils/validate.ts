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

/** Form only: no check digit, and the day is not compared with the month. */
export function verificationIdCard(text: string): VerificationResult {
  const t = (text ?? '').trim();
  if (t === '') return ID_CARD_EMPTY;
  _idCardRegExp ??=
    /(^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$)|(^[1-9]\d{5}\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{2}[0-9Xx]$)/;
  return _idCardRegExp.test(t) ? VALID : ID_CARD_MALFORMED;
}

export const validate = { verificationPhone, verificationIdCard };
