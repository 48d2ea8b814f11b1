/**
 * The category icons this server serves at /icons/<name>.svg, in named groups. The pictures are
 * drawings of the Lucide set (ISC licence, copied with its licence file into static/icons/).
 */
export interface IconGroup {
  /**
   * Identifies the group only; image ids are numbered separately, across all groups.
   */
  id: number;
  name: string;
  /**
   * Names without folder or extension. They must consist of lowercase letters, digits and hyphens,
   * because iconNameOf matches nothing else in an address.
   */
  icons: readonly string[];
}

/**
 * Order matters: image ids are positions in the flattened list, so the first group's 18 icons take
 * 1 to 18 and "shopping-cart" gets 19. Inserting or removing a name shifts the id of every icon
 * after it. Keep each name unique, since the id lookup finds the first match, and add an SVG file
 * for each new name, because the icon routes read them all while registering.
 */
export const ICON_GROUPS: readonly IconGroup[] = [
  {
    id: 1,
    name: '餐饮',
    icons: [
      'utensils',
      'coffee',
      'cup-soda',
      'pizza',
      'sandwich',
      'soup',
      'ice-cream-cone',
      'cake-slice',
      'beef',
      'egg-fried',
      'salad',
      'wine',
      'beer',
      'cookie',
      'apple',
      'carrot',
      'cherry',
      'croissant',
    ],
  },
  {
    id: 2,
    name: '购物',
    icons: [
      'shopping-cart',
      'shopping-basket',
      'shopping-bag',
      'store',
      'shirt',
      'gem',
      'glasses',
      'watch',
      'tag',
      'package',
      'receipt',
      'gift',
      'sparkles',
    ],
  },
  {
    id: 3,
    name: '交通',
    icons: ['bus', 'car', 'car-taxi-front', 'train-front', 'tram-front', 'bike', 'plane', 'ship', 'fuel', 'parking-meter', 'cable-car'],
  },
  {
    id: 4,
    name: '居家',
    icons: [
      'house',
      'sofa',
      'bed',
      'lamp',
      'plug',
      'zap',
      'droplets',
      'flame',
      'wrench',
      'washing-machine',
      'key-round',
      'bath',
      'armchair',
      'phone',
      'wifi',
      'smartphone',
      'laptop',
    ],
  },
  {
    id: 5,
    name: '娱乐',
    icons: [
      'gamepad-2',
      'film',
      'music',
      'ticket',
      'tv',
      'camera',
      'headphones',
      'palette',
      'drama',
      'popcorn',
      'party-popper',
      'dumbbell',
      'mountain',
      'tent',
      'cigarette',
    ],
  },
  {
    id: 6,
    name: '医疗教育',
    icons: [
      'stethoscope',
      'pill',
      'hospital',
      'syringe',
      'heart-pulse',
      'book-open',
      'graduation-cap',
      'school',
      'pencil',
      'library',
      'baby',
      'microscope',
    ],
  },
  {
    id: 7,
    name: '收入',
    icons: [
      'wallet',
      'briefcase',
      'trending-up',
      'piggy-bank',
      'hand-coins',
      'trophy',
      'award',
      'banknote',
      'coins',
      'landmark',
      'badge-dollar-sign',
      'circle-dollar-sign',
    ],
  },
  {
    id: 8,
    name: '其他',
    icons: ['paw-print', 'dog', 'cat', 'heart-handshake', 'users', 'flower-2', 'sprout', 'leaf', 'circle-ellipsis'],
  },
];

/** Every icon name, in catalogue order; an icon's image id is its position here plus one. */
export const ICON_NAMES: readonly string[] = ICON_GROUPS.flatMap((group) => group.icons);

/**
 * Derived from the same list the pictures are loaded from, so a name accepted for a category is
 * also one that is served.
 */
const KNOWN = new Set(ICON_NAMES);

/**
 * The match is exact: "bus" is known, "Bus" and "bus.svg" are not, so callers strip the address
 * and extension first.
 */
export const isKnownIcon = (name: string): boolean => KNOWN.has(name);
