import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.js';
import { isKnownIcon } from './catalog.js';

/** Answers carry absolute icon addresses: the PUBLIC_URL setting, else the host the call came to. */
export function iconBase(request: FastifyRequest, config: Config): string {
  return `${config.publicUrl || `${request.protocol}://${request.host}`}/icons/`;
}

export type IconAddress = (name: string) => string;

/** Maps a stored icon name to its address; an empty name stays empty (no picture). */
export function iconAddresser(request: FastifyRequest, config: Config): IconAddress {
  const base = iconBase(request, config);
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
