import { chatbubblesOutline, locationOutline, receiptOutline } from 'ionicons/icons';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { ApiServices } from '../../core/network/api_services';
import { isJsonObject } from '../../core/network/models/json_read';
import { CsSession } from '../../core/network/models/trade_models';
import { withoutBidiControls } from '../../core/utils/display_text';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone, StatusTone } from '../../theme/luxury_tokens';
import { CommonShimmer, KitIcon, LuxuryScaffold, LuxuryStatusBadge } from '../../widgets/luxury';
import { ImChatScreenLazy } from './trade_routes';
import './c2c_sessions_screen.css';

/** A count as a badge shows it: "99+" from 100. */
export function countText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The other party's name as drawn: the staff nickname, else the customer name, else "C2C 客户". */
export function sessionDisplayName(session: CsSession, tr: (key: string) => string): string {
  return withoutBidiControls(session.staffNickname || session.customerName) || tr('C2C 客户');
}

/** The listed sessions of an answer: objects only, hidden ones dropped, newest message first. */
export function listedSessions(items: readonly unknown[]): CsSession[] {
  return items
    .filter(isJsonObject)
    .map((item) => CsSession.fromJson(item))
    .filter((s) => s.status !== 'HIDDEN')
    .sort((a, b) => b.lastMsgTime - a.lastMsgTime);
}

/**
 * The user's chat sessions about C2C orders, newest first, with the other party, tags, the last
 * message and unread counts; a tap opens the conversation, and coming back loads the list again.
 */
/** The screen's state: the loading flag (on at first) and the sessions shown. */
class SessionsState {
  loading = true;
  sessions: CsSession[] = [];
  shown = true;

  constructor() {
    makeAutoObservable(this, { shown: false }, { autoBind: true });
  }

  /** Loads the list; every reload (pull, return from a chat) passes through the placeholders. */
  async load(): Promise<void> {
    this.loading = true;
    try {
      const items = await ApiServices.instance.getC2cSessions();
      if (!this.shown) return;
      // A failed call (no list) empties the page.
      runInAction(() => (this.sessions = items ? listedSessions(items) : []));
    } catch (error) {
      console.log('加载 C2C 会话列表失败: ' + String(error));
    } finally {
      if (this.shown) runInAction(() => (this.loading = false));
    }
  }
}

/**
 * The user's chat sessions about C2C orders, newest first, with the other party, tags, the last
 * message and unread counts; a tap opens the conversation, and coming back loads the list again.
 */
export const C2cSessionsScreen = Object.assign(
  observer(function C2cSessionsScreen() {
    const tr = useTr();
    const [state] = useState(() => new SessionsState());
    const { loading, sessions, load } = state;

    useEffect(() => {
      state.shown = true;
      void state.load();
      return () => {
        state.shown = false;
      };
    }, [state]);

    const open = async (session: CsSession) => {
      await appNavigator.push(ImChatScreenLazy, {
        imConversationId: session.id,
        orderNo: session.orderNo || undefined,
        title: sessionDisplayName(session, tr),
      });
      if (state.shown) await load();
    };

    const unread = sessions.reduce((sum, s) => sum + s.customerUnread, 0);
    const titleView = (
      <span className="sessions-title">
        <span className="sessions-title__text">{tr('C2C 订单会话')}</span>
        {unread > 0 && <LuxuryStatusBadge label={countText(unread)} tone={StatusTone.rose} solid />}
      </span>
    );

    return (
      <LuxuryScaffold titleView={titleView} ambient={AmbientTone.jade} headerHeight={220} onRefresh={load}>
        {loading ? (
          <div className="sessions-list sessions-list--loading" aria-busy="true">
            {[0, 1, 2, 3].map((i) => (
              <CommonShimmer key={i} height={88} radius={14} />
            ))}
          </div>
        ) : sessions.length === 0 ? (
          <div className="sessions-empty">
            <span className="sessions-empty__disc">
              <KitIcon icon={chatbubblesOutline} size={34} />
            </span>
            <p className="sessions-empty__title">{tr('暂无 C2C 会话')}</p>
            <p className="sessions-empty__hint">{tr('完成一笔 C2C 交易后会话将自动出现在这里')}</p>
          </div>
        ) : (
          <div className="sessions-list">
            {sessions.map((session, index) => (
              <SessionCard
                key={`${session.id}#${index}`}
                session={session}
                onTap={() => void open(session)}
              />
            ))}
          </div>
        )}
      </LuxuryScaffold>
    );
  }),
  { routeName: 'C2cSessionsScreen' },
);

function SessionCard({ session, onTap }: { session: CsSession; onTap: () => void }) {
  const tr = useTr();
  const name = sessionDisplayName(session, tr);
  const guest = session.customerIdentity === 'GUEST';
  const last = withoutBidiControls(session.lastMsgDisplay);
  const unread = session.customerUnread > 0;
  return (
    <button type="button" className="session-card" onClick={onTap}>
      <span className="session-avatar" aria-hidden="true">
        <span className={'session-avatar__disc' + (guest ? ' session-avatar__disc--guest' : '')}>
          {/* The first character as a whole (a surrogate pair or an emoji stays one). */}
          {(Array.from(name)[0] ?? '').toUpperCase()}
        </span>
        <span
          className={'session-avatar__dot' + (session.onlineStats ? ' session-avatar__dot--online' : '')}
        />
        {unread && <span className="session-avatar__unread">{countText(session.customerUnread)}</span>}
      </span>
      <span className="session-content">
        <span className="session-line">
          <span className="session-name">{name}</span>
          {guest && <span className="session-tag session-tag--grey">{tr('游客')}</span>}
          {session.isBlacklisted && <span className="session-tag session-tag--red">{tr('已拉黑')}</span>}
          <span className="session-time">{session.lastMsgTimeDisplay}</span>
        </span>
        {(session.orderNo !== '' || session.customerLocation !== '') && (
          <span className="session-line session-line--meta">
            {session.orderNo !== '' && (
              <span className="session-order">
                <KitIcon icon={receiptOutline} size={12} />
                {tr('订单 @v1', session.orderNo)}
              </span>
            )}
            {session.customerLocation !== '' && (
              <span className="session-location">
                <KitIcon icon={locationOutline} size={12} />
                <span className="session-location__text">
                  {withoutBidiControls(session.customerLocation)}
                </span>
              </span>
            )}
          </span>
        )}
        <span className={'session-last' + (unread ? ' session-last--unread' : '')}>
          {last || tr('暂无消息')}
        </span>
      </span>
    </button>
  );
}
