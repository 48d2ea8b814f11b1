import type { TitleMsg } from '@/components/uni-header/header';

const PRIMARY = '#FEDB43';

/** The plain header of the profile screens: a back arrow and a title. */
export function plainHeader(title: string, bgColor = PRIMARY): TitleMsg {
  return { type: 1, bgColor, color: '#000', title, leftIcon: 'icon-fanhui' };
}
