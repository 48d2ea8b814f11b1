import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './serverProcess.js';

/** The newest installed PostgreSQL's programs, or '' when none is installed. */
function binDir(): string {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return '';
  const versions = fs.readdirSync(root).sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest ? path.join(root, newest, 'bin') : '';
}

export const clusterAvailable = (): boolean => binDir() !== '' || process.env.PG_BIN_DIR !== undefined;

export interface Cluster {
  url: string;
  start(): void;
  /** Stops the server, ending every connection as a shutdown does. */
  stop(): void;
  remove(): void;
}

const asRoot = process.getuid?.() === 0;

/**
 * A PostgreSQL server of its own, in a temporary folder, that a test may stop and start again
 * without touching the one the other suites share.
 */
export async function createCluster(): Promise<Cluster> {
  const bin = process.env.PG_BIN_DIR ?? binDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-pg-'));
  const port = await freePort();
  const run = (program: string, args: string[]) => {
    const command = path.join(bin, program);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'ignore' });
    else execFileSync(command, args, { stdio: 'ignore' });
  };
  if (asRoot) fs.chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  run('initdb', ['-D', `${dir}/data`, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const cluster: Cluster = {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start: () => run('pg_ctl', ['-D', `${dir}/data`, '-l', `${dir}/log`, '-w', '-o', options, 'start']),
    stop: () => run('pg_ctl', ['-D', `${dir}/data`, '-m', 'fast', '-w', 'stop']),
    remove: () => {
      try {
        run('pg_ctl', ['-D', `${dir}/data`, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already stopped
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return cluster;
}
