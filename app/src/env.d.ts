/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Each .vue import gets this one loose type, so plain TypeScript does not check a component's
  // props through it.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with Vite's own interface of this name. The variables are optional, so a reader must
 * handle undefined; one that is set arrives as a string.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_AGREEMENT_URL?: string;
  readonly VITE_SHARE_URL?: string;
  readonly VITE_GUEST_ACCOUNT?: string;
  readonly VITE_GUEST_PASSWORD?: string;
  readonly VITE_PREFILL_ACCOUNT?: string;
  readonly VITE_PREFILL_PASSWORD?: string;
  readonly VITE_ABOUT_LICENCE?: string;
  readonly VITE_ABOUT_RIGHTS?: string;
  readonly VITE_ABOUT_COMPANY?: string;
  readonly VITE_EXCHANGE_RATE_URL?: string;
  readonly VITE_EXCHANGE_RATE_APP_CODE?: string;
  readonly VITE_FLAG_URL?: string;
  readonly VITE_SHOP_REFUND_URL?: string;
  readonly VITE_INVOICE_MINI_PROGRAM_ID?: string;
}

/** The emoji of the sign-in forms as bundled pictures, by emoji text (see build/emojiPictures). */
declare module 'virtual:emoji-pictures' {
  const pictures: Record<string, string>;
  export default pictures;
}
