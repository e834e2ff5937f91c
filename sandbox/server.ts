import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { loadOrCreateCert } from './cert';
import { SandboxContext } from './context';
import { fail } from './envelope';
import { installRequestIdReplay } from './replay';
import { modules } from './routes/index';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Built app to serve (with fallback to index.html for the app's own paths). */
  staticDir?: string;
  /** Where the certificate is kept between runs; a fresh one per process when absent. */
  certDir?: string;
  /** Serve plain HTTP instead of HTTPS (only for tools that cannot trust a certificate). */
  plainHttp?: boolean;
  logger?: boolean;
}

export interface Sandbox {
  readonly url: string;
  readonly port: number;
  readonly certPem: string;
  readonly spkiHash: string;
  readonly ctx: SandboxContext;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

const PLATFORM_PATHS = /^\/(app|api)\//;

/** Sends a body byte for byte (a buffer skips every serializer). */
function sendRaw(reply: FastifyReply, status: number, type: string, body: string): FastifyReply {
  return reply.code(status).type(type).send(Buffer.from(body));
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const cert = await loadOrCreateCert(options.certDir);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 12 * 1024 * 1024,
    ...(options.plainHttp ? {} : { https: { key: cert.key, cert: cert.cert } }),
  }) as unknown as FastifyInstance;
  const ctx = new SandboxContext();
  const answersToDrop = new WeakSet<FastifyRequest>();

  await app.register(fastifyWebsocket);
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 4 } });
  // Node's HTTP stack labels an empty POST as a form (browsers send no type): read it as no body.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      if (body === '') done(null, undefined);
      else done(Object.assign(new Error('Unsupported form body'), { statusCode: 415 }), undefined);
    },
  );

  // Every platform request is logged, then may meet an injected fault, before validation runs,
  // so a request its schema refuses is still seen in the log. Fault answers go out raw, exactly
  // as written here: the routes' own serializer would turn a broken body into a valid JSON text.
  app.addHook('preValidation', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!PLATFORM_PATHS.test(path) && !path.startsWith('/oss/')) return;
    ctx.record(request);
    const query = Object.fromEntries(new URL(request.url, 'https://sandbox').searchParams);
    const fault = ctx.takeFault(request.method, path, ctx.userOf(request)?.email, query);
    if (!fault) return;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.dropAfter) {
      answersToDrop.add(request);
      return;
    }
    if (fault.malformed) return sendRaw(reply, 200, 'application/json', '{"code":200,"data":');
    if (fault.status !== undefined) {
      const body = fault.body ?? '';
      return typeof body === 'string'
        ? sendRaw(reply, fault.status, 'text/plain', body)
        : sendRaw(reply, fault.status, 'application/json', JSON.stringify(body));
    }
    if (fault.code !== undefined) {
      const envelope = {
        code: fault.code,
        msg: fault.msg ?? '',
        data: null,
        success: fault.success ?? false,
      };
      return sendRaw(reply, 200, 'application/json', JSON.stringify(envelope));
    }
  });

  // Client request ids are applied once per account and operation (replay.ts); registered before
  // the dropped answers below, so an answer that never arrives is still the one a repeat gets.
  installRequestIdReplay(app, ctx);

  // The handler ran and its changes stay; the answer never leaves.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!answersToDrop.has(request)) return payload;
    answersToDrop.delete(request);
    request.raw.socket.destroy();
    return payload;
  });

  for (const register of modules) register(app, ctx);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, wildcard: false, index: ['index.html'] });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (PLATFORM_PATHS.test(path)) return reply.code(404).send(fail(404, `no such operation: ${path}`));
    if (!staticDir || path.startsWith('/assets/') || /\.[a-z0-9]+$/i.test(path)) {
      return reply.code(404).type('text/plain').send('not found');
    }
    return reply.type('text/html').sendFile('index.html');
  });

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const scheme = options.plainHttp ? 'http' : 'https';
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';
  void address;
  return {
    url: `${scheme}://${host}:${port}`,
    port,
    certPem: cert.cert,
    spkiHash: cert.spkiHash,
    ctx,
    app,
    close: () => app.close(),
  };
}
