/*
 * Lists the message-centre entries the controller holds, or a short note when there are none. The
 * screen only reads that data and requests nothing itself; the observer wrapper redraws it when
 * observable state read in the render changes.
 */
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { KVRow, LuxuryScaffold } from '../../widgets/luxury';
import { PlaceholderCard } from '../tab_placeholder';

/**
 * The message centre (placeholder until it is built): the entries of `messageCenterData`. Its
 * route name keeps the team-message banner off it.
 */
export const MessageCenterScreen = Object.assign(
  observer(function MessageCenterScreen() {
    const tr = useTr();
    // Missing data and an empty list both end as an empty array, so both lead to the note and
    // `length` is not read from null.
    const items = Registry.find(AppController).messageCenterData?.items ?? [];
    return (
      <LuxuryScaffold title={tr('消息中心')} className="message-center">
        <div className="tab-placeholder__body" data-placeholder="true">
          <PlaceholderCard>
            {items.length === 0 ? (
              <p className="tab-placeholder__note">{tr('暂无消息')}</p>
            ) : (
              items.map((item) => (
                <KVRow key={item.type} label={tr(item.title)} value={item.hasUnread ? '•' : ''} />
              ))
            )}
          </PlaceholderCard>
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'MessageCenterScreen' },
);
