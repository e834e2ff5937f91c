/*
 * Bad requests, the same in every area: a request whose shape is wrong (a required member
 * missing, a member of the wrong JSON kind, a query value that does not read, a body that is not
 * JSON) fails its Fastify JSON schema and is answered with HTTP status 400 and the envelope
 * {"code": 400, "msg": "<what is wrong, e.g. 请求体缺少必填项 payPassword>", "data": null,
 * "success": false}. Requests of the right shape that the platform refuses on their content
 * (a wrong pay password, too little balance, an amount out of limits, a group that is full) are
 * answered with HTTP 200 and the envelope's own code (46003, 4001, 400, 409, …). The binder takes
 * what the app really sends: ids as texts or numbers, amounts as JSON numbers (integral ones
 * too) or numeric texts; a flag, null, an object or an array where a scalar belongs is refused
 * (routes/kit.ts). Unknown operations under "/app/" and "/api/" answer HTTP 404 (server.ts).
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { registerAdmin } from './admin';
import { registerAuth } from './auth';
import { registerChatSocket } from './chat_socket';
import { registerForest } from './forest';
import { registerCarbon } from './carbon';
import { registerGroupBuy } from './group_buy';
import { registerC2c } from './c2c';
import { registerCs } from './cs';
import { registerCommon } from './common';
import { registerUser } from './user';
import { registerWallet } from './wallet';
import { registerTeam } from './team';
import { registerTasks } from './tasks';
import { registerReserve } from './reserve';
import { registerYuebao } from './yuebao';
import { registerRedPacket } from './red_packet';
import { registerMessages } from './messages';
import { registerDashboard } from './dashboard';
import { registerImages } from './images';
import { registerShellAdmin } from './shell_admin';
import { registerKycAdmin } from './kyc_admin';
import { registerAccountsAdmin } from './accounts_admin';
import { registerCarbonAdmin } from './carbon_admin';

export type SandboxModule = (app: FastifyInstance, ctx: SandboxContext) => void;

/** Every area of the stand-in platform; each module owns its routes and its state slices. */
export const modules: SandboxModule[] = [
  registerAdmin,
  registerAuth,
  registerChatSocket,
  registerForest,
  registerCarbon,
  registerGroupBuy,
  registerC2c,
  registerCs,
  registerCommon,
  registerUser,
  registerWallet,
  registerTeam,
  registerTasks,
  registerReserve,
  registerYuebao,
  registerRedPacket,
  registerMessages,
  registerDashboard,
  registerImages,
  registerShellAdmin,
  registerKycAdmin,
  registerAccountsAdmin,
  registerCarbonAdmin,
];
