/*
 * Lists the user's direct members page by page under a card of team totals. The paging hook owns
 * the items, the loading state and the refresh; fetchMembers turns each server answer into member
 * objects plus the totals, which travel beside the items as the page's meta. The screen chooses
 * between shimmer, list and empty notice from the hook's state. The cards below it are plain
 * functions of their props and hold no state.
 */
import { IonIcon } from '@ionic/react';
import { analytics, arrowDown, arrowUp, people, personCircleOutline } from 'ionicons/icons';
import { ApiServices } from '../../core/network/api_services';
import { fixedText, isJsonObject } from '../../core/network/models/json_read';
import { TeamMemberVo } from '../../core/network/models/team_models';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone } from '../../theme/luxury_tokens';
import { FitText, LuxuryScaffold } from '../../widgets/luxury';
import { PagedListFooter } from '../../widgets/paged_list_footer';
import { MemberAvatar } from '../../widgets/team/member_avatar';
import { RecordList, ShimmerStack } from '../../widgets/team/record_list';
import { usePagedList, type PageAnswer } from '../../widgets/use_paged_list';
import './team_pages.css';

/** The team's totals as the last page applied states them. */
interface TeamTotals {
  /**
   * A head count, printed as it is without decimals.
   */
  readonly size: number;
  /**
   * Shown under the recharge label, with two decimals.
   */
  readonly buy: number;
  /**
   * Shown under the withdrawal label, with two decimals.
   */
  readonly sell: number;
}

/** Pixels from the end of the list at which the next page is asked for. */
const END_DISTANCE = 150;

/** One page of direct members with the team's totals; null when the query brought no answer. */
async function fetchMembers(page: number): Promise<PageAnswer<TeamMemberVo, TeamTotals> | null> {
  // Only the page number is sent, so the page size is not chosen here.
  const answer = await ApiServices.instance.getTeamMembersData({ pageNum: page });
  if (answer === null) return null;
  // Entries that are not JSON objects are dropped before fromJson sees them, so items can be
  // shorter than the server's records: 20 records with one null among them give 19 members.
  return {
    items: answer.records.filter(isJsonObject).map((record) => TeamMemberVo.fromJson(record)),
    meta: { size: answer.totalTeamSize, buy: answer.totalTeamBuy, sell: answer.totalTeamSell },
  };
}

/**
 * The full directory of the user's direct members, 20 a page, with the whole team's totals. It
 * loads its own pages and never writes the controller's slot that the tab's panel shows.
 */
export function TeamDirectoryScreen() {
  const tr = useTr();
  // scrollHost is taken out because it must be the ref of the element that really scrolls; the
  // rest stays together as list, which the footer takes whole.
  const { scrollHost, ...list } = usePagedList<TeamMemberVo, TeamTotals>({
    fetchPage: fetchMembers,
    endDistance: END_DISTANCE,
    // Only failures of kind 'error' are logged; other kinds pass without a trace here.
    onFailure: (_page, failure, error) => {
      if (failure === 'error') console.log('Fetch downline members error: ' + String(error));
    },
  });
  // Until a page has been applied there is no meta, so the summary card shows 0 people and 0.00
  // for both sums instead of disappearing.
  const totals = list.meta ?? { size: 0, buy: 0, sell: 0 };

  let content;
  // Loading is tested before the items, so the shimmer replaces any rows while isLoading is set.
  if (list.isLoading) {
    content = <ShimmerStack count={4} height={160} radius={14} testId="directory-loading" />;
  } else if (list.items.length > 0) {
    content = (
      <RecordList
        items={list.items}
        render={(member) => <MemberCard member={member} />}
        footer={<PagedListFooter list={list} look="spinnerWhileMore" />}
        testId="directory-members"
      />
    );
  } else {
    // Reached whenever loading is over and no member is held, whatever the cause.
    content = (
      <div className="team-page__empty" data-testid="directory-empty">
        <IonIcon icon={personCircleOutline} aria-hidden="true" className="team-page__empty-icon" />
        <p>{tr('暂无直属团队成员')}</p>
      </div>
    );
  }

  // The scaffold's own scrolling is off because the inner div scrolls instead. The totals and the
  // heading sit outside that div and stay in place while the members move.
  return (
    <LuxuryScaffold
      title={tr('团队目录')}
      ambient={AmbientTone.jade}
      headerHeight={280}
      className="team-page team-directory"
      onRefresh={list.refresh}
      scrollY={false}
    >
      <div className="team-page__column">
        <TeamSummaryCard totals={totals} />
        <div className="team-page__heading team-directory__count">
          <IonIcon icon={people} aria-hidden="true" />
          <span data-testid="directory-count">{tr('团队直属人数 (@v1)', list.items.length)}</span>
        </div>
        {/* One scroll host in every state, so the pull finds the same element throughout. */}
        <div ref={scrollHost} className="team-page__scroll ion-content-scroll-host">
          {content}
        </div>
      </div>
    </LuxuryScaffold>
  );
}
// The lazy route in team_routes.ts repeats this string by hand, so the two must be changed
// together.
TeamDirectoryScreen.routeName = 'TeamDirectoryScreen';

function TeamSummaryCard({ totals }: { totals: TeamTotals }) {
  const tr = useTr();
  return (
    <section className="team-summary">
      <h2 className="team-summary__title">
        <IonIcon icon={analytics} aria-hidden="true" />
        {tr('团队整体数据概览')}
      </h2>
      <div className="team-summary__grid">
        <div className="team-summary__size">
          <span className="team-summary__label">{tr('团队总人数')}</span>
          <span className="team-summary__size-value">
            <FitText className="team-summary__fit lux-figure" anchor="left">
              {String(totals.size)}
            </FitText>
            <span className="team-summary__unit">{tr('人')}</span>
          </span>
        </div>
        <div className="team-summary__money">
          <SummaryMetric icon={arrowDown} label={tr('团队总充值')} value={fixedText(totals.buy, 2)} />
          <SummaryMetric icon={arrowUp} label={tr('团队总提现')} value={fixedText(totals.sell, 2)} />
        </div>
      </div>
    </section>
  );
}

/**
 * The value arrives formatted, and FitText receives it as finished text; the number of decimals is
 * decided by the caller.
 */
function SummaryMetric({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="team-summary__metric">
      <span className="team-summary__label">
        <IonIcon icon={icon} aria-hidden="true" />
        {label}
      </span>
      <FitText className="team-summary__fit team-summary__metric-value lux-figure" anchor="left">
        {value}
      </FitText>
    </div>
  );
}

/** Level 1 is green, any other level amber. */
function levelTone(level: number): 'green' | 'amber' {
  // The result completes a CSS class name: level 1 gives member-card__level--green, level 2
  // member-card__level--amber. A new tone therefore needs a matching style rule.
  return level === 1 ? 'green' : 'amber';
}

/**
 * The first two figures are the member's own and the last three belong to the team below him. The
 * empty span takes the third place among the six cells, keeping the two groups apart as three and
 * three.
 */
function MemberCard({ member }: { member: TeamMemberVo }) {
  const tr = useTr();
  return (
    <article className="team-page__card member-card" data-testid="directory-member">
      <div className="member-card__top">
        <MemberAvatar avatar={member.avatar} size={44} whenBroken="defaultAvatar" />
        <span className="member-card__name">{member.userName}</span>
        <span className={`member-card__level member-card__level--${levelTone(member.level)}`}>
          {tr('@v1级下级', member.level)}
        </span>
      </div>
      <hr className="team-page__hairline" />
      <div className="member-card__metrics">
        <MetricCell label={tr('个人总买入')} value={fixedText(member.totalBuyAmount, 2)} />
        <MetricCell label={tr('个人总累计卖出')} value={fixedText(member.totalSellAmount, 2)} />
        <span />
        <MetricCell label={tr('下级团队人数')} value={tr('@v1 人', member.teamSize)} isInteger />
        <MetricCell label={tr('下级团队总买入')} value={fixedText(member.teamTotalBuyAmount, 2)} />
        <MetricCell label={tr('下级团队总卖出')} value={fixedText(member.teamTotalSellAmount, 2)} />
      </div>
    </article>
  );
}

/**
 * Formatting is left to the caller. isInteger changes the style class alone, so a count passed
 * without it still prints the same text but in the money style.
 */
function MetricCell({
  label,
  value,
  isInteger = false,
}: {
  label: string;
  value: string;
  isInteger?: boolean;
}) {
  return (
    <div className="member-card__cell">
      <span className="member-card__cell-label">{label}</span>
      <span className={isInteger ? 'member-card__cell-count' : 'member-card__cell-amount lux-figure'}>
        {value}
      </span>
    </div>
  );
}
