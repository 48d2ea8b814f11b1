// Mainland mobile numbers: the check a form runs, and the masked form a screen shows.

/** Whether the whole text is a mainland mobile number: "1" and ten more digits. */
export function verifyPhone(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

/** The phone number with `count` characters from `start` replaced by asterisks. */
export function hideMiddleDigits(phone: unknown, start: number, count: number): string {
  if (typeof phone !== 'string') throw new Error('手机号必须是字符串');
  if (phone.length < start + count) throw new Error('开始位置和长度超出了手机号长度');
  return `${phone.slice(0, start)}${'*'.repeat(count)}${phone.slice(start + count)}`;
}
