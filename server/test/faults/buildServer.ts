import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The fault suite runs the server as production does, from the build: made fresh before the suite. */
export default function buildServer(): void {
  execFileSync(process.execPath, ['build.mjs'], { cwd: path.resolve(import.meta.dirname, '../..'), stdio: 'inherit' });
}
