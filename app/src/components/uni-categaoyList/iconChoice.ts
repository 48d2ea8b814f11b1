import type { IconGroup } from '@/net/types';

/** An icon is the pair (group id, image id); the category stores the picture's address. */
export interface IconChoice {
  groupId: number | null;
  imageId: number | null;
  icon: string;
}

export const NO_ICON: IconChoice = { groupId: null, imageId: null, icon: '' };

/** The first image of the first group, or no icon when there is none to take. */
export function firstIcon(groups: IconGroup[]): IconChoice {
  const group = groups[0];
  const image = group?.images?.[0];
  if (!group || !image) return NO_ICON;
  return { groupId: group.id, imageId: image.id, icon: image.image };
}

/** The image `imageId` of group `groupId`: icon ids repeat across groups, so both must match. */
export function isSelected(choice: IconChoice, groupId: number, imageId: number): boolean {
  return choice.groupId === groupId && choice.imageId === imageId;
}
