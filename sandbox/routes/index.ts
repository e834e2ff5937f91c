import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { registerAdmin } from './admin';
import { registerAuth } from './auth';
import { registerChatSocket } from './chat_socket';

export type SandboxModule = (app: FastifyInstance, ctx: SandboxContext) => void;

/** Every area of the stand-in platform; each module owns its routes and its state slices. */
export const modules: SandboxModule[] = [registerAdmin, registerAuth, registerChatSocket];
