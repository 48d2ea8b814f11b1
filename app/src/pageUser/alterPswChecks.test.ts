import { describe, expect, it } from 'vitest';
import { checkAlterPsw, meetsPasswordRule } from './alterPswChecks';

describe('the password rule', () => {
  it.each([
    ['abcdefgh', false], // letters only
    ['12345678', false], // digits only
    ['abc1234', false], // seven characters
    ['abcd1234', true],
    ['1234567Z', true],
    ['密码密码密码12', false], // no Latin letter
    ['ａｂｃｄ1234', false], // full-width letters are not Latin a-z
    ['a1      ', true], // spaces count as characters
  ])('%j passes: %s', (password, ok) => {
    expect(meetsPasswordRule(password)).toBe(ok);
  });
});

describe('password change checks', () => {
  const valid = { oldPsw: 'old12345', newPsw: 'new12345', psw: 'new12345' };
  it.each([
    [{ oldPsw: '', newPsw: '', psw: '' }, '请输入当前密码'],
    [{ ...valid, oldPsw: '   ' }, '请输入当前密码'],
    [{ ...valid, newPsw: ' ', psw: '' }, '请输入新密码'],
    [{ ...valid, newPsw: 'abcdefgh', psw: '' }, '新密码至少8位，需包含数字和字母'],
    [{ ...valid, psw: '  ' }, '请再次输入新密码'],
    [{ ...valid, psw: 'new123456' }, '两次输入的密码不一致'],
    // the same password is refused only after the confirmation matched
    [{ oldPsw: 'same1234', newPsw: 'same1234', psw: 'same12345' }, '两次输入的密码不一致'],
    [{ oldPsw: 'same1234', newPsw: 'same1234', psw: 'same1234' }, '新密码不能与旧密码相同'],
    [valid, null],
    [{ oldPsw: ' old1 ', newPsw: ' new12345', psw: ' new12345' }, null],
  ])('%j answers %j', (form, toast) => {
    expect(checkAlterPsw(form)).toBe(toast);
  });
});
