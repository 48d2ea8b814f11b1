// The app review switch comes as a list with one number per platform; its decimal digits are the
// switches of that platform.

/** The platform whose review switch `getDigits` reads. */
export const PLATFORM_INDEX = 0;

const PLACE_DIVISOR = { units: 1, tens: 10, hundreds: 100 } as const;

/** One decimal digit of the list's element at the platform index: [101] gives units 1, tens 0, hundreds 1. */
export function getDigits(values: number[], place: keyof typeof PLACE_DIVISOR): number {
  return Math.floor((values[PLATFORM_INDEX] / PLACE_DIVISOR[place]) % 10);
}
