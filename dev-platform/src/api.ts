import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { Ajv } from 'ajv';
import type { Ctx } from './context.ts';
import { HttpError } from './errors.ts';
import { MAX_UPLOAD_BYTES } from './files.ts';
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

export async function buildApi(ctx: Ctx): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, routerOptions: { ignoreTrailingSlash: true } });

  app.setValidatorCompiler(({ schema, httpPart }) =>
    httpPart === 'body' ? strict.compile(schema) : lenient.compile(schema),
  );

  // JSON bodies: an empty body is no body (several endpoints take none);
  // anything else must parse.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
  });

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

  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    let status = err instanceof HttpError ? err.statusCode : (err as FastifyError).statusCode ?? 500;
    if ((err as FastifyError).validation) status = 400;
    if (status < 400 || status > 599) status = 500;
    if (status >= 500) ctx.opts.print(`error: ${err.name}: ${err.message}`);
    const message = status >= 500 ? 'Internal error' : err.message;
    if (err instanceof HttpError) for (const [k, v] of Object.entries(err.headers)) reply.header(k, v);
    return reply.code(status).send({ statusCode: status, error: REASONS[status] ?? 'Error', message });
  });
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `No route ${req.method} ${req.url.split('?')[0]}` }),
  );

  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      userRoutes(api, ctx);
      mentorRoutes(api, ctx);
      studentRoutes(api, ctx);
      timetableRoutes(api, ctx);
      chatRoutes(api, ctx);
      callRoutes(api, ctx);
      notificationRoutes(api, ctx);
      // In a scope of their own: their loopback-only hook must not reach the other routes.
      if (ctx.opts.dev) await api.register(async (dev) => devRoutes(dev, ctx));
    },
    { prefix: '/api' },
  );
  return app;
}
