import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { TEST_START_MS } from '../harness.js';

const serverDir = path.resolve(import.meta.dirname, '../..');
const serverClock = path.join(import.meta.dirname, 'serverClock.mjs');

export interface ServerProcess {
  baseUrl: string;
  child: ChildProcess;
  /** Everything the server printed so far. */
  output(): string;
  /** True while the process runs. */
  alive(): boolean;
  /** Sends the signal and waits for the exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `check` until it holds; throws with `what` after `timeoutMs`. */
export async function waitFor(what: string, check: () => Promise<boolean> | boolean, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await pause(100);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Starts the built server (`dist/main.js`) as its own process on a free port, as production runs it, its
 * clock starting at the test servers' instant (CLOCK_AHEAD_MS in `env` moves it on). `fileLimit` lowers the
 * process's open-file limit, so a flood shows its effect with a few thousand sockets.
 */
export async function startServerProcess(env: Record<string, string>, options: { fileLimit?: number } = {}): Promise<ServerProcess> {
  const port = await freePort();
  const fullEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    SMS_PROVIDER: 'dev',
    NODE_ENV: 'test',
    CLIENT_DIR: '/nonexistent',
    CLOCK_START_MS: String(TEST_START_MS),
    ...env,
    NODE_OPTIONS: `${env.NODE_OPTIONS ?? process.env.NODE_OPTIONS ?? ''} --import=${serverClock}`.trim(),
  };
  // One process, so a signal reaches the server itself.
  const command = [process.execPath, 'dist/main.js'];
  const child = options.fileLimit
    ? spawn('bash', ['-c', `ulimit -n ${options.fileLimit} && exec "$@"`, 'bash', ...command], { cwd: serverDir, env: fullEnv })
    : spawn(command[0], command.slice(1), { cwd: serverDir, env: fullEnv });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const alive = () => child.exitCode === null && child.signalCode === null;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    child,
    output: () => output,
    alive,
    stop: async (signal = 'SIGTERM') => {
      if (alive()) child.kill(signal);
      await exited;
    },
  };
}

/** Answers true once the server answers HTTP at all. */
export async function answersHttp(baseUrl: string): Promise<boolean> {
  try {
    await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

/** Posts a form to /api/<path> and answers the envelope. */
export async function post<T = unknown>(
  baseUrl: string,
  apiPath: string,
  fields: Record<string, string | number>,
  timeoutMs = 5_000,
): Promise<{ code: number; msg: string; data: T }> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]));
  const response = await fetch(`${baseUrl}/api/${apiPath}`, { method: 'POST', body, signal: AbortSignal.timeout(timeoutMs) });
  return (await response.json()) as { code: number; msg: string; data: T };
}
