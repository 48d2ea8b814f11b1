import { appOrigin, getSystemInfoSync } from '@/platform/system';

// The deployment settings, fixed at build time from VITE_* variables; every default points at
// the server that serves this client.

export interface AboutTexts {
  /** Website licence number shown under the version. */
  licenceNumber: string;
  /** Rights notice with the year, at the foot of the about page. */
  rightsLine: string;
  companyName: string;
}

export interface AppConfig {
  /** Base address of the app's own API, ending with "/api/". */
  apiUrl: string;
  /** The two agreement pages: [privacy policy, user agreement]. */
  xyUrl: [string, string];
  /** Share landing address; a share link appends "?id=" and an id. */
  shareUrl: string;
  guestAccount: string;
  guestPassword: string;
  /** Prefilled into the password sign-in; empty by default. */
  prefillAccount: string;
  prefillPassword: string;
  about: AboutTexts;
  /** Base address of the exchange-rate market service (our server relays it by default). */
  exchangeRateUrl: string;
  /** Application code the market service issued; empty when the relay adds it. */
  exchangeRateAppCode: string;
  /** Address of the flag pictures, one square picture per flag code. */
  flagUrl: string;
  /** Outside page of the shopping-cashback screen; empty (the default) shows the empty view. */
  shopRefundUrl: string;
  /** Mini-program id of the invoice share card. */
  invoiceMiniProgramId: string;
}

type Env = Record<string, string | undefined>;

export function buildConfig(env: Env, origin: string, appName: string): AppConfig {
  const setting = (name: string, fallback: string): string => env[`VITE_${name}`] || fallback;
  const agreementBase = setting('AGREEMENT_URL', `${origin}/agreement`);
  const name = encodeURIComponent(appName);
  return {
    apiUrl: setting('API_URL', `${origin}/api/`),
    xyUrl: [`${agreementBase}/privacy.html?name=${name}`, `${agreementBase}/user.html?name=${name}`],
    shareUrl: setting('SHARE_URL', `${origin}/h5/#/`),
    guestAccount: setting('GUEST_ACCOUNT', 'guest2026'),
    guestPassword: setting('GUEST_PASSWORD', '202612'),
    prefillAccount: setting('PREFILL_ACCOUNT', ''),
    prefillPassword: setting('PREFILL_PASSWORD', ''),
    about: {
      licenceNumber: setting('ABOUT_LICENCE', 'ICP备案号：待备案'),
      rightsLine: setting('ABOUT_RIGHTS', `Copyright © ${new Date().getFullYear()} Pennolo 版权所有`),
      companyName: setting('ABOUT_COMPANY', 'Pennolo记账团队'),
    },
    exchangeRateUrl: setting('EXCHANGE_RATE_URL', `${origin}/rates`),
    exchangeRateAppCode: setting('EXCHANGE_RATE_APP_CODE', ''),
    flagUrl: setting('FLAG_URL', `${origin}/flags/`),
    shopRefundUrl: setting('SHOP_REFUND_URL', ''),
    invoiceMiniProgramId: setting('INVOICE_MINI_PROGRAM_ID', ''),
  };
}

export const config: AppConfig = buildConfig(import.meta.env, appOrigin(), getSystemInfoSync().appName);
