import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

/** The square flags of the flag-icons set (MIT), with the set's licence beside them. */
const PACKAGE_DIR = path.dirname(fileURLToPath(import.meta.resolve('flag-icons/package.json')));
const SQUARE_DIR = path.join(PACKAGE_DIR, 'flags', '1x1');
const LICENCE_FILE = path.join(PACKAGE_DIR, 'LICENSE');

/** Flags are drawn as pictures, never run: no scripts, no frames, only their own inline styles. */
const FLAG_POLICY = "default-src 'none'; style-src 'unsafe-inline'";
const ONE_WEEK_S = 604_800;

/**
 * The flag files by their published name, "fi-" and the region code ("fi-cn.svg" is the set's
 * cn.svg). The names come from the set's own listing, so no path is ever built from input.
 */
function flagFiles(): Map<string, string> {
  const files = fs.readdirSync(SQUARE_DIR).filter((name) => name.endsWith('.svg'));
  return new Map(files.map((name) => [`fi-${name}`, path.join(SQUARE_DIR, name)]));
}

/** /flags/fi-xx.svg: one square flag picture per flag code; /flags/LICENSE: the set's licence. */
export function registerFlagRoutes(app: FastifyInstance): void {
  const files = flagFiles();
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>('/flags/:file', { schema: { hide: true } }, async (request, reply) => {
    const { file } = request.params;
    if (file === 'LICENSE') return reply.type('text/plain; charset=utf-8').send(fs.readFileSync(LICENCE_FILE));
    const source = files.get(file);
    if (!source) return reply.status(404).type('text/plain').send('Not Found');
    let svg = cache.get(file);
    if (!svg) {
      svg = fs.readFileSync(source);
      cache.set(file, svg);
    }
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', `public, max-age=${ONE_WEEK_S}`)
      .header('Content-Security-Policy', FLAG_POLICY)
      .send(svg);
  });
}
