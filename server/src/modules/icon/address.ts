import { isKnownIcon } from './catalog.js';

/**
 * The stored name of an icon the client sends back: one of our addresses (any host, since the
 * client keeps what an earlier answer gave it) or a bare name. Null when it is not one of ours.
 */
export function iconNameOf(sent: string): string | null {
  const match = /(?:^|\/icons\/)([a-z0-9-]+)(?:\.svg)?$/.exec(sent.trim());
  const name = match?.[1];
  return name && isKnownIcon(name) ? name : null;
}
