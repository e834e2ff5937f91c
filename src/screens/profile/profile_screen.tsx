import { logOutOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppController, Tab } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { AuthService } from '../../core/network/auth_service';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { JadeVariant } from '../../theme/luxury_tokens';
import { LanguageSwitcherTile } from '../../widgets/language_switcher';
import { CommonShimmer, JadePillButton, KVRow } from '../../widgets/luxury';
import { PlaceholderCard, TabPlaceholder } from '../tab_placeholder';

/**
 * Signs out: the session token goes, the team-message poll stops and its banner hides (a failure
 * there is only printed), and the sign-in screen replaces the whole stack, tab shell included.
 */
export async function signOut(): Promise<void> {
  await AuthService.instance.logout();
  try {
    await Registry.find(AppController).onSignedOut();
  } catch (failure) {
    console.log('Logout reset error: ' + String(failure));
  }
  // The named sign-in route builds a new sign-in screen (and keeps this tab out of an import cycle).
  appNavigator.replaceAllNamed('/LoginScreen');
}

/**
 * Tab 4, "我的" (placeholder until the profile tab is built): the dashboard, profile, reserve and
 * task slots, the language row and the sign-out.
 */
export const ProfileScreen = observer(function ProfileScreen() {
  const tr = useTr();
  const controller = Registry.find(AppController);
  const profile = controller.profileData;
  const dashboard = controller.meDashboard;
  const reserve = controller.platformReserveData;
  const [signingOut, setSigningOut] = useState(false);
  const onSignOut = () => {
    if (signingOut) return;
    setSigningOut(true);
    void signOut();
  };
  return (
    <TabPlaceholder title={tr('我的')} tab={Tab.profile}>
      <CommonShimmer height={120} radius={16} loading={!profile || !dashboard}>
        <PlaceholderCard>
          {profile && dashboard && (
            <>
              <KVRow
                label={dashboard.user.email || dashboard.user.displayName}
                value={dashboard.user.displayName}
              />
              <KVRow label={tr('总资产')} value={profile.totalAssets} />
              <KVRow label={tr('今日收益')} value={profile.todayEstimatedProfit} />
              <KVRow
                label={tr('平台储备金')}
                value={
                  reserve && !reserve.isMock
                    ? `${reserve.overview.todayAmount} ${reserve.overview.currencyUnit}`
                    : '-'
                }
              />
              <KVRow
                label={tr('个人任务')}
                value={String(controller.personalTaskProgress?.tasks.length ?? '-')}
              />
              <KVRow
                label={tr('团队任务')}
                value={String(controller.teamTaskProgress?.tasks.length ?? '-')}
              />
            </>
          )}
        </PlaceholderCard>
      </CommonShimmer>
      <LanguageSwitcherTile padding="0" />
      <JadePillButton
        label={tr('退 出 登 录')}
        icon={logOutOutline}
        variant={JadeVariant.ghostDanger}
        loading={signingOut}
        onTap={onSignOut}
      />
    </TabPlaceholder>
  );
});
