import path from 'node:path';
import type { Plugin } from 'vite';

// Rewrites each `log(` / `logError(` call in the app's sources into `log.at("<path>:<line>")(`,
// where the path is the source file relative to src without its extension ("pages/tally/index",
// "App"; a component folder's own file is named by its folder: "components/uni-key"; a component
// that forms the body of a tab screen logs as that screen: pages/tally/TallyPanel.vue is
// "pages/tally/index") and the line is the line of the call. Runs before the Vue compiler, so lines are those of the .vue file.

const CALL = /(?<![\w$.])(log|logError)\(/g;
const LOGGER_IMPORT = /from\s+['"]@\/app\/logger['"]/;

export function sourcePath(file: string, srcDir: string): string {
  const relative = path.relative(srcDir, file).split(path.sep).join('/');
  const parts = relative.replace(/\.(vue|ts|tsx|js|mjs)$/, '').split('/');
  if (parts.length >= 2 && parts[parts.length - 1] === parts[parts.length - 2]) parts.pop();
  if (parts[0] === 'pages' && parts.length === 3 && file.endsWith('.vue')) parts[2] = 'index';
  return parts.join('/');
}

/** Skips comments and string literals, so only real calls are rewritten. */
function codeRanges(code: string): boolean[] {
  const isCode = new Array<boolean>(code.length).fill(true);
  const skip = /\/\/[^\n]*|\/\*[\s\S]*?\*\/|'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g;
  for (const match of code.matchAll(skip)) {
    for (let i = match.index; i < match.index + match[0].length; i++) isCode[i] = false;
  }
  return isCode;
}

export function injectLogLocations(code: string, location: string): string {
  if (!LOGGER_IMPORT.test(code)) return code;
  const isCode = codeRanges(code);
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const lineOf = (offset: number): number => {
    let line = 0;
    while (line + 1 < lineStarts.length && lineStarts[line + 1] <= offset) line++;
    return line + 1;
  };
  return code.replace(CALL, (call: string, name: string, offset: number) => {
    if (!isCode[offset] || /function\s+$/.test(code.slice(Math.max(0, offset - 12), offset))) return call;
    return `${name}.at(${JSON.stringify(`${location}:${lineOf(offset)}`)})(`;
  });
}

export function logLocationPlugin(srcDir: string): Plugin {
  return {
    name: 'pennolo-log-location',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (id.includes('?') || !file.startsWith(srcDir) || !/\.(vue|ts)$/.test(file)) return null;
      const next = injectLogLocations(code, sourcePath(file, srcDir));
      return next === code ? null : { code: next, map: null };
    },
  };
}
