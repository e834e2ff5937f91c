/*
 * Draws the profile tab from state the app controller already holds, and carries out the sign-out.
 * The tab component picks one of three faces: placeholders while the controller is busy, nothing
 * without a profile, otherwise the body, which gets the profile as a prop. The stats card takes
 * the rest of its input from the same controller and has it turned into display text, while the
 * tiles and cards send their taps to `openPage` with a lazily loaded screen. Signing out runs in a
 * fixed order: session, controller reset, navigation.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward, chevronForward, headset, logOutOutline, people, personAdd } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppController, Tab } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { AuthService } from '../../core/network/auth_service';
import type { ProfileDataModel } from '../../core/network/models/account_models';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { JadeVariant, StatusTone } from '../../theme/luxury_tokens';
import { appAssetUrl } from '../../widgets/app_assets';
import { LanguageSwitcherTile } from '../../widgets/language_switcher';
import {
  CommonShimmer,
  FitText,
  JadePillButton,
  KitIcon,
  LuxuryCard,
  LuxuryScaffold,
  LuxuryStatusBadge,
  type LuxIcon,
} from '../../widgets/luxury';
import { InvestmentOverviewPanel } from '../../widgets/profile/investment_overview_panel';
import { PlatformReservePanel } from '../../widgets/profile/platform_reserve_panel';
import { profileStatsOf } from '../../widgets/profile/profile_figures';
import { openPage } from '../../widgets/profile/profile_destinations';
import { SavingsGlyph } from '../../widgets/profile/profile_glyphs';
import { QuickEntryPanel } from '../../widgets/profile/quick_entry_panel';
import { UserInfoHeader } from '../../widgets/profile/user_info_header';
import { WelfareTaskPanel } from '../../widgets/profile/welfare_task_panel';
import {
  CommissionEarningsScreenLazy,
  InviteFriendsScreenLazy,
  PoolContributionScreenLazy,
  TeamGroupBuyRecordsScreenLazy,
} from '../team/team_routes';
import { ImChatScreenLazy } from '../trade/trade_routes';
import {
  DailyEarningsScreenLazy,
  profilePanelDestinations,
  TotalAssetsScreenLazy,
  YueEaoScreenLazy,
} from './profile_routes';
import './profile_screen.css';

/**
 * Signs out: the session token goes, the team-message poll stops and its banner hides (a failure
 * there is only printed), and the sign-in screen replaces the whole stack, tab shell included.
 */
export async function signOut(): Promise<void> {
  // Awaited first, so the controller's reset and the move to the sign-in screen start only once
  // the logout call has completed.
  await AuthService.instance.logout();
  try {
    // The lookup and the reset both sit inside the `try`: a throw from either still lets the
    // navigation below run, so the user is not left on the tab shell after the session has ended.
    await Registry.find(AppController).onSignedOut();
  } catch (failure) {
    console.log('Logout reset error: ' + String(failure));
  }
  // The named sign-in route builds a new sign-in screen (and keeps this tab out of an import cycle).
  appNavigator.replaceAllNamed('/LoginScreen');
}

/**
 * Tab 4, "我的": who is signed in, his four money figures, the wallet and group-buy entries, the
 * invitation card, the four panels, the language row, the support card and the sign-out. Every
 * figure comes from the controller's slots; the tab fetches nothing itself. While the controller's
 * busy flag is on, the whole tab is its loading placeholder (the pull included).
 */
export const ProfileScreen = observer(function ProfileScreen() {
  // The controller is read during the render of an observer, so a change of an observable slot
  // read here redraws the tab.
  const controller = Registry.find(AppController);
  const loading = controller.isLoading;
  const profile = controller.profileData;
  // Loading wins over a held profile. Each load that raises the busy flag therefore unmounts the
  // body, and local state below it, such as a tile's failed picture, starts afresh when the body
  // returns. With no load running and no profile, the page stays empty.
  return (
    <LuxuryScaffold
      className="profile-tab"
      headerHeight={0}
      onRefresh={() => controller.refreshTab(Tab.profile)}
      // The placeholders and the empty page take no pull; a pull that switched the page to its
      // placeholders still ends its spinner.
      refreshDisabled={loading || profile === null}
    >
      <div className="profile-tab__root" data-tab={Tab.profile}>
        {loading ? <ProfilePlaceholders /> : profile !== null && <ProfileBody profile={profile} />}
      </div>
    </LuxuryScaffold>
  );
});

/**
 * Needs neither the profile nor the controller, so it can be drawn before there is any data. The
 * blocks carry no text; the status role and its label tell a screen reader that loading is going
 * on.
 */
function ProfilePlaceholders() {
  const tr = useTr();
  return (
    <div
      className="profile-tab__placeholders"
      role="status"
      aria-label={tr('加载中...')}
      data-testid="profile-loading"
    >
      <div className="profile-tab__placeholder-head">
        <CommonShimmer width={60} height={60} radius={30} />
        <CommonShimmer width={120} height={20} />
      </div>
      <CommonShimmer height={100} radius={16} />
      <CommonShimmer height={180} radius={16} />
      <CommonShimmer height={150} radius={16} />
    </div>
  );
}

/**
 * The tab has already ruled out a null profile, so nothing here tests for it. The panels get the
 * pages they open through the one `profilePanelDestinations` map, while the tiles and cards
 * written out here name their page themselves.
 */
const ProfileBody = observer(function ProfileBody({ profile }: { profile: ProfileDataModel }) {
  const tr = useTr();
  // A null address leaves the backdrop out altogether instead of drawing an `img` without a
  // source; the content beside it does not depend on the picture.
  const backdrop = appAssetUrl('assets/profile_backdrop.png');
  return (
    <div className="profile-tab__body" data-testid="profile-body">
      {backdrop !== null && (
        <img className="profile-tab__backdrop" src={backdrop} alt="" aria-hidden="true" />
      )}
      <div className="profile-tab__content">
        <UserInfoHeader destinations={profilePanelDestinations} />
        <StatsCard profile={profile} />
        <div className="profile-entries">
          <ProfileQuickEntry
            title={tr('余额宝')}
            badge={tr('高息')}
            tone="amber"
            iconAsset="assets/yue_e_bao.png"
            icon={<SavingsGlyph />}
            onTap={() => openPage(YueEaoScreenLazy, {})}
          />
          <ProfileQuickEntry
            title={tr('拼团记录')}
            badge={tr('热门')}
            tone="rose"
            icon={people}
            onTap={() => openPage(TeamGroupBuyRecordsScreenLazy, {})}
          />
        </div>
        <LuxuryCard
          className="profile-wide-card profile-invite"
          padding={{ vertical: 14, horizontal: 14 }}
          onTap={() => openPage(InviteFriendsScreenLazy, {})}
        >
          <span className="profile-wide-card__disc profile-wide-card__disc--amber" aria-hidden="true">
            <IonIcon icon={personAdd} />
          </span>
          <span className="profile-wide-card__text">
            <span className="profile-wide-card__title">
              {tr('邀请好友，赚取佣金')}
              <LuxuryStatusBadge label={tr('高返佣')} tone={StatusTone.amber} fontSize={10} />
            </span>
            <span className="profile-wide-card__line">{tr('复制专属邀请码，尊享高额流水返利')}</span>
          </span>
          <IonIcon className="profile-wide-card__arrow" icon={arrowForward} aria-hidden="true" />
        </LuxuryCard>
        <InvestmentOverviewPanel destinations={profilePanelDestinations} />
        <WelfareTaskPanel destinations={profilePanelDestinations} />
        <QuickEntryPanel destinations={profilePanelDestinations} />
        <PlatformReservePanel destinations={profilePanelDestinations} />
        <LanguageSwitcherTile padding="0" />
        <LuxuryCard
          className="profile-wide-card profile-support"
          padding={{ vertical: 14, horizontal: 14 }}
          onTap={() => openPage(ImChatScreenLazy, { title: tr('系统在线客服') })}
        >
          <span className="profile-wide-card__disc profile-wide-card__disc--jade" aria-hidden="true">
            <IonIcon icon={headset} />
          </span>
          <span className="profile-wide-card__text">
            <span className="profile-wide-card__title">
              {tr('专属在线客服')}
              {/* The hours read the same in both languages. */}
              <LuxuryStatusBadge label="7×24" tone={StatusTone.jade} fontSize={10} />
            </span>
            <span className="profile-wide-card__line">{tr('遇到任何认购/充提问题，点击咨询专属顾问')}</span>
          </span>
          <IonIcon className="profile-wide-card__arrow" icon={chevronForward} aria-hidden="true" />
        </LuxuryCard>
        <SignOutButton />
      </div>
    </div>
  );
});

/** The dark card of the four figures; each column opens its screen. */
const StatsCard = observer(function StatsCard({ profile }: { profile: ProfileDataModel }) {
  const tr = useTr();
  const controller = Registry.find(AppController);
  // The loaded flag goes in with the values, so the helper can tell figures that have arrived from
  // ones still to come. The controller's slots are read in this card and not in the body, so a
  // change in them can redraw the card without redrawing the body for it.
  const stats = profileStatsOf({
    loaded: controller.isDashboardLoaded,
    profile,
    teamPoolContribution: controller.teamPoolContribution,
    teamIncome: controller.teamIncome,
  });
  return (
    <section className="profile-stats" data-testid="profile-stats">
      <StatColumn
        value={stats.totalAssets}
        dot="#34D399"
        label={tr('总资产')}
        onTap={() => openPage(TotalAssetsScreenLazy, {})}
      />
      <StatColumn
        value={stats.todayProfit}
        dot="#FBBF24"
        label={tr('今日收益')}
        onTap={() => openPage(DailyEarningsScreenLazy, {})}
      />
      <StatColumn
        value={stats.poolContribution}
        dot="#60A5FA"
        label={tr('团队贡献')}
        onTap={() => openPage(PoolContributionScreenLazy, {})}
      />
      <StatColumn
        value={stats.commission}
        dot="#F472B6"
        label={tr('累计返佣')}
        onTap={() => openPage(CommissionEarningsScreenLazy, {})}
      />
    </section>
  );
});

/**
 * The label on the button replaces its inner text for a screen reader, which then hears the name
 * before the figure, although the figure comes first in the markup. The value arrives as finished
 * text and is not formatted here.
 */
function StatColumn(props: { value: string; dot: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="profile-stats__column"
      onClick={props.onTap}
      aria-label={`${props.label} ${props.value}`}
    >
      <FitText className="profile-stats__value lux-figure">{props.value}</FitText>
      <span className="profile-stats__label">
        <span className="profile-stats__dot" style={{ background: props.dot }} aria-hidden="true" />
        <span className="profile-stats__label-text">{props.label}</span>
      </span>
    </button>
  );
}

/**
 * One entry tile: a tinted disc with the icon (an app picture shown in white, the standard icon
 * when the picture cannot be shown), the title over its small badge, and a chevron.
 */
function ProfileQuickEntry(props: {
  title: string;
  badge: string;
  /**
   * Picks the tint of both the disc and the badge through the class name: `rose` gives
   * `profile-entry__disc--rose` and `profile-entry__badge--rose`. A further tone needs a style for
   * both.
   */
  tone: 'amber' | 'rose';
  /**
   * Required even beside an `iconAsset`, because it is what the tile falls back to.
   */
  icon: LuxIcon;
  /**
   * When left out, no picture is looked up and the icon is drawn from the start.
   */
  iconAsset?: string;
  onTap: () => void;
}) {
  // Set by the first load error and not set back in this component, so the tile keeps its icon
  // until it is mounted again, instead of retrying the picture on each redraw.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Null has two sources, a tile without an asset and an asset without an address; both go
  // straight to the icon without waiting for a load error.
  const picture = props.iconAsset === undefined ? null : appAssetUrl(props.iconAsset);
  return (
    <LuxuryCard className="profile-entry" padding={{ vertical: 12, horizontal: 12 }} onTap={props.onTap}>
      <span className={`profile-entry__disc profile-entry__disc--${props.tone}`} aria-hidden="true">
        {picture !== null && !pictureFailed ? (
          <img
            className="profile-entry__picture"
            src={picture}
            alt=""
            onError={() => setPictureFailed(true)}
          />
        ) : (
          <KitIcon icon={props.icon} size={22} />
        )}
      </span>
      <span className="profile-entry__text">
        <FitText className="profile-entry__title" anchor="left">
          {props.title}
        </FitText>
        <span className={`profile-entry__badge profile-entry__badge--${props.tone}`}>{props.badge}</span>
      </span>
      <IonIcon className="profile-entry__chevron" icon={chevronForward} aria-hidden="true" />
    </LuxuryCard>
  );
}

/** Signs out at once, without asking; a second tap while it runs does nothing. */
function SignOutButton() {
  const tr = useTr();
  // Not set back after a sign-out, since a finished one replaces the stack that holds this button.
  const [signingOut, setSigningOut] = useState(false);
  const onSignOut = () => {
    // The check stands in the handler itself, so a repeated tap is stopped whatever the pill
    // button does with taps while it shows its loading state.
    if (signingOut) return;
    setSigningOut(true);
    // Not awaited: the handler returns at once and the button can draw its loading state while the
    // sign-out goes on.
    void signOut();
  };
  return (
    <JadePillButton
      className="profile-sign-out"
      label={tr('退 出 登 录')}
      icon={logOutOutline}
      variant={JadeVariant.ghostDanger}
      loading={signingOut}
      onTap={onSignOut}
    />
  );
}
