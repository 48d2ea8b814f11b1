import { config } from '@/app/config';

/** The address of a flag code's square picture. */
export function flagAddress(flag: string): string {
  return `${config.flagUrl}${flag}.svg`;
}
