/*
 * Lets several members of one book preview the same file and then commit their previews at once,
 * and checks that each entry is stored a single time. The previews all finish before the first
 * commit, so none of them can know of the others, and duplicates have to be found while
 * committing. Each round repeats this on a new book, because a race may not show in one try. After
 * the last round the stored totals are recounted from the entries.
 */
import type { Book, ImportPreview } from '@pennolo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { signUp, type LedgerUser } from '../ledger/fixture.js';
import { expectTotalsToMatchEntries } from '../ledger/recount.js';
import { multipart } from '../porting/fixtures.js';

const ROUNDS = 20;
/**
 * Tells the import which heading of the file holds which field; the headings must match the first
 * line `plainFile` writes.
 */
const COLUMNS = JSON.stringify({ date: '日期', amount: '金额', remark: '备注' });

/**
 * A bank's CSV without order numbers, `lines` entries long; the first two lines are the same
 * coffee of the same day, which are two entries.
 */
const plainFile = (lines: number) =>
  Buffer.from(
    [
      '日期,金额,备注',
      '2026-04-01,-25.00,咖啡',
      ...Array.from({ length: lines - 1 }, (_, i) => `2026-04-${String(1 + (i % 28)).padStart(2, '0')},-${i + 1}.50,第${i}笔`),
    ].join('\n'),
  );

interface Answer<T> {
  code: number;
  msg: string;
  data: T;
}

describe.each(dialects)('imports of one file committed at once on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  /** A new book of a new owner that `others` more new users have joined as editors; answers its members. */
  async function bookOf(others: number): Promise<{ bookId: number; members: LedgerUser[] }> {
    const owner = await signUp(server);
    const book = (await owner.post<Book>('book/add', { name: '合账', bgId: 2 })).data;
    const members = [owner];
    for (let i = 0; i < others; i++) {
      const member = await signUp(server);
      // A new invite is made for each member, so joining does not depend on a code being usable
      // twice.
      const invite = (await owner.post<{ code: string }>('book/invite', { book_id: book.id })).data;
      expect((await member.post('book/join', { code: invite.code })).code).toBe(1);
      members.push(member);
    }
    return { bookId: book.id, members };
  }

  const preview = async (user: LedgerUser, bookId: number, file: Buffer) => {
    const form = multipart({ token: user.token, book_id: String(bookId), columns: COLUMNS }, file);
    const answer = (await server.app.inject({ method: 'POST', url: '/api/bill/importPreview', ...form })).json() as Answer<ImportPreview>;
    // The message is passed along so that a refused preview shows its reason in the failure.
    expect(answer.code, answer.msg).toBe(1);
    return answer.data;
  };

  const entriesIn = async (bookId: number) =>
    Number(
      (
        await server.deps.db
          .selectFrom('bills')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('book_id', '=', bookId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it.each([
    ['six members commit previews of a 20-entry file', 6, 20],
    ['two members commit previews of a 30-entry file', 2, 30],
  ])(`%s at once, ${ROUNDS} rounds: each entry is stored once`, async (_case, people, lines) => {
    const file = plainFile(lines);
    for (let round = 0; round < ROUNDS; round++) {
      // A new book per round: in a used one, the entries of the round before would count as
      // duplicates. The owner is one of the `people`, hence one less to invite.
      const { bookId, members } = await bookOf(people - 1);
      const previews = await Promise.all(members.map((member) => preview(member, bookId, file)));
      // Each preview must report the full file and no duplicates, which shows that nothing was
      // committed yet.
      expect(previews.map((p) => [p.count, p.duplicates])).toEqual(members.map(() => [lines, 0]));
      const answers = await Promise.all(
        members.map((member, i) =>
          member.post<{ added: number; duplicates: number }>('bill/importCommit', { book_id: bookId, previewId: previews[i].previewId }),
        ),
      );
      // A member whose entries were all stored by someone else still gets a success, just with
      // fewer added.
      expect(answers.map((a) => a.code)).toEqual(members.map(() => 1));
      // Six previews of 20 entries offer 120, but the `added` figures must sum to 20. How the
      // members share them does not matter.
      expect(
        answers.reduce((sum, a) => sum + a.data.added, 0),
        `round ${round}`,
      ).toBe(lines);
      // The sum above is what the answers claim; this is what the table holds.
      expect(await entriesIn(bookId), `round ${round}`).toBe(lines);
      // A preview made now counts the whole file as already there.
      expect((await preview(members[0], bookId, file)).duplicates).toBe(lines);
    }
    await expectTotalsToMatchEntries(server.deps.db);
  });
});
