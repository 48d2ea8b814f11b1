import { fileURLToPath } from 'node:url';

/**
 * The server's folder. This file sits one level below it in the source (src/) as the bundle does
 * in the build (dist/), so the files beside the server are found the same way from both.
 */
export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
