import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { maskSecrets } from './logs.ts';

/** A client fault with the status and message the answer carries. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Members the answer carries beside `success` and `message`, for the app to act on. */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthenticated = () => new ApiError(401, 'Unauthenticated.');
export const forbidden = (message = 'This action is unauthorized.') => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const invalid = (message: string) => new ApiError(422, message);
export const tooMany = (seconds: number) =>
  new ApiError(429, `Too many attempts. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`);

/**
 * A write the database file or its disk refused (a read-only file or folder, a full disk, a
 * failing device): the service is up but cannot store, which is no fault of the request.
 */
export function isStorageFault(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN|PERM)/.test(code);
}

export const CANNOT_STORE = 'The service cannot store data right now. Try again later.';

export interface Envelope {
  success: boolean;
  data?: unknown;
  message: string;
}

export function ok(data: unknown, message: string): Envelope {
  return { success: true, data, message };
}

// Fastify's own client faults (body parsing, limits, routing) keep their status; the texts
// are rewritten where Fastify's wording would puzzle an app developer.
const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type: send JSON with "content-type: application/json".',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The content-length does not match the body.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty.',
  FST_ERR_BAD_URL: 'The address is malformed.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
};

/** `fallback` may answer a request that no route takes (the app's page); it returns whether it did. */
export function installErrorHandling(
  app: FastifyInstance,
  fallback?: (request: FastifyRequest, reply: FastifyReply) => boolean,
  onFault?: (request: FastifyRequest, error: Error) => void,
): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error instanceof ApiError ? error.statusCode : error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const message = error instanceof ApiError ? error.message : (FASTIFY_MESSAGES[error.code] ?? maskSecrets(error.message));
      const extra = error instanceof ApiError ? error.extra : undefined;
      void reply.code(status).send({ success: false, message, ...extra });
      return;
    }
    request.log.error({ err: error }, 'request failed');
    onFault?.(request, error);
    if (isStorageFault(error)) {
      void reply.code(503).header('retry-after', '60').send({ success: false, message: CANNOT_STORE });
      return;
    }
    void reply.code(500).send({ success: false, message: 'Server error.' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (fallback && !path.startsWith('/api/') && !path.startsWith('/images/') && fallback(request, reply)) return;
    void reply.code(404).send({ success: false, message: `No route for ${request.method} ${path}.` });
  });
}
