import { IOWebSocket } from './websocket_client_io';

export {
  IOWebSocket,
  WebSocketConnectError,
  type ConnectOptions,
  type MessageHandler,
} from './websocket_client_io';

/** A new transport holding no socket; the chat creates one per connection attempt. */
export function createWebSocket(): IOWebSocket {
  return new IOWebSocket();
}
