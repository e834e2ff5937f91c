import Big from 'big.js';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RouteGenericInterface,
} from 'fastify';
import { LosslessNumber, stringify } from 'lossless-json';
import type { SandboxContext, SandboxUser } from '../context';
import { fail, type Envelope } from '../envelope';

/** Envelope codes of the stand-in platform besides 200. */
export const Code = {
  invalid: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  server: 500,
  /** Not enough available balance (loud: outside the client's silent band). */
  insufficient: 4001,
  /** More than the money-market transfer quota. */
  overQuota: 4002,
  /** Real-name verification missing. */
  realName: 4003,
  payPasswordNotSet: 46002,
  payPasswordWrong: 46003,
  redPacketUnknown: 46011,
  redPacketExpired: 46012,
  redPacketEmpty: 46013,
  redPacketClaimed: 46014,
  redPacketOwn: 46015,
} as const;

// ---------------------------------------------------------------------------------------------
// State slices

export interface SliceDef<T> {
  readonly name: string;
  /** Declares the slice, so that it is listed and reset before any request touched it. */
  declare(ctx: SandboxContext): void;
  /** The live value (replaced by a reset or a seed, so never keep it across requests). */
  get(ctx: SandboxContext): T;
}

export function defineSlice<T>(name: string, init: () => T): SliceDef<T> {
  return {
    name,
    declare: (ctx) => void ctx.slice(name, init),
    get: (ctx) => ctx.slice(name, init)(),
  };
}

// ---------------------------------------------------------------------------------------------
// Numbers on the wire

/** A money amount written with exactly `dp` decimals, as the platform's decimal columns are. */
export function money(value: Big.BigSource, dp = 2): LosslessNumber {
  return new LosslessNumber(new Big(value).toFixed(dp));
}

/** A number written exactly as the text gives it ("30.0" stays 30.0; 64-bit ids stay whole). */
export function rawNumber(text: string | number): LosslessNumber {
  return new LosslessNumber(String(text));
}

/** Reads an amount that arrived as a JSON number or a numeric text; undefined when unreadable. */
export function readBig(value: unknown): Big | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  try {
    return new Big(String(value).trim());
  } catch {
    return undefined;
  }
}

/** Rounds to cents, half up. */
export function cents(value: Big.BigSource): string {
  return new Big(value).round(2, Big.roundHalfUp).toFixed(2);
}

let sequence = 0;

/** A new 64-bit id in decimal text (larger than 2^53, as the platform's snowflake ids are). */
export function snowflake(): string {
  sequence = (sequence + 1) % 4096;
  const millis = BigInt(Date.now()) - 1_600_000_000_000n;
  return ((millis << 22n) + 1_000_000_000_000_000_000n + BigInt(sequence)).toString();
}

/** A short business number: prefix, date, and six digits. */
export function businessNo(prefix: string, now = Date.now()): string {
  const d = new Date(now);
  const date = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  sequence = (sequence + 1) % 4096;
  const tail = String((now % 1_000_000) + sequence)
    .padStart(6, '0')
    .slice(-6);
  return `${prefix}${date}${tail}`;
}

// ---------------------------------------------------------------------------------------------
// Requests

/** The origin the client used, for addresses the sandbox hands out (images, payment pages). */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The pay-password check of every money operation; undefined when it passes. */
export function payPasswordProblem(user: SandboxUser, given: string): Envelope | undefined {
  if (!user.payPassword) return fail(Code.payPasswordNotSet, '您还未设置支付密码，请先设置');
  if (user.payPassword !== given) return fail(Code.payPasswordWrong, '支付密码错误');
  return undefined;
}

/** Paging members of a list query. */
export function pageOf(
  query: { pageNum?: number; pageSize?: number },
  defaultSize = 20,
): { pageNum: number; pageSize: number } {
  return { pageNum: query.pageNum ?? 1, pageSize: query.pageSize ?? defaultSize };
}

export function slicePage<T>(list: T[], paging: { pageNum: number; pageSize: number }): T[] {
  return list.slice((paging.pageNum - 1) * paging.pageSize, paging.pageNum * paging.pageSize);
}

/** Query schema of the paged lists. */
export const pagingQuery = {
  type: 'object',
  properties: {
    pageNum: { type: 'integer', minimum: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 200 },
  },
} as const;

/**
 * An id that the app may send as a JSON text or a JSON number: declared as text, a number is
 * taken in its decimal form (the kind check lets numbers through to text members).
 */
export const idSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;

// ---------------------------------------------------------------------------------------------
// Routes

type Handler<G extends RouteGenericInterface> = (request: FastifyRequest<G>, reply: FastifyReply) => unknown;

const JSON_KINDS = ['string', 'number', 'boolean', 'null', 'object', 'array'] as const;
type JsonKind = (typeof JSON_KINDS)[number];

function kindOf(value: unknown): JsonKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const t = typeof value;
  return t === 'string' || t === 'number' || t === 'boolean' ? t : 'object';
}

/**
 * The JSON kinds a member of a declared type may arrive as. Like the platform's own binder, a
 * number is taken for a text member (ids) and a numeric text for a number; a flag, null, an
 * object or an array where a scalar belongs is a mistake, not something to coerce.
 */
function acceptedKinds(type: unknown): Set<JsonKind> {
  const types = Array.isArray(type) ? type : [type];
  const kinds = new Set<JsonKind>();
  for (const t of types) {
    if (t === 'string' || t === 'number' || t === 'integer') kinds.add('string').add('number');
    else if (t === 'boolean') kinds.add('boolean');
    else if (t === 'object') kinds.add('object');
    else if (t === 'array') kinds.add('array');
    else if (t === 'null') kinds.add('null');
    else JSON_KINDS.forEach((k) => kinds.add(k));
  }
  return kinds;
}

function mistypedMember(body: unknown, schema: unknown): string | undefined {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties;
  if (!properties || typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  for (const [name, property] of Object.entries(properties)) {
    if (!(name in body) || property.type === undefined) continue;
    const kind = kindOf((body as Record<string, unknown>)[name]);
    if (!acceptedKinds(property.type).has(kind)) return name;
  }
  return undefined;
}

const SOURCE_LABEL: Record<string, string> = { body: '请求体', querystring: '查询参数', params: '路径参数' };

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  const where = SOURCE_LABEL[error.validationContext ?? ''] ?? '参数';
  if (!first) return `${where}校验失败`;
  const member = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const params = first.params as Record<string, unknown>;
  switch (first.keyword) {
    case 'required':
      return `${where}缺少必填项 ${String(params.missingProperty)}`;
    case 'type':
      return `${where} ${member} 类型不正确，应为 ${String(params.type)}`;
    case 'enum':
      return `${where} ${member} 取值不正确，可选值：${(params.allowedValues as unknown[]).join(', ')}`;
    default:
      return `${where} ${member || ''} 格式不正确（${first.message ?? first.keyword}）`.replace('  ', ' ');
  }
}

/**
 * What every platform operation of these areas shares: the error envelope for malformed requests
 * (HTTP 400 with envelope code 400), numbers written with lossless-json so that 30.0 and 64-bit
 * ids survive, and the strict kind check of body members. Business refusals are answered by the
 * handlers with HTTP 200 and their envelope code.
 */
function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error.validation) {
    void reply.code(400).send(fail(Code.invalid, describeValidation(error)));
    return;
  }
  const status = error.statusCode ?? 500;
  if (status < 500) {
    const message =
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
        ? '请求体不是有效的 JSON'
        : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? '不支持的请求格式'
          : `请求不正确：${error.message}`;
    void reply.code(400).send(fail(Code.invalid, message));
    return;
  }
  request.log.error(error);
  void reply.code(500).send(fail(Code.server, '服务器开小差了，请稍后重试'));
}

export interface RouteKit {
  get<G extends RouteGenericInterface = RouteGenericInterface>(
    url: string,
    schema: FastifySchema | null,
    handler: Handler<G>,
  ): void;
  post<G extends RouteGenericInterface = RouteGenericInterface>(
    url: string,
    schema: FastifySchema | null,
    handler: Handler<G>,
  ): void;
}

export function routeKit(app: FastifyInstance): RouteKit {
  const add = (
    method: 'GET' | 'POST',
    url: string,
    schema: FastifySchema | null,
    handler: Handler<never>,
  ) => {
    app.route({
      method,
      url,
      ...(schema ? { schema } : {}),
      errorHandler,
      onRequest: async (_request, reply) => {
        reply.serializer((payload: unknown) => stringify(payload) ?? 'null');
        // A custom serializer leaves the content type unset; clients decode JSON only when declared.
        reply.type('application/json; charset=utf-8');
      },
      preValidation: async (request, reply) => {
        const name = mistypedMember(request.body, schema?.body);
        if (name) return reply.code(400).send(fail(Code.invalid, `请求体 ${name} 类型不正确`));
      },
      handler: handler as unknown as Handler<RouteGenericInterface>,
    });
  };
  return {
    get: (url, schema, handler) => add('GET', url, schema, handler as Handler<never>),
    post: (url, schema, handler) => add('POST', url, schema, handler as Handler<never>),
  };
}

// ---------------------------------------------------------------------------------------------
// Test interface: case sets for one account

/**
 * `POST <path> {email, set}`: hands one account a named case set (a 404 for an unknown account),
 * so that a test sees the cases it asked for while tests beside it keep theirs. Without `sets`
 * the body is `{email}` alone and `apply` gets the set "default".
 */
export function caseSetRoute<S extends string>(
  app: FastifyInstance,
  ctx: SandboxContext,
  path: string,
  sets: readonly S[] | null,
  apply: (user: SandboxUser, set: S) => void,
): void {
  const properties: Record<string, unknown> = { email: { type: 'string' } };
  if (sets) properties.set = { type: 'string', enum: sets };
  app.post<{ Body: { email: string; set?: S } }>(
    path,
    { schema: { body: { type: 'object', required: sets ? ['email', 'set'] : ['email'], properties } } },
    async (request, reply) => {
      const user = ctx.userByEmail(request.body.email);
      if (!user) return reply.code(404).send({ error: `no user ${request.body.email}` });
      apply(user, request.body.set ?? ('default' as S));
      return { ok: true };
    },
  );
}
