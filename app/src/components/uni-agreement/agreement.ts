// Consent texts and the rules of the agreement page, shared by the modal and the page.

/** The agreement page, opened on the user agreement (type 2) or the privacy policy (type 1). */
export const AGREEMENT_ROUTES = {
  privacy: '/pages/agreement/index?type=1',
  user: '/pages/agreement/index?type=2',
} as const;

/** The second question after "不同意". Both labels stay readable on the light system dialog. */
export const SECOND_QUESTION = {
  content: '如果您不同意用户协议与隐私政策，我们将无法提供App完整性。',
  cancelText: '不同意',
  cancelColor: '#8c8c8c',
  confirmText: '同意',
  confirmColor: '#e5c44e',
} as const;

export interface AgreementPage {
  /** The address the web view shows; empty when there is none to show. */
  url: string;
  /** The system bar's title; null leaves it as it is. */
  title: string | null;
}

/** Only web addresses are shown: a `url` of any other scheme (javascript:, file:, data:) is dropped. */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * What the agreement page shows for its query: a given `url`, untitled; otherwise document
 * `type` - 1 of the two agreement pages, titled "隐私协议" for type 1 and "用户协议" otherwise.
 */
export function agreementPage(query: Record<string, string>, xyUrl: readonly string[]): AgreementPage {
  if (query.url) return { url: isWebAddress(query.url) ? query.url : '', title: null };
  const type = query.type;
  const url = type === '1' || type === '2' ? (xyUrl[Number(type) - 1] ?? '') : '';
  return { url, title: type === '1' ? '隐私协议' : '用户协议' };
}
