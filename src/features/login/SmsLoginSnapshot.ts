// The login page's state as the views see it: one immutable object, replaced
// on every change, with the values the views would otherwise work out.

export const COUNTDOWN_SECONDS = 60;

export interface SmsLoginSnapshot {
  readonly phone: string;
  readonly smsCode: string;
  readonly password: string;
  readonly step: 1 | 2;
  readonly passwordMode: boolean;
  readonly passwordVisible: boolean;
  readonly agreed: boolean;
  readonly agreementShown: boolean;
  readonly sending: boolean;
  readonly loggingIn: boolean;
  readonly counting: boolean;
  /** The seconds left before "重新获取" returns; 60 at rest. */
  readonly seconds: number;
  readonly phoneDialog: 'none' | 'failure';
  readonly phoneDialogMessage: string;
  /** A login has succeeded: the page takes no further submission. */
  readonly loggedIn: boolean;
  /** Sending or logging in: the busy layer shows and the buttons rest. */
  readonly busy: boolean;
  readonly maskedPhone: string;
  /** The step-1 button: 11 digits, a password in password mode, nothing running. */
  readonly mainEnabled: boolean;
}

export type SmsLoginFields = Omit<SmsLoginSnapshot, 'busy' | 'maskedPhone' | 'mainEnabled'>;

export const INITIAL_FIELDS: SmsLoginFields = {
  phone: '',
  smsCode: '',
  password: '',
  step: 1,
  passwordMode: false,
  passwordVisible: false,
  agreed: false,
  agreementShown: false,
  sending: false,
  loggingIn: false,
  counting: false,
  seconds: COUNTDOWN_SECONDS,
  phoneDialog: 'none',
  phoneDialogMessage: '',
  loggedIn: false,
};

export function isValidPhone(text: string): boolean {
  return /^\d{11}$/.test(text);
}

export function isValidSmsCode(text: string): boolean {
  return /^\d{6}$/.test(text);
}

export function maskedPhone(phone: string): string {
  const p = phone.trim();
  return p.length === 11 ? `${p.slice(0, 3)}****${p.slice(7)}` : p;
}

export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export function deriveSnapshot(f: SmsLoginFields): SmsLoginSnapshot {
  const busy = f.sending || f.loggingIn;
  const phoneReady = f.phone.trim().length === 11;
  const passwordReady = !f.passwordMode || f.password.trim() !== '';
  return { ...f, busy, maskedPhone: maskedPhone(f.phone), mainEnabled: phoneReady && passwordReady && !busy && !f.loggedIn };
}

