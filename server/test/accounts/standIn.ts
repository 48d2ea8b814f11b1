/*
 * Answers HTTP calls on the loopback address with whatever a test's callback returns. Each request
 * is read to its end, recorded and only then answered, so its entry is in `requests` by the time
 * the caller has the reply.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInRequest {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A real local HTTP server that answers with `respond` and records every request it got. */
export async function startStandIn(respond: (request: StandInRequest) => { status?: number; body: unknown }) {
  const requests: StandInRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // `req.url` holds only path and query, so `URL` needs a base to parse it.
      const request = { method: req.method ?? '', url: new URL(req.url ?? '/', 'http://stand-in'), headers: req.headers, body };
      requests.push(request);
      const answer = respond(request);
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 makes the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
