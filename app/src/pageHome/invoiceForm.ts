// The invoice title's fields as the form and the details screen show them, and the form's checks.
import type { InvoiceTitle } from '@/net/types';

export type InvoiceForm = Omit<InvoiceTitle, 'id'>;
export type InvoiceField = keyof InvoiceForm;

export interface FieldLine {
  label: string;
  field: InvoiceField;
  placeholder: string;
  maxlength: number;
}

/** The six lines, in the order both screens show them. */
export const FIELD_LINES: FieldLine[] = [
  { label: '名称', field: 'name', placeholder: '公司名称（必填）', maxlength: 50 },
  { label: '税号', field: 'taxid', placeholder: '15-20位（企业报销时必填）', maxlength: 20 },
  { label: '单位地址', field: 'address', placeholder: '公司地址', maxlength: 100 },
  { label: '电话号码', field: 'phone', placeholder: '公司电话', maxlength: 100 },
  { label: '开户银行', field: 'bank', placeholder: '开户银行', maxlength: 100 },
  { label: '银行账号', field: 'bankAccount', placeholder: '银行账户', maxlength: 100 },
];

export function emptyForm(): InvoiceForm {
  return { name: '', taxid: '', address: '', phone: '', bank: '', bankAccount: '' };
}

/** The form's fields of a stored title. */
export function formOf(title: InvoiceTitle): InvoiceForm {
  const { id: _id, ...form } = title;
  return { ...emptyForm(), ...form };
}

/** The first check the form fails, as its toast: the tax number's length, its characters, then the name. */
export function formProblem(form: InvoiceForm): string | null {
  const taxid = form.taxid.trim();
  if (taxid.length < 15 || taxid.length > 20) return '请输入税号15-20位';
  if (!/^[0-9A-Za-z]+$/.test(taxid)) return '税号只能包含字母和数字';
  if (form.name.trim() === '') return '请输入单位名称';
  return null;
}
