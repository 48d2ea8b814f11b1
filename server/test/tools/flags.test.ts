/*
 * Requests flag pictures from a test server over SQLite and checks the type, the content policy
 * and the square view box of the answers. One server is shared by the tests, which only read from
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../harness.js';

describe('flag pictures', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  const get = (url: string) => server.app.inject({ method: 'GET', url });

  it.each(['fi-cn', 'fi-us', 'fi-eu', 'fi-sh-ta', 'fi-ml', 'fi-nl'])('serves %s as a square SVG picture', async (code) => {
    const response = await get(`/flags/${code}.svg`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('image/svg+xml');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toMatch(/<svg[^>]*viewBox="0 0 512 512"/);
  });

  it('serves the flag set licence beside the pictures', async () => {
    const response = await get('/flags/LICENSE');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('MIT');
  });

  // An address without the prefix, an unknown code, and two climbs out of the folder. The slashes
  // are written as %2F so that URL parsing does not resolve the dots before routing.
  it.each(['/flags/cn.svg', '/flags/fi-zz.svg', '/flags/..%2F..%2Fpackage.json', '/flags/fi-..%2F4x3%2Fcn.svg'])(
    'serves nothing for %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );
});
