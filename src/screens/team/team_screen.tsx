import { IonIcon } from '@ionic/react';
import {
  cash,
  chevronForward,
  gitNetwork,
  informationCircle,
  leaf,
  people,
  person,
  refresh,
  star,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppController, Tab } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { fixedText } from '../../core/network/models/json_read';
import type { TeamActivityRecord, TeamDataModel } from '../../core/network/models/team_models';
import { Registry } from '../../core/registry';
import { gainText } from '../../core/utils/gain_text';
import { firstGrapheme } from '../../core/utils/graphemes';
import { useMountedRef } from '../../core/utils/use_mounted_ref';
import { tr as translate } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { RemoteImage } from '../../widgets/remote_image';
import { CommonShimmer, FitText, LuxuryScaffold, showLuxuryInfoDialog } from '../../widgets/luxury';
import { TeamDirectoryPanel } from './team_directory_panel';
import { CommissionRecordsScreenLazy } from './team_routes';
import './team_pages.css';
import './team_screen.css';

/** Rows of the commission card; the full feed is one tap away. */
const FEED_ROWS = 5;

/** The rule text of the team pool, the same in both languages. */
export const POOL_RULE_LINES: readonly string[] = [
  '一、资金来源',
  '资金池由两部分构成：',
  '1. 成员质押资金：团队每位成员按规则缴纳的质押金额（6个月即可无损退出）',
  '2. 平台任务奖励：团队完成平台指定任务后获得的奖励收益',
  '',
  '二、核心机制',
  '1. 叠加属性：资金池金额可无限累积增加，无上限限制',
  '2. 参与门槛：成员需达到平台设定的准入条件，才有资格参与分红',
  '3. 分红逻辑：分红金额与资金池体量直接挂钩，在同一等级下，分红随资金池金额等比例增长',
  '',
  '示例：',
  '资金池 20 万元、等级 1 → 每周分红 200 元',
  '资金池 21 万元、等级 1 → 每周分红 210 元',
  '以此类推，资金池每增加 1 万元，等级 1 每周分红增加 10 元',
];

/** The valid-member note: the threshold in whole yuan, or "-" while none above 0 is known. */
export function thresholdNote(threshold: number): string {
  // Zero, negative and NaN thresholds all fail this comparison and get the dash. LevelCard makes
  // the same test for its refresh disc, so the two must change together: the dash and the disc are
  // meant to appear side by side.
  return threshold > 0
    ? translate('有效会员需认购满 ¥@v1 元产品', fixedText(threshold, 0))
    : translate('有效会员需认购满 ¥- 元产品');
}

/** The share of the progress bar that is filled: the level progress held within 0..1. */
export function progressShare(levelProgress: number): number {
  // NaN is caught first because Math.min and Math.max pass it on, and the bar would then get the
  // width "NaN%". The rest is clamped: 1.3 becomes 1, -0.2 becomes 0, and 0.45 stays as it is.
  return Number.isNaN(levelProgress) ? 0 : Math.min(Math.max(levelProgress, 0), 1);
}

/**
 * Tab 3: the team pool and the user's contribution, his level with its progress, the valid-member
 * threshold, this week's dividend estimate, the newest commissions and the first members. Every
 * figure is the controller's text as it comes; the tab formats only the threshold.
 */
export const TeamScreen = observer(function TeamScreen() {
  // The controller's fields are read here, inside the observer's render, so that a change of an
  // observable one draws the tab again.
  const controller = Registry.find(AppController);
  const loading = controller.isLoading;
  const team = controller.teamData;
  // Loading wins over data: while isLoading is set the placeholders replace the cards even if an
  // earlier team is still held. With no load running and team null, the root stays empty.
  return (
    <LuxuryScaffold
      headerHeight={340}
      className="team-tab"
      onRefresh={() => controller.refreshTab(Tab.team)}
      // The placeholders and the empty page take no pull; a pull that switched the page to its
      // placeholders still ends its spinner.
      refreshDisabled={loading || team === null}
    >
      <div className="team-tab__root" data-tab={Tab.team}>
        {loading ? <TeamTabPlaceholders /> : team !== null && <TeamTabBody team={team} />}
      </div>
    </LuxuryScaffold>
  );
});

/**
 * Takes no team, so it can be drawn while the controller still holds null.
 */
function TeamTabPlaceholders() {
  return (
    <div className="team-tab__placeholders" data-team-tab="loading">
      <CommonShimmer width={120} height={28} radius={8} />
      <CommonShimmer height={200} radius={16} />
      <CommonShimmer height={240} radius={16} />
    </div>
  );
}

/**
 * The parent mounts this with a non-null team, so nothing below checks for null. It is an observer
 * of its own, which makes the read of team.activities tracked here. TeamHeader and LevelCard are
 * plain components: the fields they read are not tracked, and they follow a new team object passed
 * down from above rather than a field changed in place.
 */
const TeamTabBody = observer(function TeamTabBody({ team }: { team: TeamDataModel }) {
  return (
    <div className="team-tab__body" data-team-tab="ready">
      <TeamHeader team={team} />
      <div className="team-tab__cards">
        <LevelCard team={team} />
        <CommissionCard activities={team.activities} />
        <TeamDirectoryPanel />
      </div>
    </div>
  );
});

/**
 * Runs from a tap, outside rendering, so it uses the plain translate function and not the hook.
 * The rule lines are joined into one text with line feeds; HTML folds those into spaces unless the
 * style of team-pool-rules keeps white space.
 */
function showPoolRules(): void {
  void showLuxuryInfoDialog({
    title: translate('团队资金池规则解读'),
    icon: gitNetwork,
    content: <div className="team-pool-rules">{POOL_RULE_LINES.join('\n')}</div>,
  });
}

/**
 * Both pool figures arrive as finished strings and go through unchanged; no sum or currency
 * formatting happens here.
 */
function TeamHeader({ team }: { team: TeamDataModel }) {
  const tr = useTr();
  return (
    <header className="team-header">
      <RemoteImage src="assets/image-9@2x.png" fit="contain" className="team-header__tree" />
      <h1 className="team-header__title">{tr('团队生命树')}</h1>
      <span className="team-header__pill">{tr('团队生命树')}</span>
      <div className="team-pool-card">
        <PoolLine label={tr('池总资金：')} figure={team.poolAmount} tone="pool" />
        <PoolLine label={tr('个人贡献：')} figure={team.myContribution} tone="mine" />
        <p className="team-pool-card__caption">{tr('质押锁定起始日 / 满6个月可退出日期')}</p>
        <button type="button" className="team-pool-card__rules" onClick={showPoolRules}>
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>{tr('资金池规则')}</span>
        </button>
      </div>
    </header>
  );
}

/** A figure of the pool card: the pool total in amber, the user's own share in green. */
function PoolLine({ label, figure, tone }: { label: string; figure: string; tone: 'pool' | 'mine' }) {
  // The tone serves twice, as the test id and as the style suffix: 'pool' gives team-pool and
  // team-pool-card__figure--pool. Renaming a tone therefore touches the stylesheet and the tests
  // too.
  return (
    <div className="team-pool-card__line" data-testid={`team-${tone}`}>
      <span className="team-pool-card__label">{label}</span>
      {/* A long figure shrinks to the card's width rather than losing its unit. */}
      <FitText className={`team-pool-card__figure team-pool-card__figure--${tone} lux-figure`} anchor="left">
        {figure}
      </FitText>
    </div>
  );
}

function LevelCard({ team }: { team: TeamDataModel }) {
  const tr = useTr();
  const share = progressShare(team.levelProgress);
  const hasThreshold = team.minPurchaseThreshold > 0;
  const controller = Registry.find(AppController);
  return (
    <section className="team-card team-level-card" aria-label={tr('我的当前等级')}>
      <div className="team-card__heading">
        <h2 className="team-card__title">{tr('我的当前等级')}</h2>
        <span className="team-level-card__membership">MEMBERSHIP</span>
      </div>
      <div className="team-level-card__chips">
        <span className="team-chip team-chip--level" data-testid="team-level">
          <IonIcon icon={star} aria-hidden="true" />
          {team.levelDisplay}
        </span>
        <span className="team-chip team-chip--grey" data-testid="team-direct">
          <IonIcon icon={person} aria-hidden="true" />
          {tr('直推: @v1', team.directCount)}
        </span>
        <span className="team-chip team-chip--green" data-testid="team-size">
          <IonIcon icon={people} aria-hidden="true" />
          {tr('团队: @v1', team.teamSize)}
        </span>
      </div>
      <div
        className="team-progress"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        {share > 0 && <span className="team-progress__fill" style={{ width: `${share * 100}%` }} />}
      </div>
      <p className="team-level-card__hint" data-testid="team-hint">
        {team.nextLevelHint}
      </p>
      <div className="team-threshold" data-testid="team-threshold">
        <IonIcon icon={informationCircle} aria-hidden="true" className="team-threshold__icon" />
        <span className="team-threshold__text">{thresholdNote(team.minPurchaseThreshold)}</span>
        {!hasThreshold && <AnimatedRefreshButton onRefresh={controller.refreshTeamOverview} />}
      </div>
      <hr className="team-card__divider" />
      <div className="team-dividend">
        <IonIcon icon={cash} aria-hidden="true" className="team-dividend__icon" />
        <span className="team-dividend__label">{tr('本周已分红预估')}</span>
        {/* A controller text that is itself a key ("— (未达分红等级)") shows its translation; a
            large pool's amount is drawn smaller rather than running past the card. */}
        <FitText className="team-dividend__value lux-figure">
          <span data-testid="team-dividend">{tr(team.dividendText)}</span>
        </FitText>
      </div>
    </section>
  );
}

/** One turn of the refresh disc. */
const TURN_MS = 800;

/**
 * The amber refresh disc: a tap while its load runs does nothing; the icon turns once every 800 ms
 * until the load ends and then rests at the angle it reached.
 */
function AnimatedRefreshButton({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const tr = useTr();
  const mounted = useMountedRef();
  // Feeds just the aria-busy and data-refreshing attributes. The guard against a second tap is the
  // ref below, since state changes become visible at the next render.
  const [isRefreshing, setIsRefreshing] = useState(false);
  // Set at the tap itself: a second tap before the next render must find it.
  const busy = useRef(false);
  // The rotation is written straight to this element. React sets no style on it, so a render in
  // between does not wipe the angle.
  const icon = useRef<HTMLSpanElement>(null);
  // The endless animation while a load runs; null at rest and where the element cannot animate.
  const turning = useRef<Animation | null>(null);
  // The resting angle in degrees, from 0 up to but not including 360, and the start of the next
  // turn.
  const angle = useRef(0);

  // Starts from the angle the icon rests at, so it does not jump: resting at 90, it runs from 90
  // to 450 degrees and repeats.
  const startTurning = () => {
    const element = icon.current;
    // Without the Web Animations API the load still runs; the icon just stays still, and
    // stopTurning then finds no animation.
    if (!element || typeof element.animate !== 'function') return;
    const from = angle.current;
    turning.current = element.animate(
      [{ transform: `rotate(${from}deg)` }, { transform: `rotate(${from + 360}deg)` }],
      { duration: TURN_MS, iterations: Infinity },
    );
  };

  // Freezes the icon where it is and remembers that angle for the next start.
  const stopTurning = () => {
    const animation = turning.current;
    const element = icon.current;
    turning.current = null;
    if (!animation || !element) return;
    // An animation's currentTime can be null; that counts as no time passed, which leaves the
    // angle unchanged.
    const elapsed = Number(animation.currentTime ?? 0);
    // Whole turns drop out and the rest becomes degrees. Starting at 90 and stopped after 2000 ms:
    // 2000 % 800 is 400, half a turn or 180 degrees, so the icon rests at 270. This holds because
    // the animation runs at the default linear pace; with an easing the computed angle would
    // differ from the visible one.
    angle.current = (angle.current + ((elapsed % TURN_MS) / TURN_MS) * 360) % 360;
    // Must come before cancel, which removes the animation's effect: without the inline transform
    // the icon would snap back to its earlier angle.
    element.style.transform = `rotate(${angle.current}deg)`;
    animation.cancel();
  };

  // A failed load passes through the finally block and on to the caller, after the disc has been
  // released.
  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    setIsRefreshing(true);
    startTurning();
    try {
      await onRefresh();
    } finally {
      busy.current = false;
      // The disc can be gone by now: once the load brings a threshold above 0, LevelCard no longer
      // draws it. Element and state are then left alone.
      if (mounted.current) {
        stopTurning();
        setIsRefreshing(false);
      }
    }
  };

  return (
    <button
      type="button"
      className="team-disc team-refresh-disc"
      aria-label={tr('刷新')}
      aria-busy={isRefreshing}
      data-refreshing={isRefreshing}
      onClick={() => {
        // Catches what tap passes on, so a failed load does not become an unhandled rejection. The
        // user just sees the disc stop.
        tap().catch((failure: unknown) => console.log('Refresh error: ' + String(failure)));
      }}
    >
      <span ref={icon} className="team-refresh-disc__icon">
        <IonIcon icon={refresh} aria-hidden="true" />
      </span>
    </button>
  );
}

function CommissionCard({ activities }: { activities: readonly TeamActivityRecord[] }) {
  const tr = useTr();
  // Takes the first five in the order given, without sorting, so the feed must already come newest
  // first. Fewer than five are all shown, and an empty list gives way to the empty text.
  const rows = activities.slice(0, FEED_ROWS);
  return (
    <section className="team-card team-feed-card">
      <button
        type="button"
        className="team-card__heading team-card__heading--link"
        onClick={() => void appNavigator.push(CommissionRecordsScreenLazy, {})}
      >
        <h2 className="team-card__title">{tr('实时返佣记录流')}</h2>
        <span className="team-disc team-card__arrow" aria-hidden="true">
          <IonIcon icon={chevronForward} />
        </span>
      </button>
      {rows.length === 0 ? (
        <p className="team-card__empty">{tr('暂无返佣记录')}</p>
      ) : (
        <ul className="team-feed" data-testid="team-feed">
          {rows.map((record, index) => (
            <li key={index}>
              <CommissionRow record={record} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function CommissionRow({ record }: { record: TeamActivityRecord }) {
  const tr = useTr();
  return (
    <>
      <div className="commission-card__top">
        <span className="team-disc team-feed__initial" aria-hidden="true">
          {firstGrapheme(record.sourceUserName) || '*'}
        </span>
        <span className="team-name">{record.sourceUserName}</span>
        <span className="team-level-pill">{record.levelDesc}</span>
        <span className="commission-card__amount lux-figure">{gainText(record.amountText)}</span>
      </div>
      <div className="commission-card__bottom">
        <IonIcon icon={leaf} aria-hidden="true" className="commission-card__leaf" />
        <span className="commission-card__base">{tr('投资林地: @v1', record.baseAmountText)}</span>
        <span className="team-rate-chip">{tr('比例: @v1', record.percentText)}</span>
      </div>
    </>
  );
}
