import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clusterAvailable, createCluster, type Cluster } from './cluster.js';
import { answersHttp, pause, post, startServerProcess, waitFor, type ServerProcess } from './serverProcess.js';

const BUSY = '服务器繁忙，请稍后重试';
/**
 * The account the tests sign in with to see whether the server answers. A registered account, not
 * the guest: every guest sign-in opens a sandbox, and those are limited per address and hour, so a
 * probe as the guest would run into that limit as soon as a stream of them ran fast enough.
 */
const PROBE = { mobile: '13800000042', password: 'probe2026' };

/** Registers the probe account through the API, with the code the server's development provider printed. */
async function registerProbe(server: ServerProcess): Promise<void> {
  expect(await post(server.baseUrl, 'sms/send', { mobile: PROBE.mobile, event: 'register' })).toMatchObject({ code: 1 });
  const printed = new RegExp(`\\[sms\\] ${PROBE.mobile} register code (\\d{6})`);
  await waitFor('the registration code', () => printed.test(server.output()), 10_000);
  const code = printed.exec(server.output())?.[1] ?? '';
  expect(await post(server.baseUrl, 'user/register', { mobile: PROBE.mobile, code, password: PROBE.password })).toMatchObject({ code: 1 });
}

/** One sign-in as the probe account: the answer's code, or -1 when no answer came. */
async function probeSignIn(server: ServerProcess): Promise<{ code: number; msg: string }> {
  try {
    return await post(server.baseUrl, 'user/login', { account: PROBE.mobile, password: PROBE.password }, 3_000);
  } catch {
    return { code: -1, msg: 'no answer' };
  }
}

describe.runIf(clusterAvailable())('the server while its PostgreSQL goes away', () => {
  let cluster: Cluster;
  let server: ServerProcess | undefined;
  beforeAll(async () => {
    cluster = await createCluster();
  });
  afterAll(async () => {
    // Undefined if the first test never got a server up; after the third test the process has
    // already exited and this returns at once.
    await server?.stop();
    cluster.remove();
  });

  it('waits for the database at start, survives a restart under a stream of requests and answers again', async () => {
    server = await startServerProcess({ DATABASE_URL: cluster.url });
    const running = server;
    await waitFor('the log line of the wait', () => running.output().includes('database not reachable yet'), 30_000);
    await pause(2_500);
    expect(running.alive(), running.output()).toBe(true);
    cluster.start();
    await waitFor('the first answer', () => answersHttp(running.baseUrl), 60_000);
    await registerProbe(running);
    expect((await probeSignIn(running)).code).toBe(1);

    let streaming = true;
    const answers: { code: number; msg: string }[] = [];
    const stream = (async () => {
      while (streaming) answers.push(await probeSignIn(running));
    })();
    await pause(500);
    cluster.stop();
    await pause(2_000);
    expect(running.alive(), running.output()).toBe(true);
    const whileAway = await probeSignIn(running);
    expect(whileAway).toMatchObject({ code: 0, msg: BUSY });
    cluster.start();
    await waitFor('a sign-in after the restart', async () => (await probeSignIn(running)).code === 1, 30_000);
    streaming = false;
    await stream;
    expect(running.alive()).toBe(true);
    // Every call got an envelope: success before and after, the busy refusal in between.
    expect(answers.filter((a) => a.code !== 1 && a.msg !== BUSY)).toEqual([]);
  });

  it('survives its idle connections being ended from the database side', async () => {
    const running = server;
    if (!running) throw new Error('the server of the previous test is gone');
    await Promise.all(Array.from({ length: 8 }, () => probeSignIn(running)));
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    const { rowCount } = await admin.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where pid <> pg_backend_pid() and backend_type = 'client backend'",
    );
    await admin.end();
    expect(rowCount).toBeGreaterThan(0);
    await pause(500);
    expect(running.alive(), running.output()).toBe(true);
    await waitFor('a sign-in after the connections ended', async () => (await probeSignIn(running)).code === 1, 10_000);
  });

  it('reports a database that turned read-only as unhealthy, and does not start on one', async () => {
    const running = server;
    if (!running) throw new Error('the server of the previous test is gone');
    const healthz = () => fetch(`${running.baseUrl}/healthz`).then((r) => r.status);
    expect(await healthz()).toBe(200);
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    try {
      // Applies only to sessions opened later. The server's connections are therefore ended next,
      // to make it reconnect under the setting, while the admin session stays writable and can
      // undo it in `finally`.
      await admin.query('alter database postgres set default_transaction_read_only = on');
      await admin.query(
        "select pg_terminate_backend(pid) from pg_stat_activity where pid <> pg_backend_pid() and backend_type = 'client backend'",
      );
      await waitFor('the health check to fail', async () => (await healthz()) === 503, 10_000);
      await running.stop();

      const refused = await startServerProcess({ DATABASE_URL: cluster.url });
      await waitFor('the refused start to end', () => !refused.alive(), 30_000);
      // Code 1 is the process's own exit; after a death by signal it would be null. Unlike an
      // unreachable database, a read-only one is not waited for.
      expect(refused.child.exitCode).toBe(1);
      expect(refused.output()).toContain('does not take writes');
    } finally {
      await admin.query('alter database postgres set default_transaction_read_only = off');
      await admin.end();
    }
  });
});
