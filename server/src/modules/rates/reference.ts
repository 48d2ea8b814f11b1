/**
 * Bundled reference rates: units of each currency worth one US dollar, rounded approximations of
 * the market around the date below. They answer when no market service is configured, so the
 * converter works on a fresh install; they are not for trading. VEF (no longer traded) has none.
 */
export const REFERENCE_DATE = '2025-06-30';

export const UNITS_PER_USD: Readonly<Record<string, number>> = {
  CNY: 7.17, USD: 1, HKD: 7.85, EUR: 0.853, JPY: 144.5,
  ALL: 84.2, DZD: 130.2, AFN: 69.5, ARS: 1190, AED: 3.6725, AWG: 1.79, OMR: 0.3845, AZN: 1.7, EGP: 49.6,
  ETB: 136.5, AOA: 917, MOP: 8.08, AUD: 1.53,
  BBD: 2, PGK: 4.12, BSD: 1, PKR: 283.5, PYG: 7980, BHD: 0.376, PAB: 1, BRL: 5.46, BYN: 3.27, BMD: 1,
  BGN: 1.668, PEN: 3.55, ISK: 121.8, BWP: 13.4, PLN: 3.62, BOB: 6.91, BZD: 2, BAM: 1.668, BTN: 85.7, BIF: 2975,
  KPW: 900,
  DKK: 6.36, DOP: 59.6,
  ERN: 15, RUB: 78.5,
  FJD: 2.25, PHP: 56.4, FKP: 0.729,
  GMD: 71.5, GEL: 2.72, COP: 4090, CRC: 505, CUP: 24, CUC: 1, GYD: 209,
  KZT: 519, HTG: 131, KRW: 1360, ANG: 1.79, HNL: 26.2,
  DJF: 177.7, KGS: 87.4, GNF: 8670, CAD: 1.365, GHS: 10.35, KHR: 4010, CZK: 21.1, ZWL: 322,
  QAR: 3.64, KYD: 0.833, HRK: 6.43, KMF: 420, KWD: 0.306, KES: 129.2,
  LSL: 17.75, LAK: 21580, LBP: 89500, LRD: 200, LYD: 5.4, RWF: 1445, RON: 4.33,
  MVR: 15.42, MGA: 4440, MWK: 1735, MYR: 4.21, MKD: 52.5, MUR: 45.2, MRU: 39.8, MNT: 3580, BDT: 122.4,
  MMK: 2100, MDL: 17, MAD: 9.02, MZN: 63.9, MXN: 18.85,
  NAD: 17.75, ZAR: 17.75, NPR: 137.1, NIO: 36.8, NGN: 1530, NOK: 10.1,
  SEK: 9.52, CHF: 0.795,
  SVC: 8.75, WST: 2.72, RSD: 99.9, SLL: 22700, SCR: 14.3, SAR: 3.75, STD: 20900, SHP: 0.729, LKR: 300,
  SZL: 17.75, SDG: 601, SRD: 37.6, SBD: 8.33, SOS: 571,
  TJS: 9.85, XPF: 101.8, THB: 32.5, TZS: 2620, TOP: 2.37, TTD: 6.78, TRY: 39.8, TMT: 3.5, TND: 2.93,
  GTQ: 7.68, BND: 1.274, UAH: 41.7, UYU: 40.3, UZS: 12650,
  XOF: 559.5, SGD: 1.274, TWD: 29.2, NZD: 1.645, HUF: 340, SYP: 13000,
  JMD: 160, AMD: 385, YER: 242.5, IQD: 1310, IRR: 42100, INR: 85.7, IDR: 16250, GBP: 0.729, JOD: 0.709,
  VND: 26150,
  ZMW: 23.6, GIP: 0.729, CLP: 935, XAF: 559.5,
};

/** Units of every currency worth one unit of `from`; null when the table has no rate for `from`. */
export function referenceRates(from: string): Record<string, { rate: number }> | null {
  const base = UNITS_PER_USD[from];
  if (base === undefined) return null;
  return Object.fromEntries(Object.entries(UNITS_PER_USD).map(([code, units]) => [code, { rate: Number((units / base).toPrecision(10)) }]));
}
