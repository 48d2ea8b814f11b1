import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { splitIconSheet } from './iconFont';

// Adds the style sheet of each Vant component a module imports (`import { Popup, showToast } from
// 'vant'`), so only the styles in use are bundled, each with the chunk that needs it.

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;
// Function calls name their component last: showLoadingToast → Toast, showImagePreview → ImagePreview.
const FUNCTION_PREFIX = /^(show|close|set|reset|allow)(Loading|Success|Fail|Confirm|Multiple)?/;

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export function vantStyleImports(code: string, vantDir: string): string[] {
  const sheets = new Set<string>();
  for (const match of code.matchAll(VANT_IMPORT)) {
    for (const raw of match[1].split(',')) {
      const name = raw
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (!name || raw.trim().startsWith('type ')) continue;
      const component = name
        .replace(FUNCTION_PREFIX, '')
        .replace(/DefaultOptions$/, '')
        .replace(/^(Toast|Dialog)s?$/, '$1');
      const sheet = `vant/es/${kebab(component)}/style/index`;
      if (fs.existsSync(path.join(vantDir, 'es', kebab(component), 'style', 'index.mjs'))) sheets.add(sheet);
    }
  }
  return [...sheets];
}

/**
 * Bundles the style sheets of the Vant components in use, each with its chunk, and serves the icon
 * font as files: `firstScreenIcons` names the glyphs the first screen draws, which come in a small
 * font of their own (see iconFont.ts).
 */
export function vantStylesPlugin(vantDir: string, firstScreenIcons: readonly string[]): Plugin {
  const iconSheet = path.join(vantDir, 'es', 'icon', 'index.css');
  return {
    name: 'pennolo-vant-styles',
    enforce: 'pre',
    load(id) {
      return id === iconSheet ? splitIconSheet(iconSheet, path.join(vantDir, '..', '.cache', 'pennolo'), firstScreenIcons) : null;
    },
    transform(code, id) {
      if (id.includes('?') || id.includes('node_modules') || !/\.(vue|ts)$/.test(id) || !code.includes('vant')) return null;
      const sheets = vantStyleImports(code, vantDir);
      if (sheets.length === 0) return null;
      const imports = sheets.map((s) => `import '${s}';`).join('');
      // appended to the first line so every later line keeps its number
      const insertAt = code.indexOf('\n');
      const next = id.endsWith('.vue')
        ? code.replace(/<script[^>]*>/, (tag) => `${tag}${imports}`)
        : insertAt < 0
          ? `${imports}${code}`
          : `${code.slice(0, insertAt)}${imports}${code.slice(insertAt)}`;
      return { code: next, map: null };
    },
  };
}
