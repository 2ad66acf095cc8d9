// The API's one POST address: `_a` (and for getData, `stream`) picks the operation. The checks
// every operation shares run in a fixed order, and a request with several faults is refused for
// the first: the query (by Fastify, against the route's schema), the operation, the sign-in, the
// rate limit, then the body. The body's schema is applied in the handler, not by the route,
// which would check it before anything else: a request without a good sign-in is refused as
// such whatever its body, and a refused body still counts against the rate limit.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';

import { AuthError, identify } from './auth.ts';
import {
  type Body,
  correction,
  followUps,
  type Operation,
  Refusal,
  type Services,
  streamedAnswer,
  toRefusal,
} from './operations.ts';

export const API_PATH = '/api/Syntellica/';

/** Every query key at most once: a key given twice is refused rather than guessed at. */
const QUERY_SCHEMA = { type: 'object', additionalProperties: { type: 'string' } } as const;

/** Fastify's reply to a query that fails QUERY_SCHEMA, through the app's error handler. */
function queryFault(errors: FastifySchemaValidationError[]): Error {
  // instancePath is a JSON pointer to the value: "/" and then the key with "~" and "/" escaped.
  const key = errors[0].instancePath.slice(1).replaceAll('~1', '/').replaceAll('~0', '~');
  return new Error(`The query key ${key} is given more than once.`);
}

const BODY_SCHEMA = {
  type: 'object',
  required: ['prompt'],
  properties: {
    // Something besides white space: JavaScript's \s is exactly what trim() removes.
    prompt: { type: 'string', pattern: '\\S' },
    lang_id: { type: ['string', 'number'] },
  },
} as const;

// By the schema path of Ajv's error. Ajv stops at the first fault (Fastify keeps allErrors off),
// checking the type, then `required`, then each property in order, its type before its pattern.
const BODY_FAULTS: Record<string, string> = {
  '#/type': 'The request body must be a JSON object with a prompt.',
  '#/required': 'The body member prompt must be a text.',
  '#/properties/prompt/type': 'The body member prompt must be a text.',
  '#/properties/prompt/pattern': 'The prompt is empty.',
  '#/properties/lang_id/type': 'The body member lang_id must be a text or a number.',
};

export function registerApiRoutes(app: FastifyInstance, services: Services) {
  const options = { schema: { querystring: QUERY_SCHEMA }, schemaErrorFormatter: queryFault };
  const handler = (request: FastifyRequest, reply: FastifyReply) =>
    handle(request, reply, services);
  app.post(API_PATH, options, handler);
  app.post(API_PATH.slice(0, -1), options, handler);
}

/** The operation the query asks for, and where it carries the sign-in. */
function route(query: Map<string, string>): {
  operation: Operation;
  token: string;
  fuid: string | null;
} {
  const action = query.get('_a');
  if (action === 'getUpQuestions') {
    // The follow-up request carries the token in `fuid` and no user id.
    return { operation: followUps, token: query.get('fuid') ?? '', fuid: null };
  }
  if (action === 'getData') {
    return {
      operation: query.get('stream') === 'true' ? streamedAnswer : correction,
      token: query.get('token') ?? '',
      fuid: query.get('fuid') ?? '',
    };
  }
  throw new Refusal(400, action ? `Unknown operation _a=${action}.` : 'The query has no _a.');
}

async function handle(request: FastifyRequest, reply: FastifyReply, services: Services) {
  const { settings, verifier, state } = services;
  // The request's own abort signal, listening before the first await: a client that leaves
  // while its token is checked must still free everything this request takes.
  const controller = new AbortController();
  const { signal } = controller;
  const raw = reply.raw;
  const gone = () => {
    if (!raw.writableEnded) controller.abort(new Error('the client went away'));
  };
  raw.once('close', gone);
  if (raw.destroyed || request.raw.destroyed) gone();
  // The request is in; what follows is the answer, which may take long to write.
  request.raw.socket?.setTimeout(0);
  try {
    const query = new Map(Object.entries(request.query as Record<string, string>));
    const { operation, token, fuid } = route(query);
    const caller = await identify(verifier, {
      token,
      fuid,
      ip: request.ip,
      allowAnonymous: settings.allowAnonymous,
    }).catch((error: unknown) => {
      const refusal =
        error instanceof AuthError ? error : new AuthError('The sign-in token is not valid.', 401);
      request.log.info({ code: refusal.code, status: refusal.status }, 'sign-in check refused');
      throw new Refusal(refusal.status, refusal.message);
    });
    signal.throwIfAborted();
    const wait = await state.rate.take(caller.uid);
    if (wait) {
      throw new Refusal(429, 'Too many requests; wait a moment and try again.', {
        'Retry-After': String(wait),
      });
    }
    const body = readBody(request, settings.limits.promptChars);
    return await operation({ request, reply, controller, caller, query, body }, services);
  } catch (error) {
    if (signal.aborted) {
      // Nobody is there to read a reply.
      if (!raw.destroyed) raw.destroy();
      return;
    }
    if (reply.sent || raw.headersSent) return;
    const refusal = toRefusal(error, request);
    return reply.code(refusal.status).headers(refusal.headers).send({
      success: false,
      message: refusal.message,
    });
  } finally {
    raw.off('close', gone);
  }
}

function readBody(request: FastifyRequest, maxChars: number): Body {
  let value = request.body;
  // A body sent as text/plain (a browser's "simple" request) is still JSON text.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw new Refusal(400, 'The request body is not valid JSON.');
    }
  }
  // Checked before the schema, whose maxLength would count code points: the limit is in UTF-16
  // code units, as the app cuts its texts. A prompt that is no text is the schema's to refuse.
  if (isRecord(value) && typeof value.prompt === 'string' && value.prompt.length > maxChars) {
    throw new Refusal(413, `The prompt is longer than ${maxChars} characters.`);
  }
  const validate = request.compileValidationSchema(BODY_SCHEMA);
  if (!validate(value)) {
    const fault = BODY_FAULTS[validate.errors?.[0]?.schemaPath ?? ''];
    throw new Refusal(400, fault ?? BODY_FAULTS['#/type']);
  }
  const { prompt, lang_id } = value as Body;
  return lang_id === undefined ? { prompt } : { prompt, lang_id };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
