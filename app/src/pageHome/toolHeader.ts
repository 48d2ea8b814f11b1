import type { TitleMsg } from '@/components/uni-header/header';

/** The header of the tool screens: a back arrow and a title in black on the tools' yellow. */
export function toolHeader(title: string, bgColor = '#ffda44'): TitleMsg {
  return { type: 1, bgColor, color: '#000', title, leftIcon: 'icon-fanhui', rigthTxt: '' };
}
