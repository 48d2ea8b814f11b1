import type { IconGroup } from '@/net/types';

/** An icon is the pair (group id, image id); the category stores the picture's address. */
export interface IconChoice {
  groupId: number | null;
  imageId: number | null;
  icon: string;
}

export const NO_ICON: IconChoice = { groupId: null, imageId: null, icon: '' };

/** The group of income icons, which a new income category starts from. */
export const INCOME_GROUP = '收入';

/**
 * The icon a popup starts with: the category's own icon when it is edited and still offered, else
 * the first image of the income group for an income category (type 2), else the first image of
 * the first group; no icon when there is none to take.
 */
export function startIcon(groups: IconGroup[], type: number, own?: string): IconChoice {
  for (const group of groups) {
    const image = own ? group.images?.find((candidate) => candidate.image === own) : undefined;
    if (image) return { groupId: group.id, imageId: image.id, icon: image.image };
  }
  const group = (type === 2 ? groups.find((candidate) => candidate.name === INCOME_GROUP) : undefined) ?? groups[0];
  const image = group?.images?.[0];
  if (!group || !image) return NO_ICON;
  return { groupId: group.id, imageId: image.id, icon: image.image };
}

/** The image `imageId` of group `groupId`: icon ids repeat across groups, so both must match. */
export function isSelected(choice: IconChoice, groupId: number, imageId: number): boolean {
  return choice.groupId === groupId && choice.imageId === imageId;
}
