/*
 * Draws the team and the personal task screen from one component, with the kind choosing the data
 * slot, the texts, the rule for "done" and the layout. The controller's slot gives the task list;
 * the list is condensed into a summary for the top card and its ring, and is also passed task by
 * task to the cards. Each card works out its own state, which then decides its icon, classes,
 * start notice and button. Nothing here keeps state of its own, so a changed slot is simply drawn
 * again.
 */
import {
  checkmark,
  flag,
  hourglassOutline,
  informationCircleOutline,
  layersOutline,
  timeOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppController, Tab } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import type { TaskItemModel } from '../../core/network/models/task_models';
import { fixedText } from '../../core/network/models/json_read';
import { useTr } from '../../i18n/use_tr';
import { KitIcon, LuxuryCard, LuxuryScaffold } from '../luxury';
import { cx } from '../luxury/kit_support';
import { formatDateRange, taskDateText } from './record_times';
import {
  isPersonalTaskDone,
  isTeamTaskDone,
  taskCardState,
  taskProgressRatio,
  taskSummary,
  type TaskCardState,
  type TaskSummary,
} from './task_rules';
import './task_detail_page.css';

/** Which of the two task screens: their rules, colours and card layout differ. */
export type TaskScreenKind = 'team' | 'personal';

export interface TaskDetailPageProps {
  /**
   * The value also goes into class names such as "task-detail--team" and "task-card--team", so
   * renaming a kind means renaming the style rules written for them.
   */
  kind: TaskScreenKind;
  /** "去完成" on an open task. */
  onGo: () => void;
}

/**
 * Both task screens: the summary card with its ring, the task cards and the rules, over the task
 * slot that the profile tab's refresh fills. They load nothing when they open and follow the slot;
 * a pull refreshes the profile tab (throttled there). The two count "done" by their own rule and
 * draw their cards in their own colours.
 */
export const TaskDetailPage = observer(function TaskDetailPage({ kind, onGo }: TaskDetailPageProps) {
  const tr = useTr();
  const controller = Registry.find(AppController);
  // Read during render because observer tracks just the observables touched while rendering; a
  // slot read outside the component would not bring a redraw.
  const slot = kind === 'team' ? controller.teamTaskProgress : controller.personalTaskProgress;
  // A slot that is not filled yet counts as an empty list, so the page then shows the same "no
  // tasks" card as for a user without tasks; there is no separate loading look.
  const list = slot?.tasks ?? [];
  // The predicate serves the summary alone. The cards get their state from taskCardState, which is
  // not told the kind, so a change to what counts as done has to be checked in both places.
  const summary = taskSummary(list, kind === 'team' ? isTeamTaskDone : isPersonalTaskDone);
  return (
    <LuxuryScaffold
      title={kind === 'team' ? tr('团队任务') : tr('个人任务')}
      onRefresh={() => controller.refreshTab(Tab.profile)}
      className={cx('task-detail', `task-detail--${kind}`)}
    >
      <div className="task-detail__body">
        <SummaryCard kind={kind} summary={summary} />
        <h2 className="task-detail__section">
          <span className="task-detail__section-bar" aria-hidden="true" />
          {kind === 'team' ? tr('团队任务列表') : tr('个人任务列表')}
        </h2>
        {list.length === 0 ? (
          <LuxuryCard className="task-detail__empty" padding={{ vertical: 36, horizontal: 16 }}>
            <KitIcon icon={layersOutline} size={56} className="task-detail__empty-icon" />
            <p>{kind === 'team' ? tr('暂无团队合作任务') : tr('暂无个人活动任务')}</p>
          </LuxuryCard>
        ) : (
          <ol className="task-detail__list">
            {list.map((task, i) => (
              <li key={i}>
                <TaskCard kind={kind} task={task} onGo={onGo} />
              </li>
            ))}
          </ol>
        )}
        <RulesCard kind={kind} />
      </div>
    </LuxuryScaffold>
  );
});

/**
 * Shows a summary that is already worked out; the count, the ratio and the percent text all come
 * from the same taskSummary result, so they describe the same list.
 */
function SummaryCard({ kind, summary }: { kind: TaskScreenKind; summary: TaskSummary }) {
  const tr = useTr();
  const team = kind === 'team';
  const line = team
    ? summary.allDone
      ? tr('您已完美达成所有团队 activity 任务！')
      : tr('携手团队伙伴，解锁丰厚团队合作奖励。')
    : summary.allDone
      ? tr('您已完美达成所有个人活动任务！')
      : tr('多重奖励等您来拿，邀请好友解锁奖励。');
  return (
    <section className="task-summary" data-testid="task-summary">
      <div className="task-summary__text">
        <h2 className="task-summary__title">{team ? tr('团队建设奖励') : tr('福利活动进行中')}</h2>
        <p className="task-summary__line">{line}</p>
        {team ? (
          <p className="task-summary__count">
            {tr('累计完成：@v1 / @v2 个任务', summary.done, summary.total)}
          </p>
        ) : (
          <p className="task-summary__capsule">
            {tr('已完成：')}
            <span className="task-summary__done">{summary.done}</span>
            {' / '}
            {summary.total}
            {' 个任务'}
          </p>
        )}
      </div>
      <ProgressRing ratio={summary.ratio} text={summary.percentText} size={team ? 68 : 70} glow={!team} />
    </section>
  );
}

/** A circular progress indicator with its text in the middle. */
function ProgressRing({
  ratio,
  text,
  size,
  glow,
}: {
  /**
   * A fraction from 0 to 1: it is multiplied by 100 for the spoken value, whose maximum is 100.
   */
  ratio: number;
  /**
   * Drawn as given and not derived from the ratio, so the caller must keep the two in agreement.
   */
  text: string;
  size: number;
  glow: boolean;
}) {
  const stroke = 6;
  // A stroke is painted half on each side of its circle, so the radius gives up half the stroke to
  // stay inside the box: size 70 gives 32, and the outer edge lies at 35.
  const r = (size - stroke) / 2;
  // The circumference, used to turn the ratio into a dash. For r = 32 it is about 201, so a ratio
  // of 0.25 draws a dash of about 50; the gap after it is a full circumference long, which keeps
  // the pattern from starting a second dash.
  const length = 2 * Math.PI * r;
  // The arc is left out at 0 because a zero-length dash can still paint a dot when line caps are
  // round. The turn by -90 degrees moves its start from three o'clock to the top.
  return (
    <div
      className={cx('task-ring', glow && 'task-ring--glow')}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(ratio * 100)}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle className="task-ring__track" cx={size / 2} cy={size / 2} r={r} strokeWidth={stroke} />
        {ratio > 0 && (
          <circle
            className="task-ring__value"
            cx={size / 2}
            cy={size / 2}
            r={r}
            strokeWidth={stroke}
            strokeDasharray={`${length * ratio} ${length}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <span className="task-ring__text">{text}</span>
    </div>
  );
}

/**
 * Typed as a full Record, so a new card state does not compile until it has an icon.
 */
const STATE_ICON: Record<TaskCardState, string> = {
  done: checkmark,
  expired: hourglassOutline,
  notStarted: timeOutline,
  open: flag,
};

/**
 * Builds the icon, name, button and details once and then places them in one of two layouts, so a
 * change to any of these pieces reaches both screens.
 */
function TaskCard({ kind, task, onGo }: { kind: TaskScreenKind; task: TaskItemModel; onGo: () => void }) {
  const tr = useTr();
  const state = taskCardState(task);
  // A missing start becomes an empty text, which hides both the date range and the "opens on"
  // line; an end time without a start is therefore not shown.
  const start = task.startTime ?? '';
  // Formatted without decimals, so a fraction in the reward is not visible on the card.
  const reward = fixedText(task.rewardAmount, 0);
  const icon = (
    <span className={cx('task-card__icon', `task-card__icon--${state}`)}>
      <KitIcon icon={STATE_ICON[state]} size={20} />
    </span>
  );
  const name = <h3 className="task-card__name">{task.taskName}</h3>;
  const button = <TaskButton state={state} onGo={onGo} />;
  // The bar takes its width from taskProgressRatio, where 0.4 gives 40%, while the count beside it
  // prints the model's two numbers directly. The opening date appears just for a task that has not
  // started.
  const details: ReactNode = (
    <>
      {start !== '' && (
        <p className="task-card__date">
          <KitIcon icon={timeOutline} size={12} />
          <span>{formatDateRange(start, task.endTime)}</span>
        </p>
      )}
      {state === 'notStarted' && start !== '' && (
        <p className="task-card__start">{tr('预计于 @v1 开启', taskDateText(start))}</p>
      )}
      <div className="task-card__progress">
        <span className="task-card__bar">
          <span style={{ width: `${taskProgressRatio(task) * 100}%` }} />
        </span>
        <span className="task-card__count">
          {task.progressCount}/{task.targetCount}
        </span>
      </div>
      <p className="task-card__reward">
        <CoinIcon />
        {kind === 'team' ? (
          <span>{tr('奖励：¥@v1 团队资金池额度', reward)}</span>
        ) : (
          <span>
            {tr('奖励：')}
            <b>¥ {reward}</b>
            {tr(' 可用余额')}
          </span>
        )}
      </p>
    </>
  );
  const cls = cx('task-card', `task-card--${kind}`, `task-card--${state}`);
  // The team card keeps the details in the column between icon and button; the personal card puts
  // them below the head row, clear of both.
  return kind === 'team' ? (
    <LuxuryCard className={cls} padding={14} radius={16}>
      <div className="task-card__row" data-state={state}>
        {icon}
        <div className="task-card__main">
          {name}
          {details}
        </div>
        {button}
      </div>
    </LuxuryCard>
  ) : (
    <LuxuryCard className={cls} padding={14} radius={18}>
      <div className="task-card__head" data-state={state}>
        {icon}
        {name}
        {button}
      </div>
      <div className="task-card__below">{details}</div>
    </LuxuryCard>
  );
}

function TaskButton({ state, onGo }: { state: TaskCardState; onGo: () => void }) {
  const tr = useTr();
  // "Not started" is the final branch, so a state added later would get that word here without a
  // compile error, unlike in STATE_ICON. The Chinese labels have three characters and stay under
  // the limit of 6 that picks the smaller size.
  const label =
    state === 'open'
      ? tr('去完成')
      : state === 'done'
        ? tr('已完成')
        : state === 'expired'
          ? tr('已过期')
          : tr('未开始');
  // The button keeps its width; a longer word (English) takes a smaller size to fit it.
  const cls = cx('task-card__button', label.length > 6 && 'task-card__button--long');
  // Only an open task gets a button that calls onGo; in the other states it is disabled and serves
  // as a label.
  if (state === 'open') {
    return (
      <button type="button" className={cx(cls, 'task-card__button--go')} onClick={onGo}>
        {label}
      </button>
    );
  }
  return (
    <button type="button" className={cls} disabled>
      {label}
    </button>
  );
}

/** A small coin: a disc with a "¥" mark, in the reward colour. */
function CoinIcon() {
  // Drawn on a 16-unit grid and scaled to 14 pixels. The ring's outer edge, 6.2 plus half of 1.4,
  // is 6.9 and so stays within the disc of radius 7.
  return (
    <svg className="task-card__coin" width="14" height="14" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill="currentColor" opacity="0.18" />
      <circle cx="8" cy="8" r="6.2" fill="none" stroke="currentColor" strokeWidth="1.4" />
      <path
        d="M5.6 4.8 8 7.6l2.4-2.8M8 7.6v4M6 8.6h4M6 10.2h4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function RulesCard({ kind }: { kind: TaskScreenKind }) {
  const tr = useTr();
  const team = kind === 'team';
  // Translated during render instead of being held in a module constant, which would keep the
  // language that was active at load.
  const rows = team
    ? [
        tr('团队任务的指标统计来自您旗下所有层级有效团队成员的行为累加。'),
        tr('任务进度会根据服务器清算定时刷新，如有短暂延迟请耐心等待。'),
        tr('当任务进度达成，系统将自动发放奖励至您的团队资金池额度，无需手动领取。'),
        tr('禁止通过恶意刷单或违规套现，一经查实平台有权冻结奖励。'),
      ]
    : [
        tr('个人任务的进度独立统计，仅记录您个人的活动行为。'),
        tr('任务进度会根据服务器结算实时刷新，如有短暂延迟请耐心等待。'),
        tr('当任务进度达成，系统将自动发放奖励至您的可用余额，无需手动领取。'),
        tr('禁止通过恶意作弊刷小号，一经查实平台有权没收并冻结所有奖励。'),
      ];
  // Badge numbers come from the position in the array, so inserting a rule renumbers those after
  // it. The index is enough as a key because the rows hold no state.
  return (
    <LuxuryCard className="task-rules" padding={16}>
      <h2 className="task-rules__heading">
        <KitIcon icon={informationCircleOutline} size={18} />
        {team ? tr('团队任务活动规则') : tr('个人任务活动规则')}
      </h2>
      <hr className="task-rules__divider" />
      <ol className="task-rules__rows">
        {rows.map((text, i) => (
          <RuleRow key={i} number={i + 1} text={text} />
        ))}
      </ol>
    </LuxuryCard>
  );
}

/** One numbered rule: a small round badge with the number, then the text. */
function RuleRow({ number, text }: { number: number; text: string }) {
  return (
    <li className="task-rules__row">
      <span className="task-rules__badge">{number}</span>
      <span>{text}</span>
    </li>
  );
}
