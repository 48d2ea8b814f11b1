import { Type } from 'typebox';
import { MESSAGE_KEY } from '../../http/endpoint.js';

/** Field shapes of the account endpoints, each with its refusal text. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$';
export const mobileField = Type.String({ pattern: MOBILE_PATTERN, [MESSAGE_KEY]: '请输入正确的手机号' });
export const smsCodeField = Type.String({ minLength: 1, maxLength: 10, [MESSAGE_KEY]: '请输入验证码' });

const PASSWORD_MAX = 128;
export const passwordField = (message: string) => Type.String({ minLength: 1, maxLength: PASSWORD_MAX, [MESSAGE_KEY]: message });
