// The picture upload of the request layer against a real HTTP server on this machine, through the
// test browser's XMLHttpRequest; only the session port is a stand-in, so its use can be seen.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { UploadFailure } from './failure';
import { apiSendPicture } from './request';
import { connectSession } from './sessionPort';

/**
 * Counts the refusals the layer reports. The session is connected once for the whole file, so
 * every upload sees the same token.
 */
const refused = vi.fn();
connectSession({ token: () => 'tok-123', refused });

let server: Server;
let url: string;
/**
 * What the server sends back to a POST. A test sets it before it calls, because the handler reads
 * it only once the request body has arrived.
 */
let reply: { status: number; body: string } = { status: 200, body: '' };
let received: { contentType: string; body: Buffer } | null = null;

function handle(request: IncomingMessage, response: ServerResponse): void {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    // A cross-origin XMLHttpRequest may send an OPTIONS preflight first. Only the POST is recorded
    // and given the body, so a preflight cannot overwrite what the test looks at.
    if (request.method === 'POST') received = { contentType: request.headers['content-type'] ?? '', body: Buffer.concat(chunks) };
    // Without the allow-origin header a page of another origin could not read the answer, and the
    // upload would look like a network failure.
    response.writeHead(reply.status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    response.end(request.method === 'POST' ? reply.body : '');
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port, which is known only after listening has begun; the
  // address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/receipt/upload`;
});

afterAll(async () => {
  // Open connections would hold back the callback of close, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Resets the counts as well, so the single refusal expected by the last test is its own.
  vi.clearAllMocks();
  received = null;
});

const envelope = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });
const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

describe('apiSendPicture', () => {
  it('sends the fields, the token and the picture as multipart, and completes with the data on code 1', async () => {
    reply = envelope({ code: 1, msg: '', data: { id: 'r1' } });
    const shares: number[] = [];
    const data = await apiSendPicture(url, picture(), 'receipt.jpg', { book_id: 3, token: 'forged' }, (share) => shares.push(share));
    expect(data).toEqual({ id: 'r1' });
    const sent = received as unknown as { contentType: string; body: Buffer };
    // Response parses the multipart body with the boundary named in the recorded content type.
    const parts = await new Response(new Uint8Array(sent.body), { headers: { 'Content-Type': sent.contentType } }).formData();
    // keys() lists repeated names too, so this also proves that the caller's forged token was
    // replaced rather than sent beside the real one.
    expect([...parts.keys()]).toEqual(['book_id', 'token', 'file']);
    expect(parts.get('token')).toBe('tok-123');
    expect((parts.get('file') as File).name).toBe('receipt.jpg');
    // Only the range is checked; how many progress reports arrive is left open.
    expect(shares.every((share) => share >= 0 && share <= 1)).toBe(true);
    // The thumbnail shows the progress: no indicator covers the screen, and no toast.
    expect(showLoading).not.toHaveBeenCalled();
    expect(hideLoading).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal, with its text', envelope({ code: 0, msg: '图片空间已满' }), '图片空间已满'],
    ['a refusal without text', envelope({ code: 0 }), '上传失败'],
  ])('rejects %s with an UploadFailure that says why, without a toast', async (_case, answer, reason) => {
    reply = answer;
    const sent = apiSendPicture(url, picture(), 'receipt.jpg', { book_id: 3 }, () => undefined);
    await expect(sent).rejects.toThrow(new UploadFailure(reason));
    expect(showToast).not.toHaveBeenCalled();
  });

  it('rejects with the network text when the server cannot be reached', async () => {
    // Relies on nothing listening on port 1 of this machine.
    const sent = apiSendPicture('http://127.0.0.1:1/api/receipt/upload', picture(), 'receipt.jpg', {}, () => undefined);
    await expect(sent).rejects.toThrow(new UploadFailure('网络请求失败，请检查网络连接'));
  });

  it('reports a refused session on code 401 and never completes', async () => {
    reply = envelope({ code: 401, msg: '请先登录' });
    let settled = false;
    // Both outcomes set the flag, so a rejection would be noticed as well as a completion.
    apiSendPicture(url, picture(), 'receipt.jpg', {}, () => undefined).then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.waitFor(() => expect(refused).toHaveBeenCalledTimes(1));
    // The refusal is reported first; the extra 50 ms give a late settlement the chance to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
  });
});
