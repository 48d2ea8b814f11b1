/*
 * Serves the catalogue's icon pictures from memory and lists them by group with their addresses.
 * Both routes draw on the same catalogue names.
 */
import { contract } from '@pennolo/contract';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { SERVER_DIR } from '../../paths.js';
import { iconAddresser } from '../shared/addresses.js';
import { ICON_GROUPS, ICON_NAMES } from './catalog.js';

const ICON_DIR = path.join(SERVER_DIR, 'static', 'icons');

/** The pictures, read once: only names of the catalogue can be asked for, so no path is ever built from input. */
function loadIcons(): Map<string, Buffer> {
  // Keys carry the ".svg" ending, matching the route's file parameter. The synchronous read makes
  // a missing picture throw at registration, not on a request.
  return new Map(ICON_NAMES.map((name) => [`${name}.svg`, fs.readFileSync(path.join(ICON_DIR, `${name}.svg`))]));
}

export function registerIconRoutes(app: FastifyInstance, deps: Deps): void {
  const icons = loadIcons();

  app.get<{ Params: { file: string } }>('/icons/:file', { schema: { hide: true } }, async (request, reply) => {
    const svg = icons.get(request.params.file);
    if (!svg) return reply.status(404).type('text/plain').send('Not Found');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=604800').send(svg);
  });

  defineEndpoint(app, deps, contract.iconCategory, async ({ request }) => {
    const icon = iconAddresser(request, deps.config);
    // An image's id is its place in ICON_NAMES plus one: the first name gets 1. Reordering that
    // list or inserting into it changes the ids clients receive.
    return ICON_GROUPS.map((group) => ({
      id: group.id,
      name: group.name,
      images: group.icons.map((name) => ({ id: ICON_NAMES.indexOf(name) + 1, image: icon(name) })),
    }));
  });
}
