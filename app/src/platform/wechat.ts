// WeChat services exist only inside the native shells. In a browser every call fails the way the
// shells fail when WeChat is not installed, so screens show their usual hint.

export interface WechatShareError {
  code: number;
  message: string;
}

const notInstalled: WechatShareError = { code: -8, message: 'WeChat is not available in this environment' };

export function wechatAuthorize(): Promise<string> {
  return Promise.reject(new Error(notInstalled.message));
}

export function shareWebPage(_o: {
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  title: string;
  summary?: string;
  href: string;
  imageUrl: string;
}): Promise<void> {
  return Promise.reject({ ...notInstalled });
}

export function shareMiniProgram(_o: {
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  /** Mini-program id and the page it opens. */
  id: string;
  path: string;
  title: string;
  summary?: string;
  imageUrl: string;
}): Promise<void> {
  return Promise.reject({ ...notInstalled });
}
