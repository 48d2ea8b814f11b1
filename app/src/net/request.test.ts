// @vitest-environment node
// The request layer against a real HTTP server on this machine; only the platform seams
// (indicator, toasts, local files) and the session port are stand-ins, so their use can be seen.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { readLocalFile } from '@/platform/media';
import { apiDownload, apiNotify, apiRequest, apiUpload, dispositionFileName } from './request';
import { connectSession } from './sessionPort';

/** The session the port hands the layer: its token of the moment, and each refusal reported. */
let token = '';
/**
 * Stands for the session's reaction to a refusal; its calls are cleared before each test.
 */
const refused = vi.fn();
// The port gets a function, not the text, so a test can change the token variable at any moment
// without connecting again.
connectSession({ token: () => token, refused });

vi.mock('@/platform/media', () => ({
  readLocalFile: vi.fn(async () => new Blob(['picture-bytes'], { type: 'image/png' })),
}));

/**
 * One request as it arrived. The body stays raw bytes because it may be a form, multipart or
 * empty, and each test decodes it as needed.
 */
interface Received {
  method: string;
  url: URL;
  contentType: string;
  body: Buffer;
}

/**
 * What the server does with the next requests. A string body goes out verbatim, anything else as
 * JSON, and the status is 200 unless given.
 */
interface Answer {
  status?: number;
  body: unknown;
  /** Hold the answer back forever (until the server closes). */
  hang?: boolean;
  /** Headers over the JSON content type (a file answer). */
  headers?: Record<string, string>;
}

let server: Server;
let base: string;
let answer: Answer;
const received: Received[] = [];

function handle(request: IncomingMessage, response: ServerResponse): void {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    // Recorded before the hang check, so a request whose answer is held back still shows up here;
    // the time-out tests wait for exactly that.
    received.push({
      method: request.method ?? '',
      url: new URL(request.url ?? '/', base),
      contentType: request.headers['content-type'] ?? '',
      body: Buffer.concat(chunks),
    });
    // Nothing is written, so the connection stays open until the client gives up or the server
    // closes its connections.
    if (answer.hang) return;
    // Sending strings untouched makes it possible to answer with HTML, CSV or broken JSON.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    // The answer's own headers are spread last, so a file answer can replace the JSON content
    // type.
    response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', ...answer.headers });
    response.end(text);
  });
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The chosen port is known only once the server listens. The trailing slash lets tests append an
  // endpoint path directly.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // Connections left hanging by the time-out tests would otherwise keep close from finishing.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so readLocalFile still delivers its blob.
  vi.clearAllMocks();
  token = 'tok-123';
  // Emptied in place, since the handler keeps pushing to this same array.
  received.length = 0;
  // The default is a success, so tests about what is sent need not set an answer.
  answer = { body: { code: 1, msg: 'ok', data: { answer: 42 } } };
});

/** Watches a result without consuming it, so a test can tell that it never settled. */
function watch<T>(result: Promise<T>): { settled: () => boolean } {
  let settled = false;
  // Handling both outcomes also keeps a rejection of the watched promise from surfacing as
  // unhandled before the test awaits it.
  result.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Returned as a function because a plain boolean would be fixed at its value of this moment.
  return { settled: () => settled };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the layer has decided (one of its visible effects happened), then a little longer. */
async function expectNeverSettles(result: Promise<unknown>, decided: () => void): Promise<void> {
  // Watching starts before the wait, so a settlement that comes early is not missed.
  const watched = watch(result);
  // waitFor repeats the check until it stops throwing, so `decided` must be an expectation that
  // fails until the effect has happened.
  await vi.waitFor(decided);
  // A promise that settles just after the toast or the refusal is caught in this span.
  await pause(100);
  expect(watched.settled()).toBe(false);
}

const lastReceived = () => received.at(-1) as Received;
/**
 * Gives both methods the same shape. URLSearchParams keeps the order and any repeated names, which
 * the tests on token and timestamp depend on.
 */
const sentFields = (r: Received) => (r.method === 'GET' ? r.url.searchParams : new URLSearchParams(r.body.toString('utf8')));

describe('apiRequest: what it sends', () => {
  it('sends a post as a form body with the caller fields, then token, then timestamp', async () => {
    const before = Date.now();
    // The remark holds characters that would split or garble an unescaped form body, and the
    // undefined and null fields show what becomes of missing values.
    await apiRequest(base + 'bill/add', { id: undefined, type: 1, remark: 'a&b =c 早餐', empty: null }, 'post');
    const sent = lastReceived();
    expect(sent.method).toBe('POST');
    expect(sent.url.pathname).toBe('/api/bill/add');
    expect(sent.url.search).toBe('');
    expect(sent.contentType).toBe('application/x-www-form-urlencoded');
    const fields = sentFields(sent);
    expect([...fields.keys()]).toEqual(['id', 'type', 'remark', 'empty', 'token', 'timestamp']);
    expect(fields.get('id')).toBe(''); // a field without a value is still sent
    expect(fields.get('remark')).toBe('a&b =c 早餐');
    expect(fields.get('token')).toBe('tok-123');
    const timestamp = Number(fields.get('timestamp'));
    // Thirteen digits mean milliseconds; a timestamp in seconds would have ten.
    expect(fields.get('timestamp')).toMatch(/^\d{13}$/);
    expect(timestamp).toBeGreaterThanOrEqual(before);
    expect(timestamp).toBeLessThanOrEqual(Date.now());
  });

  it('sends a get in the query string with the same header and no body', async () => {
    await apiRequest(base + 'bill/getList', { book_id: 3, month: '2025-01', type: 0, order: 0 }, 'get');
    const sent = lastReceived();
    expect(sent.method).toBe('GET');
    expect(sent.body.length).toBe(0);
    expect(sent.contentType).toBe('application/x-www-form-urlencoded');
    // Zeros must arrive as "0" and not be dropped as empty values. toMatchObject leaves room for
    // the token and timestamp.
    expect(Object.fromEntries(sentFields(sent))).toMatchObject({ book_id: '3', month: '2025-01', type: '0', order: '0' });
    expect([...sentFields(sent).keys()].slice(-2)).toEqual(['token', 'timestamp']);
  });

  it('replaces a caller token and timestamp with its own', async () => {
    await apiRequest(base + 'bill/settle', { token: 'forged', timestamp: 1, book_id: 2 }, 'post');
    const fields = sentFields(lastReceived());
    // The caller's entries are removed, not overwritten in place: book_id, given last, now comes
    // first.
    expect([...fields.keys()]).toEqual(['book_id', 'token', 'timestamp']);
    expect(fields.getAll('token')).toEqual(['tok-123']);
    expect(fields.getAll('timestamp')).toHaveLength(1);
    // The caller sent 1, so passing this bound shows that the layer's own clock value went out.
    expect(Number(fields.get('timestamp'))).toBeGreaterThan(1_600_000_000_000);
  });

  it('sends an empty token without a session', async () => {
    token = '';
    await apiRequest(base + 'book/getList', {}, 'get');
    const fields = sentFields(lastReceived());
    // The field must be present though empty; get alone would return null for a missing one.
    expect(fields.has('token')).toBe(true);
    expect(fields.get('token')).toBe('');
  });

  // The flag is an opt-out: true suppresses the indicator, while false and no flag at all both
  // show it.
  it.each([
    [{ isLoading: true }, false],
    [{ isLoading: false }, true],
    [{}, true],
  ])('with %j shows the indicator: %s, and never sends isLoading', async (flag, shown) => {
    await apiRequest(base + 'book/getList', { ...flag, book_id: 1 }, 'get');
    expect(vi.mocked(showLoading).mock.calls.length > 0).toBe(shown);
    expect(sentFields(lastReceived()).has('isLoading')).toBe(false);
    // Hiding happens even when nothing was shown, so it must be harmless in that case.
    expect(hideLoading).toHaveBeenCalled();
  });
});

describe('apiRequest: answers', () => {
  // Two codes count as success for a post, and the caller gets the unwrapped data instead of the
  // envelope.
  it.each([1, 200])('completes a post answered code %s with data', async (code) => {
    answer = { body: { code, msg: 'ok', data: { id: 7 } } };
    await expect(apiRequest(base + 'bill/add', {}, 'post')).resolves.toEqual({ id: 7 });
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  // A get is not judged by these codes. The 500 here is the envelope's code, not the HTTP status,
  // so callers must read `code` themselves.
  it.each([0, 1, 500])('completes a get answered HTTP 200, code %s with the whole envelope', async (code) => {
    const envelope = { code, msg: '没有找到', data: [] };
    answer = { body: envelope };
    await expect(apiRequest(base + 'bill/getDetail', { id: 1 }, 'get')).resolves.toEqual(envelope);
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  // The HTTP status outranks the envelope: code 1 with HTTP 500 is still a refusal, for a get too.
  // The toast takes the server's msg and falls back to a general text when there is none or the
  // body cannot be parsed.
  it.each<[string, 'get' | 'post', Answer, string]>([
    ['a refusal of a post', 'post', { body: { code: 0, msg: '金额不能为空', data: null } }, '金额不能为空'],
    ['a post with code 1 but HTTP 500', 'post', { status: 500, body: { code: 1, msg: '服务器出错', data: {} } }, '服务器出错'],
    ['a get with HTTP 500', 'get', { status: 500, body: { code: 1, msg: '服务器忙', data: [] } }, '服务器忙'],
    ['a refusal without msg', 'post', { body: { code: 0 } }, '请求失败，请稍后重试'],
    ['a post answered with text that is no JSON', 'post', { status: 502, body: '<html>Bad Gateway</html>' }, '请求失败，请稍后重试'],
  ])('shows the toast for %s and never completes', async (_, method, reply, toast) => {
    answer = reply;
    await expectNeverSettles(apiRequest(base + 'bill/add', {}, method), () =>
      expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' }),
    );
    expect(refused).not.toHaveBeenCalled();
  });

  // The code in the body decides, so HTTP 200 and HTTP 401 must lead to the same result for both
  // methods.
  it.each<['get' | 'post', number]>([
    ['post', 200],
    ['get', 200],
    ['post', 401],
    ['get', 401],
  ])('on code 401 to a %s (HTTP %s) reports the session refused, without a toast, and never completes', async (method, status) => {
    answer = { status, body: { code: 401, msg: '请先登录', data: null } };
    const followUp = vi.fn();
    const result = apiRequest(base + 'user/getBillTotal', {}, method);
    // Stands for what a screen chains to its call; none of it may run after the session was
    // refused.
    void result.then(followUp);
    await expectNeverSettles(result, () => expect(refused).toHaveBeenCalledOnce());
    expect(followUp).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('fails with the network toast when the server cannot be reached', async () => {
    // A server is opened and closed again just to learn a port on which nothing listens any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(apiRequest(`http://127.0.0.1:${port}/api/book/getList`, {}, 'get')).rejects.toBeInstanceOf(Error);
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: '网络请求失败，请检查网络连接', icon: 'none' });
  });

  it('fails with the time-out toast after 10 s without an answer, not before', async () => {
    answer = { body: null, hang: true };
    // Only the timeout functions are faked, so the real socket traffic goes on. The test works
    // only while the layer's limit runs on setTimeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const result = apiRequest(base + 'bill/getList', {}, 'get');
      const watched = watch(result);
      await vi.waitFor(() => expect(received).toHaveLength(1));
      // waitFor itself moves faked timers on a little with each poll, so stopping at 9 s leaves a
      // second's margin. The next 1 s step then reaches 10 s for certain.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(watched.settled()).toBe(false);
      expect(showToast).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1_000);
      await expect(result).rejects.toThrow('timeout');
      expect(hideLoading).toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith({ title: '请求超时，请稍后重试', icon: 'none' });
    } finally {
      // Restored even after a failed expectation, since pause in later tests needs the real clock.
      vi.useRealTimers();
    }
  });
});

describe('apiNotify', () => {
  it('posts the fields with the token of the moment, and shows nothing whatever the answer', async () => {
    // Even code 401, which makes apiRequest report a refused session, must have no effect here.
    answer = { body: { code: 401, msg: '请先登录', data: null } };
    apiNotify(base + 'user/logout', {});
    // Cleared straight after the call, as a logout would do. The notice must therefore have read
    // the token synchronously, before this line runs.
    token = '';
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(lastReceived().url.pathname).toBe('/api/user/logout');
    expect(sentFields(lastReceived()).get('token')).toBe('tok-123');
    // The absence of an effect cannot be waited for, so the test allows time for the answer to be
    // handled.
    await pause(100);
    expect(showLoading).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(refused).not.toHaveBeenCalled();
  });

  it('stays silent when the server cannot be reached', async () => {
    // Relies on nothing listening on port 9; a rejection that escaped the notice would surface as
    // unhandled.
    apiNotify('http://127.0.0.1:9/api/user/logout', {});
    await pause(300);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('apiUpload', () => {
  // Decodes the last upload by letting Response parse the bytes with the boundary from the
  // recorded header.
  async function uploadedParts(): Promise<FormData> {
    const sent = lastReceived();
    return new Response(new Uint8Array(sent.body), { headers: { 'Content-Type': sent.contentType } }).formData();
  }

  it('uploads the file under the part name with the fields, then its own token, and completes with data on code 1', async () => {
    answer = { body: { code: 1, msg: '上传成功', data: { fullurl: 'https://pictures.test/a.png' } } };
    const result = await apiUpload(base + 'user/uploadAvatar', 'blob:local/avatar.png', { token: 'forged', kind: 'avatar' }, 'picture');
    expect(result).toEqual({ fullurl: 'https://pictures.test/a.png' });
    expect(readLocalFile).toHaveBeenCalledWith('blob:local/avatar.png');
    expect(showLoading).toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalled();
    const sent = lastReceived();
    expect(sent.method).toBe('POST');
    expect(sent.url.search).toBe('');
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const parts = await uploadedParts();
    // The forged token is gone, the real one follows the remaining fields and the file comes last.
    expect([...parts.keys()]).toEqual(['kind', 'token', 'picture']); // no timestamp
    expect(parts.get('kind')).toBe('avatar');
    expect(parts.get('token')).toBe('tok-123');
    const file = parts.get('picture') as File;
    // The expected name is the last segment of the picked path: "blob:local/avatar.png" gives
    // "avatar.png".
    expect(file.name).toBe('avatar.png');
    expect(await file.text()).toBe('picture-bytes');
  });

  it('uses the part "file" and an empty token by default', async () => {
    token = '';
    await apiUpload(base + 'user/uploadAvatar', 'picked/x.jpg');
    const parts = await uploadedParts();
    expect([...parts.keys()]).toEqual(['token', 'file']);
    expect(parts.get('token')).toBe('');
  });

  // Uploads are stricter than posts: code 200 is a failure, and code 401 is shown as a plain toast
  // instead of being reported to the session.
  it.each<[string, Answer, string]>([
    ['code 200 (only code 1 succeeds)', { body: { code: 200, msg: '格式不支持', data: {} } }, '格式不支持'],
    ['code 401 (an upload does not report the session refused)', { body: { code: 401, msg: '请先登录' } }, '请先登录'],
    ['code 1 with HTTP 500', { status: 500, body: { code: 1, msg: '存储失败' } }, '存储失败'],
    ['a refusal without msg', { body: { code: 0 } }, '上传失败'],
  ])('treats %s as a failure: toast and never completes', async (_, reply, toast) => {
    answer = reply;
    await expectNeverSettles(apiUpload(base + 'user/uploadAvatar', 'picked/x.jpg'), () =>
      expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' }),
    );
    expect(refused).not.toHaveBeenCalled();
  });

  // Unlike a post with an unreadable body, which never completes, an upload rejects here, so its
  // caller can react.
  it('fails with "数据解析失败" when the answer is no JSON', async () => {
    answer = { body: 'not json at all' };
    await expect(apiUpload(base + 'user/uploadAvatar', 'picked/x.jpg')).rejects.toBeInstanceOf(Error);
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: '数据解析失败', icon: 'none' });
  });

  it('fails with the network toast when the server cannot be reached', async () => {
    await expect(apiUpload('http://127.0.0.1:1/api/user/uploadAvatar', 'picked/x.jpg')).rejects.toBeInstanceOf(Error);
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: '网络请求失败，请检查网络连接', icon: 'none' });
  });

  it('fails with the time-out toast after 60 s without an answer, not after 10 s', async () => {
    answer = { body: null, hang: true };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const result = apiUpload(base + 'user/uploadAvatar', 'picked/x.jpg');
      const watched = watch(result);
      await vi.waitFor(() => expect(received).toHaveLength(1));
      // Well past the 10 s limit of ordinary requests, the upload must still be waiting; the next
      // second brings it to 60 s.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(watched.settled()).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      await expect(result).rejects.toThrow('timeout');
      expect(showToast).toHaveBeenCalledWith({ title: '请求超时，请稍后重试', icon: 'none' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends nothing and fails with "上传失败" when the picked file cannot be read', async () => {
    // Applies to one call only; later reads get the usual blob again.
    vi.mocked(readLocalFile).mockRejectedValueOnce(new Error('no such file'));
    await expect(apiUpload(base + 'user/uploadAvatar', 'blob:gone')).rejects.toThrow('no such file');
    // The file is read before anything is sent, so a failed read leaves no request behind.
    expect(received).toHaveLength(0);
    expect(showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' });
  });
});

describe('apiDownload', () => {
  it('answers the file with the name its Content-Disposition gives, and sends the fields, token and timestamp', async () => {
    answer = {
      body: '\uFEFF日期,金额',
      headers: {
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': `attachment; filename="pennolo_2026-01-01_2026-01-31.csv"; filename*=UTF-8''${encodeURIComponent('默认账本_2026-01.csv')}`,
      },
    };
    // The header carries two names, and the encoded one must win over both the plain one and the
    // fallback.
    const { file, fileName } = await apiDownload(base + 'bill/export', { book_id: 3, start: '', format: 'csv' }, 'fallback.csv');
    expect(fileName).toBe('默认账本_2026-01.csv');
    // The bytes are kept as sent, the BOM with them.
    expect(Buffer.from(await file.arrayBuffer())).toEqual(Buffer.from('\uFEFF日期,金额'));
    // The empty start is sent along as an empty field rather than left out.
    expect(Object.fromEntries(sentFields(lastReceived()))).toMatchObject({ book_id: '3', start: '', format: 'csv', token: 'tok-123' });
    expect(showLoading).toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalled();
  });

  // In order: the encoded name wins, the plain name serves alone, a cut-off percent sequence that
  // cannot be decoded gives the fallback, and so does a missing header.
  it.each([
    [`attachment; filename="plain.xlsx"; filename*=UTF-8''%E8%B4%A6.xlsx`, '账.xlsx'],
    ['attachment; filename="plain.xlsx"', 'plain.xlsx'],
    [`attachment; filename*=UTF-8''%E0%A4%A`, 'fallback'],
    [null, 'fallback'],
  ])('reads the file name of %j as %j', (header, name) => {
    expect(dispositionFileName(header, 'fallback')).toBe(name);
  });

  it('shows a refusal envelope as its toast and never completes', async () => {
    // The refusal comes with HTTP 200, so the status alone does not tell it from a file.
    answer = { body: { code: 0, msg: '账本不存在', data: null } };
    await expectNeverSettles(apiDownload(base + 'bill/export', { book_id: 9 }, 'x.csv'), () =>
      expect(showToast).toHaveBeenCalledWith({ title: '账本不存在', icon: 'none' }),
    );
  });

  it('reports the session refused on code 401 and never completes', async () => {
    answer = { body: { code: 401, msg: '请先登录', data: null } };
    // Downloads treat code 401 as apiRequest does, not as uploads do.
    await expectNeverSettles(apiDownload(base + 'bill/export', { book_id: 9 }, 'x.csv'), () => expect(refused).toHaveBeenCalledOnce());
    expect(showToast).not.toHaveBeenCalled();
  });
});
