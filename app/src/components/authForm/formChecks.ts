/**
 * The checks of the sign-in, registration, reset and binding forms. Each check runs its rules in a
 * fixed order and answers the toast of the first rule that fails, or null when the form may be sent.
 */

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
const MIN_CODE_LENGTH = 4;
const MIN_BINDING_PASSWORD_LENGTH = 6;

export const CONSENT_TOAST = '请先阅读并同意用户协议和隐私政策';
export const WECHAT_CONSENT_TOAST = '请先阅读并同意以下条款';
export const MOBILE_TOAST = '请输入正确的手机号';
export const CODE_TOAST = '请输入验证码';

/** Eleven digits, the first "1", the second 3 to 9. */
export function validateMobile(mobile: string): boolean {
  return MOBILE_PATTERN.test(mobile);
}

export interface LoginForm {
  agree: boolean;
  account: string;
  password: string;
}

export function canLogin(form: LoginForm): boolean {
  return form.account !== '' && form.password !== '' && form.agree;
}

export function checkLogin(form: LoginForm): string | null {
  if (!form.agree) return CONSENT_TOAST;
  if (form.account === '' || form.password === '') return '请输入手机号和密码';
  return null;
}

function codeTooShort(code: string): boolean {
  return code.length < MIN_CODE_LENGTH;
}

/** The registration and the password-reset forms. */
export interface SmsForm {
  agree: boolean;
  mobile: string;
  isMobileValid: boolean;
  code: string;
  password: string;
}

/** Only decides whether the main button is drawn highlighted; the password does not enter it. */
export function canRegister(form: SmsForm): boolean {
  return form.mobile !== '' && form.code !== '' && form.agree && form.isMobileValid && !codeTooShort(form.code);
}

export function checkRegister(form: SmsForm): string | null {
  if (!form.agree) return CONSENT_TOAST;
  if (!form.isMobileValid) return MOBILE_TOAST;
  if (codeTooShort(form.code)) return CODE_TOAST;
  if (form.password === '') return '请输入密码';
  return null;
}

export interface BindingForm {
  isMobileValid: boolean;
  code: string;
  password: string;
  /** "1" when an already bound number is changed: then no password is asked for. */
  type: string;
}

export function checkBinding(form: BindingForm): string | null {
  if (!form.isMobileValid) return MOBILE_TOAST;
  if (codeTooShort(form.code)) return CODE_TOAST;
  if (form.type !== '1' && form.password.length < MIN_BINDING_PASSWORD_LENGTH) return '请设置至少6位密码';
  return null;
}

export interface CodeButtonState {
  mobile: string;
  isMobileValid: boolean;
  codeTime: number;
}

/** What a tap on the SMS-code button does: send a code, refuse with a toast, or nothing. */
export type CodeTap = { kind: 'send' } | { kind: 'refuse'; toast: string } | { kind: 'ignore' };

export function codeButtonTap(state: CodeButtonState): CodeTap {
  if (state.codeTime > 0 || !state.isMobileValid) {
    return !state.isMobileValid && state.mobile !== '' ? { kind: 'refuse', toast: MOBILE_TOAST } : { kind: 'ignore' };
  }
  return { kind: 'send' };
}

/** Greyed while a countdown runs or the number is not valid; a tap still runs its action. */
export function codeButtonGreyed(state: CodeButtonState): boolean {
  return state.codeTime > 0 || !state.isMobileValid;
}

export function codeButtonText(codeTime: number): string {
  return codeTime > 0 ? `${codeTime}s` : '获取验证码';
}
