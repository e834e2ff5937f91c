import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';

/**
 * The money operations whose request carries a client request id, and the body member that holds
 * it. One intent keeps its id across resends, so the platform applies an id once per account and
 * operation and answers every repeat with the first result.
 */
export const REQUEST_ID_OPERATIONS: ReadonlyArray<{ path: string; member: string }> = [
  { path: '/app/forest-lease/orders', member: 'clientReqId' },
  { path: '/app/forest-lease/carbon/group/start', member: 'clientReqId' },
  { path: '/app/forest-lease/carbon/group/join', member: 'clientReqId' },
  { path: '/app/yuebao/subscribe', member: 'clientReqId' },
  { path: '/app/redpacket/send', member: 'clientReqId' },
];

/** A first result as it went out: what a repeat of the same request id is answered with. */
export interface StoredAnswer {
  status: number;
  contentType: string;
  body: string;
}

/**
 * What an account's request ids have given: the stored answer, or the first request still being
 * handled (a repeat that arrives meanwhile waits for it).
 */
export class RequestIdLedger {
  private readonly answers = new Map<string, StoredAnswer>();
  private readonly running = new Map<string, Promise<void>>();

  stored(key: string): StoredAnswer | undefined {
    return this.answers.get(key);
  }

  /** The first request with this key still being handled, if any. */
  inFlight(key: string): Promise<void> | undefined {
    return this.running.get(key);
  }

  /** Marks the key as being handled; the returned function ends that, storing `answer` if given. */
  begin(key: string): (answer?: StoredAnswer) => void {
    let release!: () => void;
    this.running.set(
      key,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    let ended = false;
    return (answer) => {
      if (ended) return;
      ended = true;
      if (answer) this.answers.set(key, answer);
      this.running.delete(key);
      release();
    };
  }

  clear(): void {
    this.answers.clear();
    this.running.clear();
  }
}

const operationOf = (path: string) => REQUEST_ID_OPERATIONS.find((op) => op.path === path);

type Ending = (answer?: StoredAnswer) => void;
const endings = new WeakMap<FastifyRequest, Ending>();

/** True for the platform's success envelope: only an applied request is worth repeating. */
function isAppliedAnswer(status: number, body: string): boolean {
  if (status !== 200) return false;
  try {
    const envelope = JSON.parse(body) as { code?: unknown };
    return envelope.code === 200;
  } catch {
    return false;
  }
}

function sendStored(reply: FastifyReply, answer: StoredAnswer): FastifyReply {
  // A buffer goes out as it is: the routes' own serializer would write the text again.
  return reply.code(answer.status).type(answer.contentType).send(Buffer.from(answer.body));
}

/**
 * Applies a client request id once per account and operation, for every operation listed above,
 * whatever its route does: the first request runs its handler, and its answer, when it applied
 * the request (HTTP 200, envelope code 200), is kept; a repeat of the same id is answered with
 * that answer and never reaches the handler. A refusal (a wrong pay password, too little balance)
 * applied nothing and is not kept, so the same id may be tried again. A repeat that arrives while
 * the first is still being handled waits for it. Runs after validation, so a malformed request
 * is refused as usual.
 */
export function installRequestIdReplay(app: FastifyInstance, ctx: SandboxContext): void {
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    const op = operationOf(request.url.split('?')[0] ?? '');
    if (!op) return;
    const id = (request.body as Record<string, unknown> | undefined)?.[op.member];
    const user = ctx.userOf(request);
    if (typeof id !== 'string' || id === '' || !user) return;
    const key = `${user.id} ${op.path} ${id}`;
    const running = ctx.requestIds.inFlight(key);
    if (running) await running;
    const stored = ctx.requestIds.stored(key);
    if (stored) return sendStored(reply, stored);
    endings.set(request, ctx.requestIds.begin(key));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const end = endings.get(request);
    if (!end) return payload;
    endings.delete(request);
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : '';
    const applied = isAppliedAnswer(reply.statusCode, body);
    end(
      applied
        ? {
            status: reply.statusCode,
            contentType: String(reply.getHeader('content-type') ?? 'application/json'),
            body,
          }
        : undefined,
    );
    return payload;
  });

  // A request that ended without an answer (its socket closed first) lets a waiting repeat go on.
  app.addHook('onResponse', async (request) => {
    endings.get(request)?.();
    endings.delete(request);
  });
  app.addHook('onRequestAbort', async (request) => {
    endings.get(request)?.();
    endings.delete(request);
  });
}
