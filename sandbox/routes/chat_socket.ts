import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { Fault, SandboxContext } from '../context';

export interface ChatConnection {
  socket: WebSocket;
  userId: string;
  sessionId: string;
}

interface ChatSocketState {
  connections: Set<ChatConnection>;
}

interface Frame {
  event?: unknown;
  data?: unknown;
}

function queryOf(request: FastifyRequest): { token?: string; sessionId?: string } {
  return request.query as { token?: string; sessionId?: string };
}

/** A fault for this session's socket ("/user?sessionId=…") or for every socket ("/user"). */
function takeSocketFault(ctx: SandboxContext, sessionId: string | undefined): Fault | undefined {
  return (
    (sessionId ? ctx.takeFault('GET', `/user?sessionId=${sessionId}`) : undefined) ??
    ctx.takeFault('GET', '/user')
  );
}

function send(socket: WebSocket, event: string, data: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ event, data }));
}

/**
 * The chat websocket on the customer-service host: "/user?token=<customer-service token>&sessionId=…".
 * The handshake is refused (HTTP 401) for an unknown token. Frames are JSON {event, data}: "PING"
 * is answered with "PONG", a "MESSAGE" is acknowledged with "ACK" carrying its "messageId".
 */
export function registerChatSocket(app: FastifyInstance, ctx: SandboxContext): void {
  const state = ctx.slice<ChatSocketState>('chatSocket', () => ({ connections: new Set() }));
  const pendingDrops = new WeakSet<FastifyRequest>();

  app.get(
    '/user',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        ctx.record(request);
        const { token, sessionId } = queryOf(request);
        const fault = takeSocketFault(ctx, sessionId);
        if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        if (fault?.status !== undefined) return reply.code(fault.status).send();
        if (!ctx.csUserOf(token)) return reply.code(401).send({ code: 401, msg: '无效的客服令牌' });
        if (fault?.drop) pendingDrops.add(request);
      },
    },
    (socket: WebSocket, request: FastifyRequest) => {
      if (pendingDrops.has(request)) {
        socket.close(1000, 'dropped by the sandbox');
        return;
      }
      const { token, sessionId } = queryOf(request);
      const user = ctx.csUserOf(token);
      if (!user) {
        socket.close(4401, 'unauthorized');
        return;
      }
      const connection: ChatConnection = { socket, userId: user.id, sessionId: sessionId ?? '' };
      state().connections.add(connection);
      socket.on('close', () => state().connections.delete(connection));
      socket.on('message', (raw, isBinary) => {
        if (isBinary) return;
        let frame: Frame;
        try {
          frame = JSON.parse(raw.toString()) as Frame;
        } catch {
          return;
        }
        if (frame.event === 'PING') send(socket, 'PONG', { timestamp: Date.now() });
        else if (frame.event === 'MESSAGE') {
          const data = (frame.data ?? {}) as { messageId?: unknown };
          send(socket, 'ACK', { messageId: data.messageId ?? null });
        }
      });
    },
  );
}
