/*
 * Times a running server's bill endpoints over HTTP and prints one line per result. The caller
 * passes the port and the server's child process, which must have an IPC channel, since memory
 * figures come back as messages from it. Two exports run first, one format after the other, each
 * inside its own memory window; the import follows, so its work stays out of those figures. A
 * refusal at any step throws and ends the run.
 */
import type { ChildProcess } from 'node:child_process';

/*
 * The export and import measurements: a book's whole range streamed as CSV and as xlsx (time,
 * size, and the server process's memory, sampled while it writes), and a WeChat Pay bill of
 * IMPORT_ROWS rows read into a preview and imported in one transaction.
 */
export const IMPORT_ROWS = 10_000;

const MB = 1024 * 1024;

/** Asks the server process for its memory: the start of a sampling window, or the window's peak. */
function askMemory(child: ChildProcess, message: 'rss:start' | 'rss:stop'): Promise<{ rss: number; peak: number }> {
  // Replies carry no id, so two requests open at once would both settle on the first one; callers
  // await each before sending the next.
  return new Promise((resolve) => {
    const answer = (reply: unknown) => {
      const value = reply as { rss?: number; peak?: number };
      // Other messages from the child pass by, and the listener stays on until a reply with both
      // numbers arrives.
      if (typeof value.rss !== 'number' || typeof value.peak !== 'number') return;
      child.off('message', answer);
      resolve({ rss: value.rss, peak: value.peak });
    };
    child.on('message', answer);
    child.send(message);
  });
}

async function timedExport(base: string, query: string, child: ChildProcess): Promise<string> {
  const before = await askMemory(child, 'rss:start');
  const started = performance.now();
  const response = await fetch(`${base}/api/bill/export?${query}`);
  // An export that fails is recognised by its JSON content type, so an error answer is not timed
  // as a file.
  if (!response.body || (response.headers.get('content-type') ?? '').includes('application/json')) {
    throw new Error(`bill/export answered ${response.headers.get('content-type')}: ${await response.text()}`);
  }
  let bytes = 0;
  // Reading to the end makes the time cover the whole stream; chunks are counted and dropped, not
  // collected.
  for await (const chunk of response.body) bytes += (chunk as Uint8Array).length;
  const seconds = (performance.now() - started) / 1000;
  const memory = await askMemory(child, 'rss:stop');
  return `${(bytes / MB).toFixed(1)} MB in ${seconds.toFixed(2)} s; server RSS ${(before.rss / MB).toFixed(0)} MB before, peak ${(memory.peak / MB).toFixed(0)} MB`;
}

/** A WeChat Pay bill of `rows` purchases over a year, each with its own order number. */
function wechatBill(rows: number): string {
  const lines = ['微信支付账单明细', '----------------------微信支付账单明细列表--------------------'];
  lines.push('交易时间,交易类型,交易对方,商品,收/支,金额(元),支付方式,当前状态,交易单号,商户单号,备注');
  for (let i = 0; i < rows; i++) {
    // Day numbers past January roll over into later months: row 364 falls on 2026-12-31 and row
    // 365 on 2026-01-01 again.
    const day = new Date(Date.UTC(2026, 0, 1 + (i % 365))).toISOString().slice(0, 10);
    // Amounts cycle from ¥1.00 to ¥500.00, so row 500 is ¥1.00 again; only the row number in both
    // order numbers keeps rows distinct.
    lines.push(`${day} 12:00:00,商户消费,商店${i % 97},商品${i % 13},支出,¥${(1 + (i % 500)).toFixed(2)},零钱,支付成功,42${i}\t,M${i}\t,/`);
  }
  return `\uFEFF${lines.join('\n')}`;
}

async function timedImport(base: string, token: string, bookId: number): Promise<string> {
  const form = new FormData();
  form.append('token', token);
  form.append('book_id', String(bookId));
  form.append('file', new Blob([wechatBill(IMPORT_ROWS)], { type: 'text/csv' }), 'wechat.csv');
  // The clock starts once the bill is built, leaving its generation out of the preview time.
  const started = performance.now();
  const preview = (await (await fetch(`${base}/api/bill/importPreview`, { method: 'POST', body: form })).json()) as {
    code: number;
    msg: string;
    data: { previewId: string; count: number };
  };
  if (preview.code !== 1) throw new Error(`bill/importPreview refused: ${preview.msg}`);
  const previewed = performance.now();
  // The commit sends no rows, only the id the preview answered with, so the preview has to succeed
  // first.
  const body = new URLSearchParams({ token, book_id: String(bookId), previewId: preview.data.previewId });
  const commit = (await (
    await fetch(`${base}/api/bill/importCommit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    })
  ).json()) as { code: number; msg: string; data: { added: number } };
  if (commit.code !== 1) throw new Error(`bill/importCommit refused: ${commit.msg}`);
  const done = performance.now();
  return `${commit.data.added.toLocaleString('en')} added; preview ${((previewed - started) / 1000).toFixed(2)} s, commit (one transaction) ${((done - previewed) / 1000).toFixed(2)} s`;
}

export async function measurePorting(
  port: number,
  child: ChildProcess,
  target: { token: string; bookId: number; exportBookId: number; exportEntries: number },
): Promise<void> {
  const base = `http://127.0.0.1:${port}`;
  const query = (format: string) => new URLSearchParams({ token: target.token, book_id: String(target.exportBookId), format }).toString();
  console.log(`\nbill/export (book of ${target.exportEntries.toLocaleString('en')} entries, the whole range)`);
  console.log(`csv   ${await timedExport(base, query('csv'), child)}`);
  console.log(`xlsx  ${await timedExport(base, query('xlsx'), child)}`);
  console.log(`\nbill/importPreview + bill/importCommit (WeChat Pay bill of ${IMPORT_ROWS.toLocaleString('en')} rows)`);
  console.log(await timedImport(base, target.token, target.bookId));
}
