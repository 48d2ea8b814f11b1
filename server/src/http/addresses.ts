import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

/** Base of absolute addresses in answers: the PUBLIC_URL setting, else the host the call came to. */
export const publicBase = (request: FastifyRequest, config: Config): string => config.publicUrl || `${request.protocol}://${request.host}`;

/** The client's address as the proxy settings allow it to be known. */
export const clientAddress = (request: FastifyRequest): string => request.ip;
