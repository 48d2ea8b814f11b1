/** Longest label name, counted in UTF-16 units as the text field counts them. */
export const LABEL_NAME_MAX = 8;

export const LABEL_NAME_REFUSAL = '请输入正确的标签名称！';

/** A new label needs a name of 1 to 8 UTF-16 units; renaming makes no such check. */
export function isValidLabelName(text: string): boolean {
  return text.length > 0 && text.length <= LABEL_NAME_MAX;
}
