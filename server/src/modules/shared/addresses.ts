import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.js';
import { publicBase } from '../../http/addresses.js';

/** Avatar pictures are served at /uploads/<name>. */
export const UPLOADS_PREFIX = '/uploads/';

/** The absolute address of a stored avatar picture under `base`, or '' when none is set. */
export const avatarAddress = (avatar: string, base: string): string => (avatar ? `${base}${UPLOADS_PREFIX}${avatar}` : '');

export type IconAddress = (name: string) => string;

/** Maps a stored icon name to its absolute address; an empty name stays empty (no picture). */
export function iconAddresser(request: FastifyRequest, config: Config): IconAddress {
  const base = `${publicBase(request, config)}/icons/`;
  return (name) => (name ? `${base}${name}.svg` : '');
}
