/*
 * Checks the two halves of the log rewrite as plain text functions: how a file path becomes a
 * location, and which calls receive that location with their line.
 */
import { describe, expect, it } from 'vitest';
import { injectLogLocations, sourcePath } from './logLocation';

describe('source paths', () => {
  // A .vue file directly in a folder under pages becomes index, while a .ts file there keeps its
  // name; a file named like its folder loses the repeated part.
  it.each([
    ['/app/src/pages/tally/index.vue', 'pages/tally/index'],
    ['/app/src/pages/tally/TallyPanel.vue', 'pages/tally/index'],
    ['/app/src/pages/index/dayGroups.ts', 'pages/index/dayGroups'],
    ['/app/src/App.vue', 'App'],
    ['/app/src/mixins/globalMixins.ts', 'mixins/globalMixins'],
    ['/app/src/components/uni-key/uni-key.vue', 'components/uni-key'],
    ['/app/src/components/uni-key/keypad.ts', 'components/uni-key/keypad'],
    ['/app/src/pageUser/labelSet.vue', 'pageUser/labelSet'],
  ])('%s is %s', (file, expected) => {
    expect(sourcePath(file, '/app/src')).toBe(expected);
  });
});

describe('log call rewriting', () => {
  const head = "import { log, logError } from '@/app/logger';\n";

  it('passes each call its own line', () => {
    const code = `${head}const a = 1;\nlog('first', a);\n\n  logError('second');\n`;
    expect(injectLogLocations(code, 'pages/tally/index')).toBe(
      `${head}const a = 1;\nlog.at("pages/tally/index:3")('first', a);\n\n  logError.at("pages/tally/index:5")('second');\n`,
    );
  });

  it('leaves methods, other names, comments and texts alone', () => {
    // The logger import is present, so each call is skipped on its own account: by the dot or
    // letter before log, or as part of a comment or string.
    const code = `${head}console.log(1); dialog(2); catalog(3); // log(4)\nconst s = 'log(5)'; /* logError(6) */ const t = \`log(7)\`;\n`;
    expect(injectLogLocations(code, 'x')).toBe(code);
  });

  it('touches only files that import the logger', () => {
    const code = 'function log(v) {}\nlog(1);\n';
    expect(injectLogLocations(code, 'x')).toBe(code);
  });
});
