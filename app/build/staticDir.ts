/*
 * Two plugin hooks share one folder: a request handler streams single files from disk for the dev
 * server, and the bundle step emits each file found by a recursive walk.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

// Serves src/static at /static (the pictures and icons screens name by absolute path, such as
// "/static/img/a0.png") in development and copies it into the build.

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * A missing folder gives an empty list, so the build goes on without static files.
 */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export function staticDirPlugin(staticDir: string): Plugin {
  return {
    name: 'pennolo-static-dir',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const relative = decodeURIComponent((req.url ?? '').split('?')[0]);
        // The dot makes the request path relative; with its leading slash, path.resolve would
        // discard staticDir.
        const file = path.resolve(staticDir, `.${relative}`);
        // The separator keeps a sibling such as static-old from matching the prefix. The
        // comparison is textual, so staticDir must be an absolute, normalized path without a
        // trailing slash.
        if (!file.startsWith(staticDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
          next();
          return;
        }
        res.setHeader('Content-Type', MIME[path.extname(file)] ?? 'application/octet-stream');
        fs.createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const file of filesUnder(staticDir)) {
        // A fixed fileName gets no content hash, so the absolute paths written in screens still
        // match.
        const fileName = `static/${path.relative(staticDir, file).split(path.sep).join('/')}`;
        this.emitFile({ type: 'asset', fileName, source: fs.readFileSync(file) });
      }
    },
  };
}
