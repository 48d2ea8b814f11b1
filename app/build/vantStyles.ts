import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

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

// Vant's icon sheet carries its font inline (about 25 kB compressed). Served as a file of its own,
// the browser fetches it only once an icon is drawn, so the start-up style sheet stays small.
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

export function iconSheetWithFontFile(sheetFile: string, cacheDir: string): string {
  const css = fs.readFileSync(sheetFile, 'utf8');
  const inline = INLINE_FONT.exec(css);
  if (!inline) return css;
  fs.mkdirSync(cacheDir, { recursive: true });
  const fontFile = path.join(cacheDir, 'vant-icon.woff2');
  fs.writeFileSync(fontFile, Buffer.from(inline[1], 'base64'));
  const relative = path.relative(path.dirname(sheetFile), fontFile).split(path.sep).join('/');
  return css.replace(INLINE_FONT, `url("${relative}")`);
}

export function vantStylesPlugin(vantDir: string): Plugin {
  const iconSheet = path.join(vantDir, 'es', 'icon', 'index.css');
  return {
    name: 'pennolo-vant-styles',
    enforce: 'pre',
    load(id) {
      return id === iconSheet ? iconSheetWithFontFile(iconSheet, path.join(vantDir, '..', '.cache', 'pennolo')) : null;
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
