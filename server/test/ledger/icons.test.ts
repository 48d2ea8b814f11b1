/*
 * Checks that the icon catalogue, the addresses it answers and the files served under them agree,
 * once for each database dialect. A single user signs up for the whole block, which is enough
 * because the tests only read.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CATEGORIES } from '../../src/modules/book/defaults.js';
import { isKnownIcon } from '../../src/modules/icon/catalog.js';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { signUp, type LedgerUser } from './fixture.js';

interface IconGroupAnswer {
  id: number;
  name: string;
  images: { id: number; image: string }[];
}

describe.each(dialects)('category icons on %s', (dialect) => {
  let server: TestServer;
  let user: LedgerUser;
  beforeAll(async () => {
    // A fixed public address makes the prefix of each icon address predictable, so the test below
    // can match it exactly.
    server = await startTestServer(dialect, { PUBLIC_URL: 'https://pennolo.example' });
    user = await signUp(server);
  });
  afterAll(() => server.close());

  it('answers named groups of at least 60 icons with absolute addresses, each served as SVG', async () => {
    const { data } = await user.get<IconGroupAnswer[]>('icon/category');
    expect(data.length).toBeGreaterThanOrEqual(6);
    // The order of the groups is left open, and further groups may be added.
    expect(data.map((g) => g.name)).toEqual(expect.arrayContaining(['餐饮', '购物', '交通', '居家', '娱乐', '医疗教育', '收入']));
    const images = data.flatMap((g) => g.images);
    expect(images.length).toBeGreaterThanOrEqual(60);
    // Ids must be unique across all groups, not just inside one.
    expect(new Set(images.map((i) => i.id)).size).toBe(images.length);
    for (const { image } of images) {
      expect(image).toMatch(/^https:\/\/pennolo\.example\/icons\/[a-z0-9-]+\.svg$/);
      // The request goes straight into the app with the path alone, so the public host never has
      // to resolve.
      const response = await server.app.inject({ method: 'GET', url: new URL(image).pathname });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('image/svg+xml');
      expect(response.body).toContain('<svg');
    }
  });

  it('serves nothing outside the catalogue', async () => {
    // An unknown name, a path that climbs out of the folder through an encoded slash, and a file
    // that does lie in the icons folder, as the next test shows, but is no icon.
    for (const url of ['/icons/nope.svg', '/icons/..%2Fpackage.json', '/icons/LICENSE']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('gives every default category an icon of the catalogue', () => {
    // The keys 1 and 2 are the category types, expense and income.
    for (const category of [...DEFAULT_CATEGORIES[1], ...DEFAULT_CATEGORIES[2]]) expect(isKnownIcon(category.icon)).toBe(true);
    // Resolved against this test file, so the result does not depend on the directory the tests
    // are started from.
    expect(fs.existsSync(new URL('../../static/icons/LICENSE', import.meta.url))).toBe(true);
  });
});
