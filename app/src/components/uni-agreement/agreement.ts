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

/** The origin of a web address (http or https), or null for any other scheme or no address. */
function webOrigin(text: string): string | null {
  try {
    const { protocol, origin } = new URL(text);
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
}

/**
 * Only documents of the agreement pages' own origin are shown: a route anyone can link to must
 * not frame another site's page inside the app, nor a javascript:, file: or data: address.
 */
export function isAgreementAddress(text: string, xyUrl: readonly string[]): boolean {
  const origin = webOrigin(text);
  return origin !== null && xyUrl.some((page) => webOrigin(page) === origin);
}

/**
 * What the agreement page shows for its query: a given `url` of the agreement origin, untitled;
 * otherwise document `type` - 1 of the two agreement pages, titled "隐私协议" for type 1 and
 * "用户协议" otherwise.
 */
export function agreementPage(query: Record<string, string>, xyUrl: readonly string[]): AgreementPage {
  if (query.url) return { url: isAgreementAddress(query.url, xyUrl) ? query.url : '', title: null };
  const type = query.type;
  const url = type === '1' || type === '2' ? (xyUrl[Number(type) - 1] ?? '') : '';
  return { url, title: type === '1' ? '隐私协议' : '用户协议' };
}
