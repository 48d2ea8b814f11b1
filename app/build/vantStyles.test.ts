/*
 * Runs the import scan against the installed Vant package, since a sheet is listed only when its
 * component has a style file there.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { vantStyleImports } from './vantStyles';

const vantDir = path.dirname(fileURLToPath(import.meta.resolve('vant/package.json')));

describe('vant style imports', () => {
  it('maps components and their call functions to their style sheets', () => {
    // showLoadingToast and closeToast both reduce to toast, which is listed once; the type import
    // adds nothing.
    const code =
      "import { DatePicker, Popup, showLoadingToast, closeToast, showConfirmDialog, showImagePreview, type ToastOptions } from 'vant';";
    expect(vantStyleImports(code, vantDir).sort()).toEqual(
      ['date-picker', 'dialog', 'image-preview', 'popup', 'toast'].map((c) => `vant/es/${c}/style/index`),
    );
  });

  it('skips names without a style sheet', () => {
    // The hook has no component folder of its own; the type is dropped before the lookup.
    expect(vantStyleImports("import { useCustomFieldValue, type PickerOption } from 'vant';", vantDir)).toEqual([]);
  });
});
