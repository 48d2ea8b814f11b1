/*
 * Covers the rules behind the account forms as plain functions from form state to result, without
 * mounting a component. The `check` functions answer the toast of the first rule that fails, or
 * null when the form may be sent. The `can` functions only decide the button's highlight and may
 * be looser than the matching check. The code button has its own three functions for tap, greying
 * and text, all driven by the seconds left.
 */
import { describe, expect, it } from 'vitest';
import {
  canLogin,
  canRegister,
  checkBinding,
  checkLogin,
  checkRegister,
  codeButtonGreyed,
  codeButtonTap,
  codeButtonText,
  validateMobile,
} from './formChecks';

describe('validateMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false], // second digit 2
    ['1380013800', false], // ten digits
    ['138001380001', false], // twelve digits
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j is %s', (mobile, valid) => {
    expect(validateMobile(mobile)).toBe(valid);
  });
});

describe('password sign-in checks', () => {
  // The rows with several faults fix the order of the checks: consent comes before the empty
  // fields.
  it.each([
    // consent first, even with both fields filled
    [{ agree: false, account: '13800138000', password: '123456' }, '请先阅读并同意用户协议和隐私政策'],
    [{ agree: false, account: '', password: '' }, '请先阅读并同意用户协议和隐私政策'],
    [{ agree: true, account: '', password: '123456' }, '请输入手机号和密码'],
    [{ agree: true, account: '13800138000', password: '' }, '请输入手机号和密码'],
    // the number's form is the server's business
    [{ agree: true, account: 'abc', password: ' ' }, null],
  ])('%j answers %j', (form, toast) => {
    expect(checkLogin(form)).toBe(toast);
  });

  it('highlights the button only with both fields and the consent', () => {
    expect(canLogin({ agree: true, account: '1', password: '2' })).toBe(true);
    expect(canLogin({ agree: false, account: '1', password: '2' })).toBe(false);
    expect(canLogin({ agree: true, account: '', password: '2' })).toBe(false);
  });
});

/**
 * A form that passes every check. The rows below spoil one or more fields of it, and where several
 * are wrong the expected toast shows which rule is tested first: consent, number, code, password.
 */
const validSms = { agree: true, mobile: '13800138000', isMobileValid: true, code: '1234', password: 'x' };

describe('registration and reset checks', () => {
  // The code needs at least four characters: '123' is refused, while '1234' and '123456' pass.
  it.each([
    [{ ...validSms, agree: false, isMobileValid: false, code: '' }, '请先阅读并同意用户协议和隐私政策'],
    [{ ...validSms, mobile: '1280013800', isMobileValid: false, code: '' }, '请输入正确的手机号'],
    [{ ...validSms, code: '', password: '' }, '请输入验证码'],
    [{ ...validSms, code: '123', password: '' }, '请输入验证码'],
    [{ ...validSms, password: '' }, '请输入密码'],
    [validSms, null], // a one-character password is enough
    [{ ...validSms, code: '123456' }, null],
  ])('%j answers %j', (form, toast) => {
    expect(checkRegister(form)).toBe(toast);
  });

  // The highlight ignores the password: the second row is highlighted, yet `checkRegister` refuses
  // the same form with 请输入密码.
  it.each([
    [validSms, true],
    [{ ...validSms, password: '' }, true],
    [{ ...validSms, code: '123' }, false],
    [{ ...validSms, agree: false }, false],
    [{ ...validSms, isMobileValid: false }, false],
  ])('highlight of %j is %s', (form, highlighted) => {
    expect(canRegister(form)).toBe(highlighted);
  });
});

describe('phone binding checks', () => {
  // Binding has no consent field. An empty `type` requires a password of six characters or more,
  // so '12345' fails and '123456' passes; `type` '1' skips that rule.
  const valid = { isMobileValid: true, code: '1234', password: '123456', type: '' };
  it.each([
    [{ ...valid, isMobileValid: false, code: '' }, '请输入正确的手机号'],
    [{ ...valid, code: '12', password: '' }, '请输入验证码'],
    [{ ...valid, password: '12345' }, '请设置至少6位密码'],
    [{ ...valid, password: '' }, '请设置至少6位密码'],
    [valid, null],
    // changing a bound number asks for no password
    [{ ...valid, password: '', type: '1' }, null],
  ])('%j answers %j', (form, toast) => {
    expect(checkBinding(form)).toBe(toast);
  });
});

describe('code button', () => {
  // An empty number is ignored silently, while a started but invalid one gets a toast. A valid
  // number sends only when `codeTime` is 0.
  it.each([
    [{ mobile: '', isMobileValid: false, codeTime: 0 }, { kind: 'ignore' }],
    [
      { mobile: '1380', isMobileValid: false, codeTime: 0 },
      { kind: 'refuse', toast: '请输入正确的手机号' },
    ],
    [{ mobile: '13800138000', isMobileValid: true, codeTime: 0 }, { kind: 'send' }],
    // while the countdown runs a valid number does nothing
    [{ mobile: '13800138000', isMobileValid: true, codeTime: 12 }, { kind: 'ignore' }],
  ])('a tap with %j', (state, tap) => {
    expect(codeButtonTap(state)).toEqual(tap);
  });

  // Greyed does not mean dead: '1380' greys the button, but a tap on it must still reach
  // `codeButtonTap` to show the toast.
  it('is greyed until the number is valid and while counting down', () => {
    expect(codeButtonGreyed({ mobile: '1380', isMobileValid: false, codeTime: 0 })).toBe(true);
    expect(codeButtonGreyed({ mobile: '13800138000', isMobileValid: true, codeTime: 0 })).toBe(false);
    expect(codeButtonGreyed({ mobile: '13800138000', isMobileValid: true, codeTime: 1 })).toBe(true);
  });

  // Zero marks the end of the countdown, so it reads as the call to action and never as '0s'.
  it('reads the seconds left or the call to action', () => {
    expect(codeButtonText(60)).toBe('60s');
    expect(codeButtonText(0)).toBe('获取验证码');
  });
});
