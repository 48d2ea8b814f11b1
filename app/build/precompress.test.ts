/*
 * Fills a temporary folder with one file that qualifies and two that don't, then checks which
 * copies appear beside them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes brotli and gzip copies of large text files only, each decompressing to the original', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    // Each line is 23 bytes in UTF-8, so the file has 4600, above the 1024 that precompressDir
    // requires.
    const script = 'console.log("账本");\n'.repeat(200);
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc.js'), script);
    fs.writeFileSync(path.join(dir, 'tiny.css'), 'a{}');
    // Large enough at 4096 bytes, so the extension alone keeps it out.
    fs.writeFileSync(path.join(dir, 'picture.png'), Buffer.alloc(4096, 1));

    // Counts source files, not the two copies written for each.
    expect(precompressDir(dir)).toBe(1);
    const base = path.join(dir, 'assets', 'index-abc.js');
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${base}.br`)).toString()).toBe(script);
    expect(zlib.gunzipSync(fs.readFileSync(`${base}.gz`)).toString()).toBe(script);
    expect(fs.existsSync(path.join(dir, 'tiny.css.br'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'picture.png.gz'))).toBe(false);
  });
});
