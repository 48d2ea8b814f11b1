import lockIcon from '@/static/img/login/lock.svg';

/**
 * The icons at the left of the phone-number form fields, as the icon component takes them: Vant
 * icon names, or a picture address where Vant has only a filled drawing (the lock), so all three
 * are outlines.
 */
export const FIELD_ICONS = {
  mobile: 'phone-o',
  code: 'shield-o',
  password: lockIcon,
} as const;
