import { IonIcon } from '@ionic/react';
import { cash, people, person, receiptOutline, sparkles, timeOutline, wallet } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app_controller';
import { fixedText } from '../../core/network/models/json_read';
import type { TeamIncomeRecord } from '../../core/network/models/team_models';
import { Registry } from '../../core/registry';
import { tr as translate } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone } from '../../theme/luxury_tokens';
import { LuxuryScaffold } from '../../widgets/luxury';
import { RecordList, ShimmerStack } from '../../widgets/team/record_list';
import { incomeTimeText } from '../../widgets/team/record_times';
import { usePlaceholderReload } from '../../widgets/team/use_placeholder_reload';
import { SplitAmount } from '../../widgets/team/split_amount';
import './team_pages.css';

/** The kinds of team income ("incomeType", compared exactly) with their look. */
export const TeamIncomeType = {
  SALES_COMMISSION: { label: '销售认购奖', fg: 'D97706', bg: 'FFF7E6', icon: wallet },
  TEAM_ALLOWANCE: { label: '团队管理津贴', fg: '2563EB', bg: 'EFF6FF', icon: people },
  WEEKLY_DIVIDEND: { label: '周分红', fg: '7C3AED', bg: 'F5F3FF', icon: sparkles },
} as const;

/** Any other kind, the empty one included. */
const OTHER_INCOME = { label: '佣金收益', fg: '10B981', bg: 'ECFDF5', icon: cash } as const;

/** How one record's kind is shown. */
export interface IncomeTypeMeta {
  readonly label: string;
  readonly fg: string;
  readonly bg: string;
  readonly icon: string;
}

/** The server's own description when it sent one (shown as sent), else the kind's label. */
export function typeMeta(incomeType: string, incomeTypeDesc: string): IncomeTypeMeta {
  const row = Object.hasOwn(TeamIncomeType, incomeType)
    ? TeamIncomeType[incomeType as keyof typeof TeamIncomeType]
    : OTHER_INCOME;
  return { ...row, label: incomeTypeDesc !== '' ? incomeTypeDesc : translate(row.label) };
}

/**
 * The user's commission income: today's and the accumulated amount over the newest records of
 * one page (20). The controller's income slot, which the profile tab shows too, is reloaded when
 * the page opens and on every pull.
 */
export const CommissionEarningsScreen = Object.assign(
  observer(function CommissionEarningsScreen() {
    const tr = useTr();
    const controller = Registry.find(AppController);
    const { loading, reload } = usePlaceholderReload(() => controller.refreshTeamIncome());

    const income = controller.teamIncome;
    const records = income?.records ?? [];
    let area;
    if (loading) {
      area = <ShimmerStack count={3} height={75} radius={12} testId="income-loading" />;
    } else if (records.length === 0) {
      area = (
        <p className="team-page__empty-line" data-testid="income-empty">
          {tr('暂无佣金收益记录')}
        </p>
      );
    } else {
      area = (
        <RecordList
          items={records}
          render={(record) => <IncomeCard record={record} />}
          testId="income-records"
        />
      );
    }

    return (
      <LuxuryScaffold
        title={tr('累计佣金收益')}
        ambient={AmbientTone.jade}
        headerHeight={280}
        className="team-page commission-earnings"
        onRefresh={reload}
        refreshDisabled={loading}
        scrollY={false}
      >
        <div className="team-page__column">
          <section className="team-totals-card">
            <AmountColumn label={tr('今日佣金收益')} value={income?.todayAmount ?? 0} testId="income-today" />
            <span className="team-totals-card__divider" aria-hidden="true" />
            <AmountColumn label={tr('累计佣金收益')} value={income?.totalAmount ?? 0} testId="income-total" />
          </section>
          <h2 className="team-page__heading">
            <IonIcon icon={cash} aria-hidden="true" />
            {tr('佣金收益记录')}
          </h2>
          {/* One scroll host in every state, so the pull finds the same element throughout. */}
          <div className="team-page__scroll ion-content-scroll-host">{area}</div>
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'CommissionEarningsScreen' },
);

function AmountColumn({ label, value, testId }: { label: string; value: number; testId: string }) {
  return (
    <div className="team-totals-card__column" data-testid={testId}>
      <span className="team-totals-card__label">{label}</span>
      <SplitAmount value={value} wholeSize={26} decimalSize={15} />
    </div>
  );
}

function IncomeCard({ record }: { record: TeamIncomeRecord }) {
  const tr = useTr();
  const meta = typeMeta(record.incomeType, record.incomeTypeDesc);
  return (
    <article className="team-page__card income-card" data-testid="income-card">
      <div className="income-card__top">
        <span className="income-card__type" style={{ color: `#${meta.fg}`, background: `#${meta.bg}` }}>
          <IonIcon icon={meta.icon} aria-hidden="true" />
          {meta.label}
        </span>
        {record.sourceLevel > 0 && (
          <span className="income-card__level">{tr('@v1级', record.sourceLevel)}</span>
        )}
        <span className="income-card__amount lux-figure">+{fixedText(record.amount, 2)}</span>
      </div>
      <IncomeLine icon={person} label={tr('来源：')} text={record.sourceUserName} />
      <IncomeLine icon={receiptOutline} label={tr('订单：')} text={record.sourceBizId} />
      <hr className="team-page__hairline" />
      <div className="income-card__line income-card__time">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>{incomeTimeText(record.createdAt)}</span>
      </div>
    </article>
  );
}

/** A labelled line of an income card; none for an empty text. */
function IncomeLine({ icon, label, text }: { icon: string; label: string; text: string }) {
  if (text === '') return null;
  return (
    <div className="income-card__line">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="income-card__key">{label}</span>
      <span className="income-card__text">{text}</span>
    </div>
  );
}
