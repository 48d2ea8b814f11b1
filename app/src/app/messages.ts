// Texts looked up by key rather than written out where they show.
const MESSAGES = {
  tip: '提示',
  shareSuccess: '分享成功',
  pleaseInstallWeChat: '请先安装微信',
  'calendar.start': '开始',
  'calendar.end': '结束',
} as const;

export type MessageKey = keyof typeof MESSAGES;

export function t(key: MessageKey): string {
  return MESSAGES[key];
}
