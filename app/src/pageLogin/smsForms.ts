import { callEndpoint, endpoints } from '@/net/api';
import type { CodePurpose } from '@/net/smsCode';

/** The typed values of the registration and reset forms. */
export interface SmsFormValues {
  mobile: string;
  code: string;
  password: string;
  /** Registering from a guest session: the guest's entries, categories and budgets move over. */
  keepGuest?: boolean;
}

/** What sets the registration screen and the password-reset screen apart; the rest is shared. */
export interface SmsFormKind {
  title: string;
  subtitle: string;
  passwordPlaceholder: string;
  submitText: string;
  /** The purpose of the SMS code the form asks for. */
  event: SmsFormPurpose;
  successToast: string;
  failureToast: string;
  submit(values: SmsFormValues): Promise<unknown>;
}

/** The codes of the two signed-out forms; binding has a screen of its own. */
export type SmsFormPurpose = Exclude<CodePurpose, 'bind'>;

export const SMS_FORMS: Record<SmsFormPurpose, SmsFormKind> = {
  register: {
    title: '注册账号',
    subtitle: '使用手机号快速注册',
    passwordPlaceholder: '请输入密码',
    submitText: '注册',
    event: 'register',
    successToast: '注册成功',
    failureToast: '注册失败，请重试',
    submit: ({ mobile, code, password, keepGuest }) =>
      callEndpoint(endpoints.userRegister, { mobile, code, password, ...(keepGuest ? { keep_guest: '1' } : {}) }),
  },
  resetpwd: {
    title: '重置密码',
    subtitle: '使用手机号快速重置密码',
    passwordPlaceholder: '请输入新密码',
    submitText: '重置密码',
    event: 'resetpwd',
    successToast: '重置成功',
    failureToast: '重置失败，请重试',
    submit: ({ mobile, code, password }) => callEndpoint(endpoints.userResetpwd, { mobile, captcha: code, newpassword: password }),
  },
};

/** The wait between the success toast and the password sign-in screen. */
export const AFTER_SUBMIT_DELAY_MS = 1000;
