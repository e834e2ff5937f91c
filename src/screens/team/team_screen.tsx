import { refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppController, Tab } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { JadeVariant } from '../../theme/luxury_tokens';
import { CommonShimmer, JadePillButton, KVRow } from '../../widgets/luxury';
import { PlaceholderCard, TabPlaceholder } from '../tab_placeholder';

/**
 * Tab 3, the team (placeholder until the team tab is built): `teamData` and `teamDirectoryData`,
 * and the refresh button that reloads the team overview.
 */
export const TeamScreen = observer(function TeamScreen() {
  const tr = useTr();
  const controller = Registry.find(AppController);
  const team = controller.teamData;
  const directory = controller.teamDirectoryData;
  const [refreshing, setRefreshing] = useState(false);
  const refreshOverview = async () => {
    setRefreshing(true);
    try {
      await controller.refreshTeamOverview();
    } finally {
      setRefreshing(false);
    }
  };
  return (
    <TabPlaceholder title={tr('团队')} tab={Tab.team}>
      <CommonShimmer height={96} radius={16} loading={controller.isLoading || !team}>
        <PlaceholderCard>
          {team && (
            <>
              <KVRow label={tr('资金池')} value={team.poolAmount} />
              <KVRow label={tr('团队总人数')} value={String(team.teamSize)} />
              <KVRow
                label={tr('直推: @v1', String(team.directCount))}
                value={String(directory?.records.length ?? 0)}
              />
            </>
          )}
        </PlaceholderCard>
      </CommonShimmer>
      <div className="tab-placeholder__row-actions">
        <JadePillButton
          label={tr('刷新')}
          icon={refresh}
          variant={JadeVariant.ghost}
          height={36}
          fontSize={13}
          fullWidth={false}
          loading={refreshing}
          onTap={() => void refreshOverview()}
        />
      </div>
    </TabPlaceholder>
  );
});
