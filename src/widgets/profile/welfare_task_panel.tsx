/*
 * Turns the controller's dashboard state and its two task progress values into rows, and draws
 * each as a text button and a go button that open the same screen. The panel is the observer: it
 * reads the controller while rendering and passes finished rows down to TaskRow, which gets
 * everything else through its props. A row that is not real stays visible, but both its buttons
 * are disabled.
 */
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { cx } from '../luxury/kit_support';
import { isWelfareRowDone, welfareProgressText, welfareRowsOf, type WelfareRow } from './profile_figures';
import { openPage, type ProfileDestinations } from './profile_destinations';
import './profile_panels.css';

/**
 * "福利任务": the user's open personal and team tasks (or one "none open" row of each kind), each
 * leading to its task screen.
 */
export const WelfareTaskPanel = observer(function WelfareTaskPanel({
  destinations,
}: {
  destinations: ProfileDestinations;
}) {
  const tr = useTr();
  const controller = Registry.find(AppController);
  // The loaded flag goes in along with the progress values, so the row builder can tell a
  // dashboard that has not arrived from one without tasks.
  const rows = welfareRowsOf(
    controller.isDashboardLoaded,
    controller.personalTaskProgress,
    controller.teamTaskProgress,
  );
  return (
    <section className="profile-panel" data-testid="welfare-panel">
      <h2 className="profile-panel__title">{tr('福利任务')}</h2>
      {rows.map((row, index) => (
        <TaskRow key={index} row={row} destinations={destinations} />
      ))}
    </section>
  );
});

function TaskRow({ row, destinations }: { row: WelfareRow; destinations: ProfileDestinations }) {
  const tr = useTr();
  const kind = tr(row.kind);
  // Shared by both buttons of the row. It repeats the isReal check that disables them, so a
  // placeholder row cannot open a page by any route.
  const open = () => {
    if (!row.isReal) return;
    // `kind` is already translated, so it is compared with translated names; comparing it with the
    // raw Chinese text would fail in other languages. A kind that matches neither opens nothing.
    if (kind === tr('个人任务')) openPage(destinations.personalTaskDetail, {});
    else if (kind === tr('团队任务')) openPage(destinations.teamTaskDetail, {});
  };
  // Affects the look only: a finished real task gets the grey and done styles, yet its button
  // still opens the task screen, since disabling depends on isReal alone.
  const done = isWelfareRowDone(row);
  return (
    <div className="profile-task" data-testid="welfare-row">
      <button
        type="button"
        className="profile-task__text"
        onClick={open}
        disabled={!row.isReal}
        tabIndex={row.isReal ? undefined : -1}
      >
        {/* The full-width colon follows the translated kind; the name is shown as received. */}
        <span className="profile-task__title">
          {kind}：{row.taskName}
        </span>
        <span className={cx('profile-task__progress', row.isPlaceholder && 'profile-task__progress--none')}>
          {welfareProgressText(row)}
        </span>
      </button>
      <button
        type="button"
        className={cx(
          'profile-task__go',
          (!row.isReal || done) && 'profile-task__go--grey',
          row.isReal && done && 'profile-task__go--done',
        )}
        onClick={open}
        disabled={!row.isReal}
        aria-label={row.isReal ? `${tr('查看')} ${kind}` : undefined}
      >
        {row.isReal ? tr('查看') : '-'}
      </button>
    </div>
  );
}
