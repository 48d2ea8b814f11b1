import { showToast } from '@/platform/feedback';
import { callEndpoint, endpoints } from './api';

/** The state and countdown of a screen that asks for an SMS code. */
export interface CodeHost {
  mobile: string;
  isMobileValid: boolean;
  /** Seconds left of the resend countdown; above 0 while it runs. */
  codeTime: number;
  startCountDown(): void;
}

/** What a code is for: registration, password reset, or binding a number to the signed-in account. */
export type CodePurpose = 'register' | 'resetpwd' | 'bind';

/**
 * Sends an SMS code to the host's number and starts its countdown. Does nothing while the
 * countdown runs; a wrong number that is not empty gets a toast. A refusal shows the server's
 * message (and the result never completes); a missing answer shows "发送失败，请重试".
 */
export async function getCode(host: CodeHost, purpose: CodePurpose): Promise<void> {
  if (host.codeTime > 0 || !host.isMobileValid) {
    if (!host.isMobileValid && host.mobile !== '') showToast({ title: '请输入正确的手机号', icon: 'none' });
    return;
  }
  try {
    await callEndpoint(endpoints.smsSend, { mobile: host.mobile, event: purpose });
  } catch {
    showToast({ title: '发送失败，请重试', icon: 'none' });
    return;
  }
  showToast({ title: '验证码已发送', icon: 'success' });
  host.startCountDown();
}
