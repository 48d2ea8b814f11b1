/*
 * Recognises an Alipay bill by its header and sorts its trades into entries, refunds and skipped
 * rows. Nothing is netted while reading: `settleRefunds` needs the complete list, since it pairs
 * refunds with purchases by order number.
 */
import { settleRefunds, tradeEntry, type BillRow } from './trades.js';
import { Columns, joinRemark, type ReadBill, type TableRow } from './source.js';

/*
 * The Alipay bill: a preamble, then a header row with 交易时间 (older bills: 交易创建时间), 收/支,
 * 金额 (金额（元）) and 交易状态, then the trades, then a summary block after a line of dashes.
 */
const TIME = ['交易时间', '交易创建时间'];
const AMOUNT = ['金额', '金额（元）', '金额(元)'];

export function isAlipayHeader(cells: readonly string[]): boolean {
  const columns = new Columns(cells);
  return columns.pick(...TIME) !== undefined && columns.pick(...AMOUNT) !== undefined && columns.has('收/支', '交易状态');
}

const isRefund = (status: string, goods: string) => status.includes('退款') || goods.startsWith('退款');

export function readAlipayRows(header: readonly string[], rows: readonly TableRow[]): ReadBill {
  const columns = new Columns(header);
  const read: BillRow[] = [];
  for (const row of rows) {
    if (/^-{3,}/.test(row.cells[0] ?? '')) break;
    const status = columns.cell(row, '交易状态');
    const direction = columns.cell(row, '收/支');
    const goods = columns.cell(row, '商品说明', '商品名称');
    // Empty numbers are dropped so that rows without one never pair up. The trade number comes
    // first, as `keys[0]` becomes the entry's order number.
    const keys = [columns.cell(row, '交易订单号', '交易号'), columns.cell(row, '商家订单号')].filter(Boolean);
    const line = row.line;
    const refund = isRefund(status, goods);
    // Tested before refunds, so a closed refund is skipped too. The keys stay on the row so that a
    // refund naming it is skipped instead of becoming a negative expense.
    if (status === '交易关闭') {
      read.push({ kind: 'skip', skipped: { line, reason: '交易关闭' }, keys });
      continue;
    }
    if (!refund && direction !== '支出' && direction !== '收入') {
      read.push({ kind: 'skip', skipped: { line, reason: '不计收支' }, keys });
      continue;
    }
    const entry = tradeEntry({
      line,
      time: columns.cell(row, ...TIME),
      amount: columns.cell(row, ...AMOUNT),
      income: direction === '收入' && !refund,
      category: columns.cell(row, '交易分类'),
      remark: joinRemark(columns.cell(row, '交易对方'), goods),
      orderNo: keys[0] ?? '',
    });
    // `false` lets refund rows reduce the purchase: 100.00 with a 30.00 refund sharing a key ends
    // as 7000 cents.
    read.push(refund ? { kind: 'refund', entry, keys } : { kind: 'entry', entry, keys, refundedInStatus: false });
  }
  return settleRefunds('alipay', read);
}
