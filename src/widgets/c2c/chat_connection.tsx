import { useTr } from '../../i18n/use_tr';
import './c2c.css';

export interface ChatConnectionState {
  isConnected: boolean;
  /** Reconnections scheduled since the last successful connect (10 = given up). */
  reconnectAttempts: number;
}

/** The title's second line: a dot and "已连接", "已断开重连中…" or "连接中…". */
export function ChatConnectionLine({ isConnected, reconnectAttempts }: ChatConnectionState) {
  const tr = useTr();
  const text = isConnected ? tr('已连接') : reconnectAttempts !== 0 ? tr('已断开重连中…') : tr('连接中…');
  return (
    <span className={'chat-conn-line' + (isConnected ? ' chat-conn-line--on' : '')} role="status">
      <span className="chat-conn-line__dot" aria-hidden="true" />
      <span className="chat-conn-line__text">{text}</span>
    </span>
  );
}

/**
 * The pale red strip under the title while the chat is not connected: "连接中...", the running
 * reconnection "n/10", or, from the tenth on, the advice to leave and come back.
 */
export function ChatConnectionBanner({ isConnected, reconnectAttempts }: ChatConnectionState) {
  const tr = useTr();
  if (isConnected) return null;
  const text =
    reconnectAttempts >= 10
      ? tr('网络连接已断开，请退出重试')
      : reconnectAttempts > 0
        ? tr('当前网络不可用，正在尝试重连... (尝试第 @v1/10 次)', reconnectAttempts)
        : tr('连接中...');
  return (
    <div className="chat-conn-banner" role="alert">
      <span className="c2c-spinner c2c-spinner--red" aria-hidden="true" />
      <span className="chat-conn-banner__text">{text}</span>
    </div>
  );
}
