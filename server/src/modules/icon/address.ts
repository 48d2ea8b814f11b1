import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.js';
import { publicBase } from '../../http/addresses.js';
import { isKnownIcon } from './catalog.js';

export type IconAddress = (name: string) => string;

/** Maps a stored icon name to its absolute address; an empty name stays empty (no picture). */
export function iconAddresser(request: FastifyRequest, config: Config): IconAddress {
  const base = `${publicBase(request, config)}/icons/`;
  return (name) => (name ? `${base}${name}.svg` : '');
}

/**
 * The stored name of an icon the client sends back: one of our addresses (any host, since the
 * client keeps what an earlier answer gave it) or a bare name. Null when it is not one of ours.
 */
export function iconNameOf(sent: string): string | null {
  const match = /(?:^|\/icons\/)([a-z0-9-]+)(?:\.svg)?$/.exec(sent.trim());
  const name = match?.[1];
  return name && isKnownIcon(name) ? name : null;
}
