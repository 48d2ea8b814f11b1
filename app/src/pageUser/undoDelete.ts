import { showActionToast } from '@/platform/feedback';

/** How long a deleted category or label can be brought back. */
export const UNDO_DELETE_MS = 4000;

/** Says "已删除" with "撤销" for a few seconds; answers whether the user asked for the row back. */
export function offerUndoDelete(): Promise<boolean> {
  return showActionToast({ title: '已删除', actionText: '撤销', duration: UNDO_DELETE_MS });
}
