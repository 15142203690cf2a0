import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Ajv } from 'ajv';
import { bearer, type Api, type Ctx } from './context.ts';
import { isMentor } from './db.ts';
import { HttpError, forbidden, notFoundBody, unauthorized } from './errors.ts';
import { apiOutage } from './faults.ts';
import { MAX_UPLOAD_BYTES } from './files.ts';
import type { Access } from './tokens.ts';
import { ALLOWED_HEADERS, isLoopbackOrigin } from './origins.ts';
import { authRoutes } from './routes/auth.ts';
import { callRoutes } from './routes/calls.ts';
import { chatRoutes } from './routes/chat.ts';
import { devRoutes } from './routes/dev.ts';
import { mentorRoutes } from './routes/mentor.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { studentRoutes } from './routes/students.ts';
import { timetableRoutes } from './routes/timetable.ts';
import { userRoutes } from './routes/users.ts';

const REASONS: Record<number, string> = {
  400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 405: 'Method Not Allowed',
  409: 'Conflict', 413: 'Payload Too Large', 415: 'Unsupported Media Type', 429: 'Too Many Requests', 500: 'Internal Server Error',
};

// Bodies are checked strictly (a number is not a text); query strings and path
// parameters arrive as texts and are converted.
const strict = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false });
const lenient = new Ajv({ coerceTypes: true, useDefaults: true, removeAdditional: false, allErrors: false });

// Answers are checked as strictly as bodies: a key missing or added, or of another type, is a
// fault of this server (500), never sent.
const outgoing = new Ajv({ coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false });

/** Serializes an answer after checking it against its route's response schema. */
export function checkedSerializer(schema: unknown): (data: unknown) => string {
  const check = outgoing.compile(schema as object);
  return (data) => {
    if (!check(data)) throw new Error(`answer does not fit its schema: ${outgoing.errorsText(check.errors)}`);
    return JSON.stringify(data);
  };
}

export interface RouteEntry {
  method: string;
  url: string;
  /** The statuses with a response schema. */
  answers: string[];
}
const routeTables = new WeakMap<object, RouteEntry[]>();

/** Every route of the API as registered, with the statuses its schema declares. */
export const routesOf = (api: Api): readonly RouteEntry[] => routeTables.get(api) ?? [];

// Fastify's and its plugins' failures carry their status (413 from the form parser, 415, …).
const isFastifyError = (e: unknown): e is FastifyError => e instanceof Error && 'statusCode' in e && typeof e.statusCode === 'number';

/** The API server: REST below /api, stored files below /public/; not listening yet. */
export async function buildApi(ctx: Ctx): Promise<Api> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    // The router's own refusals (an id longer than its limit, a broken escape) answer like
    // every other bad input.
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      const bad = err.code === 'FST_ERR_MAX_PARAM_LENGTH' || err.code === 'FST_ERR_BAD_URL';
      const body = bad
        ? { statusCode: 400, error: 'Bad Request', message: 'Invalid path' }
        : { statusCode: 500, error: 'Internal Server Error', message: 'Internal error' };
      void reply.code(body.statusCode).type('application/json; charset=utf-8').send(JSON.stringify(body));
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? strict.compile(schema) : lenient.compile(schema)));
  app.setSerializerCompiler(({ schema }) => checkedSerializer(schema));
  const table: RouteEntry[] = [];
  routeTables.set(app, table);
  app.addHook('onRoute', (route) => {
    const response = route.schema?.response;
    const answers = response && typeof response === 'object' ? Object.keys(response) : [];
    for (const method of [route.method].flat()) table.push({ method, url: route.url, answers });
  });

  // JSON bodies: an empty body is no body (several endpoints take none);
  // anything else must parse.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    if (raw.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
  });

  // Before everything else (CORS included): an outage answers nothing at all.
  app.addHook('onRequest', apiOutage(ctx).hook);

  app.addHook('onResponse', async (req, reply) => {
    // Method, path and status only: never headers, bodies or query values.
    ctx.opts.print(`${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 },
    throwFileSizeLimit: true,
  });
  await app.register(fastifyStatic, {
    root: ctx.files.publicDir,
    prefix: '/public/',
    index: false,
    list: false,
    dotfiles: 'deny',
    // Uploaded files are served as inert data: no sniffing, no scripts.
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; media-src 'self'; sandbox");
      res.header('Cross-Origin-Resource-Policy', 'cross-origin');
    },
  });

  app.setErrorHandler((err: unknown, _req, reply) => {
    let status = err instanceof HttpError ? err.statusCode : isFastifyError(err) ? (err.statusCode ?? 500) : 500;
    if (isFastifyError(err) && err.validation) status = 400;
    if (status < 400 || status > 599) status = 500;
    const error = err instanceof Error ? err : new Error(String(err));
    if (status >= 500) ctx.opts.print(`error: ${error.name}: ${error.message}`);
    const message = status >= 500 ? 'Internal error' : error.message;
    if (err instanceof HttpError) for (const [k, v] of Object.entries(err.headers)) void reply.header(k, v);
    return reply.code(status).send({ statusCode: status, error: REASONS[status] ?? 'Error', message });
  });
  app.setNotFoundHandler((req, reply) => reply.code(404).send(notFoundBody(req.method, req.url)));

  const accessOf = (req: FastifyRequest): Access => {
    if (!req.auth) throw unauthorized('Missing access token');
    return req.auth;
  };
  app.decorateRequest('auth', null);
  app.decorateRequest('access', {
    getter(this: FastifyRequest) {
      return accessOf(this);
    },
  });
  app.decorateRequest('user', {
    getter(this: FastifyRequest) {
      return accessOf(this).user;
    },
  });

  await app.register(
    async (api: Api) => {
      authRoutes(api, ctx);
      // Everything else needs a signed-in user: the token is checked once, here, before the
      // body is even read; routes marked mentorOnly also need the mentor role.
      await api.register(async (signedIn: Api) => {
        signedIn.addHook('onRequest', async (req) => {
          req.auth = ctx.tokens.verifyAccess(bearer(req.headers.authorization));
          if (req.routeOptions.config.mentorOnly && !isMentor(req.auth.user)) throw forbidden('Mentor role required');
        });
        userRoutes(signedIn, ctx);
        mentorRoutes(signedIn, ctx);
        studentRoutes(signedIn, ctx);
        timetableRoutes(signedIn, ctx);
        chatRoutes(signedIn, ctx);
        callRoutes(signedIn, ctx);
        notificationRoutes(signedIn, ctx);
      });
      // In a scope of their own: their loopback-only hook must not reach the other routes.
      if (ctx.opts.dev) await api.register(async (dev: Api) => devRoutes(dev, ctx));
    },
    { prefix: '/api' },
  );
  return app;
}
