import { INVOICE_DETAIL_MAX as DETAIL_MAX, INVOICE_NAME_MAX as NAME_MAX, TAXID_MAX, TAXID_MIN } from '@pennolo/contract';
import { Refusal } from '../../http/envelope.js';
import type { InvoiceFields } from './store.js';

const TAXID = /^[0-9A-Za-z]+$/;

const length = (text: string) => [...text].length;

/** The optional lines and the refusal for one that is too long. */
const DETAILS: [keyof InvoiceFields, string][] = [
  ['address', '单位地址'],
  ['phone', '电话号码'],
  ['bank', '开户银行'],
  ['bankAccount', '银行账号'],
];

/**
 * The title's fields trimmed, or a refusal naming the first rule they break, in the form's order:
 * the tax number (15 to 20 letters or digits), the name (required, at most 50 characters), then the
 * optional lines (at most 100 characters each).
 */
export function checkedTitle(raw: Partial<Record<keyof InvoiceFields, string>>): InvoiceFields {
  const fields: InvoiceFields = {
    name: (raw.name ?? '').trim(),
    taxid: (raw.taxid ?? '').trim(),
    address: (raw.address ?? '').trim(),
    phone: (raw.phone ?? '').trim(),
    bank: (raw.bank ?? '').trim(),
    bankAccount: (raw.bankAccount ?? '').trim(),
  };
  if (length(fields.taxid) < TAXID_MIN || length(fields.taxid) > TAXID_MAX) throw new Refusal('请输入税号15-20位');
  if (!TAXID.test(fields.taxid)) throw new Refusal('税号只能包含字母和数字');
  if (fields.name === '') throw new Refusal('请输入单位名称');
  if (length(fields.name) > NAME_MAX) throw new Refusal(`单位名称不能超过${NAME_MAX}个字`);
  for (const [field, label] of DETAILS) {
    if (length(fields[field]) > DETAIL_MAX) throw new Refusal(`${label}不能超过${DETAIL_MAX}个字`);
  }
  return fields;
}
