import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import { iconSheetWithFontFile, vantStyleImports } from './vantStyles';

const vantDir = path.dirname(fileURLToPath(import.meta.resolve('vant/package.json')));

describe('vant style imports', () => {
  it('maps components and their call functions to their style sheets', () => {
    const code =
      "import { DatePicker, Popup, showLoadingToast, closeToast, showConfirmDialog, showImagePreview, type ToastOptions } from 'vant';";
    expect(vantStyleImports(code, vantDir).sort()).toEqual(
      ['date-picker', 'dialog', 'image-preview', 'popup', 'toast'].map((c) => `vant/es/${c}/style/index`),
    );
  });

  it('skips names without a style sheet', () => {
    expect(vantStyleImports("import { useCustomFieldValue, type PickerOption } from 'vant';", vantDir)).toEqual([]);
  });
});

describe('icon font', () => {
  it('moves the inline font of a sheet into a file the sheet points at', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-sheet-'));
    const sheet = path.join(dir, 'es', 'icon', 'index.css');
    fs.mkdirSync(path.dirname(sheet), { recursive: true });
    const font = Buffer.from('wOF2 font bytes');
    fs.writeFileSync(sheet, `@font-face{src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")}`);
    const css = iconSheetWithFontFile(sheet, path.join(dir, 'cache'));
    expect(css).toBe('@font-face{src:url("../../cache/vant-icon.woff2") format("woff2")}');
    expect(fs.readFileSync(path.join(dir, 'cache', 'vant-icon.woff2'))).toEqual(font);
  });
});
