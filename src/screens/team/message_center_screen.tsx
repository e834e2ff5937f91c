import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppController } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import type { MessageItem } from '../../core/network/models/message_models';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { CommonShimmer, KitIcon, LuxuryCard, LuxuryScaffold } from '../../widgets/luxury';
import { ExchangeGlyph } from '../../widgets/team/team_glyphs';
import { C2cSessionsScreenLazy } from '../trade/trade_routes';
import { HelpCenterScreenLazy } from './team_routes';
import './message_center_screen.css';

/**
 * The message centre behind the profile's bell and the banner's "查看": its built-in entries, the
 * C2C conversations and the help centre. Nothing is fetched here; its route name keeps the
 * team-message banner off it.
 */
export const MessageCenterScreen = Object.assign(
  observer(function MessageCenterScreen() {
    const tr = useTr();
    const controller = Registry.find(AppController);
    const data = controller.messageCenterData;
    let body: ReactNode = null;
    if (controller.isLoading) {
      body = [0, 1, 2].map((i) => <CommonShimmer key={i} height={80} radius={16} />);
    } else if (data !== null) {
      body = data.items.map((item, i) => <MessageCard key={`${item.type}-${i}`} item={item} />);
    }
    return (
      <LuxuryScaffold title={tr('消息中心')} className="message-center">
        <div className="message-center__list">{body}</div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'MessageCenterScreen' },
);

/** An entry card: its emblem, the translated title and subtitle, and where a tap leads. */
function MessageCard({ item }: { item: MessageItem }) {
  const tr = useTr();
  const c2c = item.type === 'c2c';
  const open = (): void => {
    if (item.type === 'help') void appNavigator.push(HelpCenterScreenLazy, {});
    else if (item.type === 'c2c') void appNavigator.push(C2cSessionsScreenLazy, {});
  };
  return (
    <LuxuryCard className="message-card" padding={16} radius={18} onTap={open}>
      <span className="message-card__disc" aria-hidden="true">
        {c2c ? <KitIcon icon={<ExchangeGlyph />} size={22} /> : <span className="message-card__info">i</span>}
      </span>
      <span className="message-card__text">
        <b>{tr(item.title)}</b>
        <small>{c2c ? tr('查看 C2C 订单会话与客服') : tr('官方系统通知与帮助')}</small>
      </span>
      <KitIcon icon={chevronForward} size={18} className="message-card__chevron" />
    </LuxuryCard>
  );
}
