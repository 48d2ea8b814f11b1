import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { median } from './load.js';

/*
 * Cold start and idle memory of the server as `npm start` runs it: the server package's start
 * command, run from its folder on a SQLite database in a folder of its own. The first start makes
 * the database (migrations, the guest account); the restarts after it are measured.
 */

const serverDir = new URL('..', import.meta.url).pathname;
const IDLE_MS = 2_000;
const MiB = 1024 * 1024;

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

/** The process and all its descendants (a launcher such as tsx runs the server in a child process). */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The fields after the command name, which may hold spaces, start after its closing parenthesis.
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // The process ended while the list was read.
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i += 1) tree.push(...(children.get(tree[i]) ?? []));
  return tree;
}

function rssBytes(pid: number): number {
  try {
    const match = /^VmRSS:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));

const scripts = () =>
  (JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;

/** The start command of the server package, run with the workspace's programs on PATH as npm puts them there. */
const startCommand = (): string => scripts().start;

/** The server as its start command runs it, answering on `port`. */
export interface LaunchedServer {
  port: number;
  pid: number;
  /** From the spawn to the first 200 of /healthz. */
  firstAnswerMs: number;
  stop(): Promise<void>;
}

/** Builds the server package when it has a build step, as a deployment builds it once before its starts. */
export function buildServer(): void {
  if (scripts().build) execFileSync('npm', ['run', 'build'], { cwd: serverDir, stdio: 'ignore' });
}

/**
 * Runs the server package's start command with `env` on a free port of 127.0.0.1, its standard
 * output to `stdout` (a file descriptor) or nowhere, and waits for its first answer.
 */
export async function launchServer(env: Record<string, string>, stdout: number | 'ignore' = 'ignore'): Promise<LaunchedServer> {
  const port = await freePort();
  const bin = [path.join(serverDir, 'node_modules/.bin'), path.join(serverDir, '../node_modules/.bin')];
  const started = performance.now();
  const child = spawn('sh', ['-c', `exec ${startCommand()}`], {
    cwd: serverDir,
    env: { ...process.env, PATH: [...bin, process.env.PATH].join(':'), PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', stdout, 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited(child);
  };
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode} before it answered`);
      const answered = await fetch(`http://127.0.0.1:${port}/healthz`).then(
        (response) => response.status === 200,
        () => false,
      );
      if (answered) break;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { port, pid: child.pid ?? 0, firstAnswerMs: performance.now() - started, stop };
}

interface Start {
  firstAnswerMs: number;
  /** All processes of the start command together, and the largest of them alone (the server). */
  idleRssBytes: number;
  serverRssBytes: number;
  processes: number;
}

async function startOnce(dataDir: string): Promise<Start> {
  const server = await launchServer({ DATA_DIR: dataDir, DATABASE_URL: '' });
  try {
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    const rss = processTree(server.pid).map(rssBytes);
    return {
      firstAnswerMs: server.firstAnswerMs,
      idleRssBytes: rss.reduce((sum, bytes) => sum + bytes, 0),
      serverRssBytes: Math.max(...rss),
      processes: rss.length,
    };
  } finally {
    await server.stop();
  }
}

export interface StartFigures {
  command: string;
  firstStartMs: number;
  coldStartMs: number;
  idleRssMiB: number;
  serverRssMiB: number;
  processes: number;
}

/** One start on a new database, then `rounds` restarts on it: medians of the restarts. */
export async function measureStart(dataDir: string, rounds: number): Promise<StartFigures> {
  buildServer();
  fs.mkdirSync(dataDir, { recursive: true });
  const first = await startOnce(dataDir);
  const restarts: Start[] = [];
  for (let i = 0; i < rounds; i += 1) restarts.push(await startOnce(dataDir));
  return {
    command: startCommand(),
    firstStartMs: first.firstAnswerMs,
    coldStartMs: median(restarts.map((s) => s.firstAnswerMs)),
    idleRssMiB: median(restarts.map((s) => s.idleRssBytes)) / MiB,
    serverRssMiB: median(restarts.map((s) => s.serverRssBytes)) / MiB,
    processes: Math.max(...restarts.map((s) => s.processes)),
  };
}
