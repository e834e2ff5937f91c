/*
 * Renders the profile header from the user in the controller's dashboard. Being an observer, it
 * renders again when observable state it read changes, so it keeps no state of its own. Each value
 * has a fallback for a user who is not there yet: an empty avatar source, a translated placeholder
 * name, the ordinary member badge, no e-mail line and no red dot. The bell hands the message
 * centre destination to openPage.
 */
import { IonIcon } from '@ionic/react';
import { notificationsOutline, ribbon, shieldHalf } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { DEFAULT_AVATAR } from '../app_assets';
import { RemoteImage } from '../remote_image';
import { openPage, type ProfileDestinations } from './profile_destinations';
import './profile_panels.css';

/**
 * The top of the profile tab: who is signed in (avatar, name, e-mail, member or merchant badge)
 * and the bell to the message centre, with a red dot while there is unread news.
 */
export const UserInfoHeader = observer(function UserInfoHeader({
  destinations,
}: {
  destinations: ProfileDestinations;
}) {
  const tr = useTr();
  const controller = Registry.find(AppController);
  const user = controller.meDashboard?.user ?? null;
  // The empty text is passed on as it is and never goes through getFullImageUrl, which is called
  // only for a path that exists.
  const avatar = user?.avatarUrl ?? '';
  // Tested for truth rather than for null, so an empty display name also gives the placeholder.
  const name = user?.displayName ? user.displayName : tr('用户昵称');
  const merchant = user?.merchantCertified === true;
  return (
    <header className="profile-user" data-testid="profile-user">
      <RemoteImage
        src={avatar === '' ? '' : controller.getFullImageUrl(avatar)}
        fallbackAsset={DEFAULT_AVATAR}
        className="profile-user__avatar"
      />
      <div className="profile-user__text">
        <h1 className="profile-user__name">{name}</h1>
        {user !== null && user.email !== '' && <p className="profile-user__email">{user.email}</p>}
        <span className={'profile-user__badge' + (merchant ? ' profile-user__badge--merchant' : '')}>
          <IonIcon icon={merchant ? ribbon : shieldHalf} aria-hidden="true" />
          {merchant ? tr('商家认证') : tr('普通会员')}
        </span>
      </div>
      <button
        type="button"
        className="profile-user__bell"
        aria-label={tr('消息中心')}
        onClick={() => openPage(destinations.messageCenter, {})}
      >
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
        {user?.showMessageRedDot === true && <span className="profile-user__dot" data-testid="bell-dot" />}
      </button>
    </header>
  );
});
