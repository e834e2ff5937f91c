import { IonIcon } from '@ionic/react';
import { lockClosed, shieldCheckmarkOutline, timerOutline } from 'ionicons/icons';
import { ApiServices } from '../../core/network/api_services';
import { isJsonObject } from '../../core/network/models/json_read';
import { PledgeRecordItem } from '../../core/network/models/pledge_models';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone } from '../../theme/luxury_tokens';
import { LuxuryScaffold } from '../../widgets/luxury';
import { PagedListFooter } from '../../widgets/paged_list_footer';
import { amountWithoutSign } from '../../widgets/team/amount_text';
import { RecordList, ShimmerStack } from '../../widgets/team/record_list';
import { usePagedList, type PageAnswer } from '../../widgets/use_paged_list';
import './team_pages.css';

/** Pixels from the end of the list at which the next page is asked for. */
const END_DISTANCE = 150;

/** One page of the user's stakes; null when the server sent no list. */
async function fetchStakes(page: number): Promise<PageAnswer<PledgeRecordItem> | null> {
  const stakes = await ApiServices.instance.getMyStakes({ pageNum: page });
  if (stakes === null) return null;
  return { items: stakes.filter(isJsonObject).map((stake) => PledgeRecordItem.fromTeamStakeJson(stake)) };
}

/**
 * The user's stakes in the team pool, 20 a page in the server's order, each with its amount, its
 * times and, while staked, the days left. It loads its own pages; the controller's stake slot is
 * the pool contribution's.
 */
export function PledgeRecordsScreen() {
  const tr = useTr();
  const { scrollHost, ...list } = usePagedList<PledgeRecordItem>({
    fetchPage: fetchStakes,
    endDistance: END_DISTANCE,
    // A page without a list empties the records; a malformed one leaves the cards shown.
    clearOn: ['noAnswer'],
    onFailure: (page, failure, error) => {
      if (failure === 'error') console.log(`Fetch stakes list page ${page} error: ${String(error)}`);
    },
  });

  let content;
  if (list.isLoading) {
    content = <ShimmerStack count={3} height={110} radius={12} gap={15} testId="pledge-loading" />;
  } else if (list.items.length === 0) {
    content = (
      <div className="team-page__empty team-page__empty--jade" data-testid="pledge-empty">
        <span className="team-disc team-page__empty-disc" aria-hidden="true">
          <IonIcon icon={shieldCheckmarkOutline} />
        </span>
        <p>{tr('暂无质押明细记录')}</p>
      </div>
    );
  } else {
    content = (
      <RecordList
        items={list.items}
        render={(item) => <PledgeCard item={item} />}
        footer={<PagedListFooter list={list} look="spinnerWhileMore" />}
        testId="pledge-records"
      />
    );
  }

  return (
    <LuxuryScaffold
      title={tr('质押记录')}
      ambient={AmbientTone.jade}
      className="team-page pledge-records"
      onRefresh={list.refresh}
      scrollY={false}
    >
      <div className="team-page__column team-page__column--flush">
        <div ref={scrollHost} className="team-page__scroll ion-content-scroll-host">
          {content}
        </div>
      </div>
    </LuxuryScaffold>
  );
}
PledgeRecordsScreen.routeName = 'PledgeRecordsScreen';

function PledgeCard({ item }: { item: PledgeRecordItem }) {
  const tr = useTr();
  return (
    <article className="team-page__card pledge-card" data-testid="pledge-card">
      <span className="team-disc pledge-card__tile" aria-hidden="true">
        <IonIcon icon={lockClosed} />
      </span>
      <div className="pledge-card__body">
        <div className="pledge-card__head">
          <span className="pledge-card__title">{item.title}</span>
          <span className={'pledge-card__state' + (item.isExited ? '' : ' pledge-card__state--staked')}>
            {item.isExited ? tr('已解质押') : tr('质押中')}
          </span>
        </div>
        <RowDetail label={tr('质押金额')} value={amountWithoutSign(item.amountText)} isHighlight />
        <RowDetail label={tr('质押时间')} value={item.stakeAt} />
        <RowDetail label={tr('到期时间')} value={item.exitableAt} />
        {!item.isExited && (
          <>
            <hr className="team-page__hairline" />
            <div className="pledge-card__left">
              <IonIcon icon={timerOutline} aria-hidden="true" />
              {tr('剩余 @v1 天到期', item.remainingDays)}
            </div>
          </>
        )}
      </div>
    </article>
  );
}

function RowDetail({
  label,
  value,
  isHighlight = false,
}: {
  label: string;
  value: string;
  isHighlight?: boolean;
}) {
  return (
    <div className="pledge-card__row">
      {/* The full-width colon follows the translated label. */}
      <span className="pledge-card__label">{label}：</span>
      <span
        className={'pledge-card__value' + (isHighlight ? ' pledge-card__value--highlight lux-figure' : '')}
      >
        {value}
      </span>
    </div>
  );
}
