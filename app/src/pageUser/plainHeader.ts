import { THEME_COLOR } from '@/app/theme';
import type { TitleMsg } from '@/components/uni-header/header';

/** The plain header of the profile screens: a back arrow and a title. */
export function plainHeader(title: string, bgColor = THEME_COLOR): TitleMsg {
  return { type: 1, bgColor, color: '#000', title, leftIcon: 'icon-fanhui' };
}
