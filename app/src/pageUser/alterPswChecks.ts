/** The checks of the password-change form, in the order the form runs them. */

export interface AlterPswForm {
  oldPsw: string;
  newPsw: string;
  psw: string;
}

const MIN_PASSWORD_LENGTH = 8;

/** At least 8 characters with at least one digit and one Latin letter. */
export function meetsPasswordRule(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && /[0-9]/.test(password) && /[a-zA-Z]/.test(password);
}

function blank(text: string): boolean {
  return text.trim() === '';
}

/** The toast of the first failing check, or null when the change may be sent as typed. */
export function checkAlterPsw(form: AlterPswForm): string | null {
  if (blank(form.oldPsw)) return '请输入当前密码';
  if (blank(form.newPsw)) return '请输入新密码';
  if (!meetsPasswordRule(form.newPsw)) return '新密码至少8位，需包含数字和字母';
  if (blank(form.psw)) return '请再次输入新密码';
  if (form.newPsw !== form.psw) return '两次输入的密码不一致';
  if (form.oldPsw === form.newPsw) return '新密码不能与旧密码相同';
  return null;
}
