/*
 * Drives receipt photos through a running test server, once per database dialect, and checks the
 * answers against database rows and files on disk. A photo starts as a pending upload whose
 * entry_id is null, joins an entry when bill/add or bill/edit names its id in the receipts list,
 * and disappears when it is dropped from that list, its entry is deleted or a sweep finds it
 * abandoned. The tests of one dialect share a server, folder, clock and main user, so they compare
 * with an earlier snapshot or filter by id instead of expecting empty storage.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { BillDetail } from '@pennolo/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openReceiptStore } from '../../src/modules/receipt/objects.js';
import { ORPHAN_GRACE_MS, PENDING_MS, sweepReceipts } from '../../src/modules/receipt/photos.js';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { household, sharedBook } from '../books/shared.js';
import { signUp, type LedgerUser } from '../ledger/fixture.js';
import { fetchLink, HTML_PAYLOAD, pendingReceipt, plain, uploadReceipt } from './pictures.js';

describe.each(dialects)('receipt photos on %s', (dialect) => {
  let server: TestServer;
  let user: LedgerUser;
  let categoryId: number;
  let folder: string;

  beforeAll(async () => {
    // Both settings are asserted on later: PUBLIC_URL is the origin the signed links must start
    // with, and the quota of 2 MB is what the quota test fills almost to the brim.
    server = await startTestServer(dialect, { PUBLIC_URL: 'https://pennolo.example', RECEIPTS_QUOTA_MB: '2' });
    user = await signUp(server);
    categoryId = await user.categoryId(1, '餐饮');
    folder = path.join(server.deps.config.dataDir, 'receipts');
  });
  afterAll(() => server.close());

  // A folder that cannot be read counts as empty, so this also works before the first upload has
  // created it. Sorting makes two listings comparable with toEqual.
  const stored = async () => (await fs.readdir(folder).catch(() => [] as string[])).sort();
  // A stored photo is two files, the picture and its thumbnail, so one id expands to two names.
  const filesOf = (...ids: string[]) => ids.flatMap((id) => [`${id}.thumb.webp`, `${id}.webp`]).sort();
  // The defaults come first and the spread last, so a caller can override any of them; addWith
  // relies on this to replace book_id and category_id when it posts for another user.
  const entryFields = (fields: Record<string, string | number>) => ({
    type: 1,
    book_id: user.bookId,
    category_id: categoryId,
    amount: '12',
    time: '2025-03-04',
    remark: '',
    ...fields,
  });
  // Posts an entry and then takes the highest bill id in that book as the new entry's. After a
  // refused add that id is an older bill's, or 0 in an empty book, so check answer.code before
  // relying on it.
  const addWith = async (ids: string[], by = user) => {
    const fields = { id: '', book_id: by.bookId, category_id: await by.categoryId(1, '餐饮'), receipts: JSON.stringify(ids) };
    const answer = await by.post('bill/add', entryFields(fields));
    const rows = await server.deps.db.selectFrom('bills').select('id').where('book_id', '=', by.bookId).orderBy('id', 'desc').execute();
    return { answer, id: rows[0]?.id ?? 0 };
  };
  const detail = async (id: number) => (await user.get<BillDetail>('bill/getDetail', { id })).data;

  it('keeps an upload pending and serves it only through its signed links, as WebP', async () => {
    // The HTML sits after the end of a valid PNG, so the upload still decodes as a 300 by 200
    // picture. Only re-encoding the pixels gets rid of the trailing bytes, which the '<script'
    // checks below confirm.
    const answer = await uploadReceipt(server, user, Buffer.concat([await plain(300, 200, 'png'), Buffer.from(HTML_PAYLOAD)]));
    expect(answer).toMatchObject({ code: 1, data: { width: 300, height: 200 } });
    const { id, url, thumb_url, bytes } = answer.data!;
    expect(url).toMatch(new RegExp(`^https://pennolo\\.example/receipts/${id}\\.webp\\?expires=\\d+&sig=[\\w-]+$`));
    const row = await server.deps.db.selectFrom('receipts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // A null entry_id is what marks the upload as pending: it belongs to a book and an uploader
    // but to no entry yet.
    expect(row).toMatchObject({ book_id: user.bookId, uploaded_by: user.userId, entry_id: null, bytes });
    for (const [link, width] of [
      [url, 300],
      [thumb_url, 320],
    ] as const) {
      const served = await fetchLink(server, link);
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/webp');
      expect(served.headers['content-security-policy']).toContain('sandbox');
      // The 320 is an upper bound for the thumbnail, not a target: min(320, 300) gives 300, so a
      // picture narrower than the bound must not be enlarged.
      expect((await sharp(served.rawPayload).metadata()).width).toBe(Math.min(width, 300));
      expect(served.rawPayload.includes('<script')).toBe(false);
    }
    // On disk too only the two re-encoded files exist, and neither keeps the page.
    for (const name of filesOf(id)) expect((await fs.readFile(path.join(folder, name))).includes('<script')).toBe(false);
  });

  it('refuses a link that was altered, points elsewhere or ran out', async () => {
    const first = (await uploadReceipt(server, user, await plain(20, 20, 'jpeg'))).data!;
    const second = (await uploadReceipt(server, user, await plain(20, 20, 'jpeg'))).data!;
    const query = new URL(first.url).search;
    const expires = Number(new URLSearchParams(query).get('expires'));
    // Each link differs from a working one in one respect, so a 404 can be pinned on that respect.
    // The first signature character becomes A, or B if it already was A, so the altered signature
    // can never equal the real one. The entries ending in the borrowed query pair a signature made
    // for the first picture with another path.
    const links = {
      'another signature': first.url.replace(/sig=./, (s) => (s.endsWith('A') ? 'sig=B' : 'sig=A')),
      'a later expiry': first.url.replace(`expires=${expires}`, `expires=${expires + 60_000}`),
      "another photo's key": second.url.split('?')[0] + query,
      'the thumbnail key': first.thumb_url.split('?')[0] + query,
      'no query': first.url.split('?')[0],
      'a path outside the folder': `https://pennolo.example/receipts/..%2F..%2Fpennolo.sqlite${query}`,
    };
    for (const [name, link] of Object.entries(links)) expect((await fetchLink(server, link)).statusCode, name).toBe(404);
    // The control case: the untouched link still works, so the refusals above come from the
    // alterations and not from a broken route or an early expiry.
    expect((await fetchLink(server, first.url)).statusCode).toBe(200);
    const now = server.clock.now;
    // The clock is set to exactly the expiry time, which pins the boundary: a link is already dead
    // at expires, not one tick later.
    server.clock.now = expires;
    try {
      expect((await fetchLink(server, first.url)).statusCode).toBe(404);
    } finally {
      // The clock belongs to the shared server, so it is restored even when the assertion fails;
      // otherwise the later tests would run in the future.
      server.clock.now = now;
    }
  });

  // The pictures are built by functions so that the work happens inside the test. The cut JPEG
  // keeps its first 300 bytes, enough to be recognised as a JPEG but not to be read, which is why
  // it gets the damaged-picture message rather than the unsupported-format one.
  it.each([
    ['a HEIC photo', async () => Buffer.from('00000018667479706865696300000000686569636d696631', 'hex'), '不支持的图片格式'],
    ['a text file', async () => Buffer.from('not a picture'), '不支持的图片格式'],
    ['a JPEG cut off', async () => (await plain(200, 200, 'jpeg')).subarray(0, 300), '图片已损坏，无法读取'],
    ['a body without a file', async () => null, '请选择图片'],
  ])('refuses %s at upload and keeps nothing', async (_case, make, msg) => {
    // Earlier tests have left files in the folder, so "keeps nothing" means an unchanged listing,
    // not an empty one.
    const before = await stored();
    expect(await uploadReceipt(server, user, (await make()) as Buffer)).toMatchObject({ code: 0, msg });
    expect(await stored()).toEqual(before);
  });

  it('gives an entry its photos in order, counts them in the list and search, and replaces them on edit', async () => {
    const [a, b, c] = [await pendingReceipt(server, user), await pendingReceipt(server, user), await pendingReceipt(server, user)];
    // The ids go in against their upload order, so an answer sorted by upload time or left to
    // chance would not pass as [b, a].
    const added = await addWith([b, a]);
    expect(added.answer.code).toBe(1);
    expect((await detail(added.id)).receipts.map((r) => r.id)).toEqual([b, a]);
    const list = await user.get<{ id: number; receipt_count: number }[]>('bill/getList', {
      book_id: user.bookId,
      month: '2025-03',
      type: 0,
      order: 0,
    });
    expect(list.data.find((row) => row.id === added.id)?.receipt_count).toBe(2);
    const found = await user.get<{ list: { id: number; receipt_count: number }[] }>('bill/search', { book_id: user.bookId, keyword: '' });
    expect(found.data.list.find((row) => row.id === added.id)?.receipt_count).toBe(2);

    // An edit without the field keeps the photos; with it the list replaces them, and the dropped one's files go.
    expect((await user.post('bill/edit', entryFields({ id: added.id, amount: '13' }))).code).toBe(1);
    expect((await detail(added.id)).receipts.map((r) => r.id)).toEqual([b, a]);
    // This one list covers three changes: c is newly attached, b stays but moves from first to
    // second place, and a is left out and must lose its files.
    expect((await user.post('bill/edit', entryFields({ id: added.id, receipts: JSON.stringify([c, b]) }))).code).toBe(1);
    const photos = (await detail(added.id)).receipts;
    expect(photos.map((r) => r.id)).toEqual([c, b]);
    expect((await stored()).filter((name) => name.startsWith(a))).toEqual([]);
    expect((await fetchLink(server, photos[0].url)).statusCode).toBe(200);

    // Deleting the entry deletes its photos' rows and files.
    expect((await user.post('bill/delete', { id: added.id })).code).toBe(1);
    expect(await server.deps.db.selectFrom('receipts').select('id').where('id', 'in', [b, c]).execute()).toEqual([]);
    expect((await stored()).filter((name) => name.startsWith(b) || name.startsWith(c))).toEqual([]);
    // The same URL answered 200 before the deletion, so the signature is good and the 404 comes
    // from the photo being gone.
    expect((await fetchLink(server, photos[0].url)).statusCode).toBe(404);
  });

  it('refuses a receipts list it cannot take and saves nothing', async () => {
    const other = await signUp(server);
    const pending = await pendingReceipt(server, user);
    const taken = await addWith([await pendingReceipt(server, user)]);
    const takenId = (await detail(taken.id)).receipts[0].id;
    const target = await addWith([]);
    const othersUpload = await pendingReceipt(server, other);
    const secondBook = (await user.post<{ id: number }>('book/add', { name: '出差' })).data.id;
    const forOtherBook = await pendingReceipt(server, user, secondBook);
    // Ten genuine pending uploads, one above the limit of nine, so their number is the only ground
    // for refusing them.
    const nine = await Promise.all(Array.from({ length: 10 }, () => pendingReceipt(server, user)));
    // Each case is a name, the raw receipts field and the expected message. The first puts a
    // usable pending id ahead of the taken one, so attaching ids one by one without undoing them
    // would show up in the snapshot.
    const cases: [string, string, string][] = [
      ["another entry's photo", JSON.stringify([pending, takenId]), '图片不存在或已被使用'],
      ["another user's upload", JSON.stringify([othersUpload]), '图片不存在或已被使用'],
      ['an upload for another book', JSON.stringify([forOtherBook]), '图片不存在或已被使用'],
      ['an unknown id', JSON.stringify(['0'.repeat(32)]), '图片不存在或已被使用'],
      ['ten photos', JSON.stringify(nine), '每笔账单最多9张图片'],
      ['one photo twice', JSON.stringify([pending, pending]), '图片列表无效'],
      ['no JSON list', '{"id":1}', '图片列表无效'],
    ];
    // Month totals are read along with bills and receipts, because a half-applied add or edit
    // could leave them changed even if the bill itself looked right. The fixed ordering keeps
    // equal contents equal under toEqual.
    const snapshot = () =>
      Promise.all([
        server.deps.db.selectFrom('bills').selectAll().orderBy('id').execute(),
        server.deps.db.selectFrom('receipts').selectAll().orderBy('id').execute(),
        server.deps.db.selectFrom('book_month_totals').selectAll().orderBy('book_id').orderBy('category_id').execute(),
      ]);
    const before = await snapshot();
    for (const [name, receipts, msg] of cases) {
      const refusal = { code: 0, msg: expect.stringContaining(msg) };
      expect(await user.post('bill/add', entryFields({ id: '', receipts })), name).toMatchObject(refusal);
      // The amount differs from the default 12, so an edit that saved its other fields before
      // refusing the photos would alter the snapshot.
      expect(await user.post('bill/edit', entryFields({ id: target.id, amount: '99', receipts })), name).toMatchObject(refusal);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('refuses an upload once the user has used the quota', async () => {
    const quotaUser = await signUp(server);
    // The row is written straight to the database with no files behind it, so the quota is
    // measured by the bytes recorded in rows, pending ones included. It records 2,097,152 - 10 =
    // 2,097,142 bytes, leaving 10, too few for even a 20 by 20 JPEG.
    await server.deps.db
      .insertInto('receipts')
      .values({
        id: 'f'.repeat(32),
        book_id: quotaUser.bookId,
        uploaded_by: quotaUser.userId,
        entry_id: null,
        position: 0,
        picture_key: `${'f'.repeat(32)}.webp`,
        thumb_key: `${'f'.repeat(32)}.thumb.webp`,
        width: 1,
        height: 1,
        bytes: 2 * 1024 * 1024 - 10,
        created_at: server.clock.now,
      })
      .execute();
    expect(await uploadReceipt(server, quotaUser, await plain(20, 20, 'jpeg'))).toMatchObject({ code: 0, msg: '图片空间已满' });
    // Halving the recorded use to 1 MB makes room again, which shows that the quota is worked out
    // from the current rows at each upload.
    await server.deps.db
      .updateTable('receipts')
      .set({ bytes: 1024 * 1024 })
      .where('uploaded_by', '=', quotaUser.userId)
      .execute();
    expect((await uploadReceipt(server, quotaUser, await plain(20, 20, 'jpeg'))).code).toBe(1);
  });

  it("takes a shared book's photos from its writers only, and keeps an entry's photo when its uploader's account goes", async () => {
    const house = await household(server);
    const bookId = await sharedBook(house);
    expect(await uploadReceipt(server, house.viewer, await plain(20, 20, 'jpeg'), bookId)).toMatchObject({ code: 0, msg: '没有权限' });
    const photo = await pendingReceipt(server, house.editor, bookId);
    // The category is looked up by name within the shared book, since the id kept for the main
    // user belongs to a different book.
    const fields = {
      id: '',
      book_id: bookId,
      category_id: (
        await server.deps.db
          .selectFrom('categories')
          .select('id')
          .where('book_id', '=', bookId)
          .where('name', '=', '餐饮')
          .executeTakeFirstOrThrow()
      ).id,
      receipts: JSON.stringify([photo]),
    };
    // The owner cannot take the editor's pending upload; the editor can.
    expect(await house.owner.post('bill/add', entryFields(fields))).toMatchObject({ code: 0 });
    expect((await house.editor.post('bill/add', entryFields(fields))).code).toBe(1);
    const entry = await server.deps.db.selectFrom('receipts').select('entry_id').where('id', '=', photo).executeTakeFirstOrThrow();
    // A second upload, this time to the editor's own book, gives the account deletion something to
    // remove, in contrast to the photo already attached in the shared book.
    const ownPhoto = await pendingReceipt(server, house.editor);
    expect((await house.editor.post('user/cancel')).code).toBe(1);
    const shown = await house.owner.get<BillDetail>('bill/getDetail', { id: Number(entry.entry_id) });
    expect(shown.data.receipts.map((r) => r.id)).toEqual([photo]);
    expect((await fetchLink(server, shown.data.receipts[0].url)).statusCode).toBe(200);
    // The photo of the editor's own book went with it.
    expect(await server.deps.db.selectFrom('receipts').select('id').where('id', '=', ownPhoto).execute()).toEqual([]);
  });

  it("sweeps pending uploads after a day, objects no row names, and a deleted book's photos", async () => {
    const sweeper = await signUp(server);
    // Opened from the server's own config, so the orphan written through it lands in the folder
    // that the sweep examines.
    const store = openReceiptStore(server.deps.config);
    const bookId = (await sweeper.post<{ id: number }>('book/add', { name: '旅行' })).data.id;
    const inBook = await pendingReceipt(server, sweeper, bookId);
    expect((await addWith([await pendingReceipt(server, sweeper)], sweeper)).answer.code).toBe(1);
    // addWith returns the bill's id, not the photo's. The sweeper has attached just one photo, so
    // uploader plus a non-null entry_id identifies it.
    const onEntry = (
      await server.deps.db
        .selectFrom('receipts')
        .select('id')
        .where('uploaded_by', '=', sweeper.userId)
        .where('entry_id', 'is not', null)
        .executeTakeFirstOrThrow()
    ).id;
    const stale = await pendingReceipt(server, sweeper);
    // What a crash between the object's write and the row's leaves: objects without a row.
    const orphan = 'a'.repeat(32);
    await store.put(`${orphan}.webp`, Buffer.from('orphan'));
    expect((await sweeper.post('book/delete', { book_id: bookId })).code).toBe(1);

    // The objects' age is their file time: it is set to the server's clock, whatever the machine's date.
    const start = server.clock.now;
    // With every file stamped at start, the first sweep sees them at age zero and the second at
    // ORPHAN_GRACE_MS + 1000, one second past the grace.
    for (const name of await stored()) await fs.utimes(path.join(folder, name), new Date(start), new Date(start));
    await sweepReceipts(server.deps, start);
    // Within the grace an object without a row may be an upload in flight: it stays.
    expect(await stored()).toEqual(expect.arrayContaining([`${orphan}.webp`, ...filesOf(inBook)]));

    // Pending uploads are aged by their row's created_at, not by file time, so this one is moved
    // to a millisecond beyond the limit.
    await server.deps.db
      .updateTable('receipts')
      .set({ created_at: start - PENDING_MS - 1 })
      .where('id', '=', stale)
      .execute();
    await sweepReceipts(server.deps, start + ORPHAN_GRACE_MS + 1000);
    const left = await stored();
    for (const gone of [`${orphan}.webp`, ...filesOf(inBook, stale)]) expect(left).not.toContain(gone);
    // The attached photo's files are as old as the ones removed; they stay because a row with an
    // entry still names them.
    expect(left).toEqual(expect.arrayContaining(filesOf(onEntry)));
    expect(await server.deps.db.selectFrom('receipts').select('id').where('id', '=', stale).execute()).toEqual([]);
  });
});
