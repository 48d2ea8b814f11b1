import { badRow, Columns, joinRemark, type ReadBill, type TableRow } from './source.js';
import { settleRefunds, tradeEntry, type BillRow } from './trades.js';
import { parseAmountCell } from './values.js';

/*
 * The WeChat Pay bill (CSV or xlsx): a preamble, then a header row with 交易时间, 交易类型, 收/支,
 * 金额(元) and 当前状态. Amounts carry "¥"; "/" in 收/支 marks a neutral transfer; a purchase's status
 * tells a full refund (已全额退款) or a partial one (已退款(￥5.00)); refunds also come as rows of
 * their own whose type ends in "-退款".
 */
const AMOUNT = ['金额(元)', '金额（元）', '金额'];

export function isWechatHeader(cells: readonly string[]): boolean {
  const columns = new Columns(cells);
  return columns.pick(...AMOUNT) !== undefined && columns.has('交易时间', '交易类型', '收/支', '当前状态');
}

const PARTIAL_REFUND = /^已退款[(（]([^)）]*)[)）]/;

export function readWechatRows(header: readonly string[], rows: readonly TableRow[]): ReadBill {
  const columns = new Columns(header);
  const read: BillRow[] = [];
  for (const row of rows) {
    if (/^-{3,}/.test(row.cells[0] ?? '')) break;
    const line = row.line;
    const kindText = columns.cell(row, '交易类型');
    const direction = columns.cell(row, '收/支');
    const status = columns.cell(row, '当前状态');
    const keys = [columns.cell(row, '交易单号'), columns.cell(row, '商户单号')].filter((key) => key !== '' && key !== '/');
    const refund = kindText.endsWith('退款') && direction !== '支出';
    if (direction === '/' && !refund) {
      read.push({ kind: 'skip', skipped: { line, reason: '中性交易' }, keys });
      continue;
    }
    if (!refund && direction !== '支出' && direction !== '收入') throw badRow(line, `收/支“${direction}”无效`);
    const entry = tradeEntry({
      line,
      time: columns.cell(row, '交易时间'),
      amount: columns.cell(row, ...AMOUNT),
      income: direction === '收入' && !refund,
      category: kindText.replace(/-?退款$/, ''),
      remark: joinRemark(columns.cell(row, '交易对方'), columns.cell(row, '商品')),
      orderNo: keys[0] ?? '',
    });
    if (refund) {
      read.push({ kind: 'refund', entry, keys });
    } else if (status === '已全额退款') {
      read.push({ kind: 'skip', skipped: { line, reason: '已全额退款' }, keys });
    } else {
      const partial = PARTIAL_REFUND.exec(status);
      const refunded = partial ? parseAmountCell(partial[1]) : 0;
      if (refunded === null) throw badRow(line, `当前状态“${status}”无效`);
      read.push({ kind: 'entry', entry: { ...entry, cents: entry.cents - Math.abs(refunded) }, keys, refundedInStatus: partial !== null });
    }
  }
  return settleRefunds('wechat', read);
}
