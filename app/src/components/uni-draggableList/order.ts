/** The row shape the drag-sort list draws: categories and labels both fit it. */
export interface DragItem {
  id: number | string;
  name?: string;
  text?: string;
  icon?: string;
  is_default?: number | string;
}

/** The text a row shows: its name, or its text when the name is empty. */
export function rowText(item: DragItem): string {
  return item.name || item.text || '';
}

/** The gear stands on every row in edit mode, otherwise only on the user's own categories. */
export function showsGear(item: DragItem, isEdit: boolean): boolean {
  return isEdit || String(item.is_default) === '0';
}

/**
 * The `ids` field of a sort call: the JSON text of the ids in list order, each exactly as the
 * server gave it, so numeric ids stay numbers ([3,1,2]).
 */
export function sortIdsText(list: DragItem[]): string {
  return JSON.stringify(list.map((item) => item.id));
}
