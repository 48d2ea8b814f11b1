import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The walks start the server as `npm start` does, from its build: made fresh before them. */
export default function buildServer(): void {
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: path.resolve(import.meta.dirname, '..'), stdio: 'inherit' });
}
