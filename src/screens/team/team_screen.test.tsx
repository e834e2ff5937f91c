/*
 * Checks the team tab in two layers: the pure helpers with tables of inputs, then the rendered
 * screen against a real AppController on fake services. The screen tests write the model and the
 * loading flag straight onto the controller, and later changes run inside act so that the
 * observing screen has redrawn before the next expectation. The fake overview load counts its
 * calls and stays pending until a test releases it, which holds the refresh disc in its turning
 * state long enough to look at it.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppController, type AppServices } from '../../controllers/app_controller';
import { LocaleController } from '../../controllers/locale_controller';
import { CacheManager } from '../../core/cache/cache_manager';
import { TeamActivityRecord, TeamDataModel } from '../../core/network/models/team_models';
import { memoryBackend } from '../../core/platform/preferences';
import { Registry } from '../../core/registry';
import { progressShare, TeamScreen, thresholdNote } from './team_screen';

// One fixed mode keeps the rendered markup the same wherever the tests run, and without animations
// there are no transitions to wait for.
setupIonicReact({ mode: 'md', animated: false });

describe('team tab rules', () => {
  // 99.5 is rounded to whole yuan and reads 100. Zero, a negative and NaN all fail the single test
  // "above 0", so they share the "-" note.
  it.each([
    // threshold → note
    [99.5, '有效会员需认购满 ¥100 元产品'],
    [1, '有效会员需认购满 ¥1 元产品'],
    [500, '有效会员需认购满 ¥500 元产品'],
    [0, '有效会员需认购满 ¥- 元产品'],
    [-3, '有效会员需认购满 ¥- 元产品'],
    [Number.NaN, '有效会员需认购满 ¥- 元产品'],
  ])('a threshold of %d reads %j', (threshold, note) => {
    expect(thresholdNote(threshold)).toBe(note);
  });

  // 1.7 passes the lower bound and is cut to 1 by the upper one. NaN would survive Math.min and
  // Math.max as NaN, so it needs its own answer, 0.
  it.each([
    [-0.2, 0],
    [0, 0],
    [0.5, 0.5],
    [1.7, 1],
    [Number.NaN, 0],
  ])('a level progress of %d fills %d of the bar', (progress, share) => {
    expect(progressShare(progress)).toBe(share);
  });
});

let overviewCalls: number;
/**
 * Assigned only once an overview load has started, so a test must tap the disc before calling it.
 * Each new load replaces it.
 */
let releaseOverview: () => void;

/** A controller whose overview load waits until the test releases it. */
function controllerWith(team: TeamDataModel | null): AppController {
  // Whatever service name the controller reads, it gets an async function answering null, so no
  // service has to be listed here.
  const services = new Proxy({} as AppServices, {
    get: (_target, name: string) => async () => {
      if (name !== 'getTeamOverview') return null;
      overviewCalls += 1;
      // The promise's executor runs at once, so the release function is in place as soon as the
      // load begins to wait.
      await new Promise<void>((resolve) => (releaseOverview = resolve));
      return null;
    },
  });
  // TeamScreen looks its controller up in the registry, so this must happen before render.
  const controller = Registry.put(new AppController(services));
  act(() => {
    controller.teamData = team;
    controller.isLoading = false;
  });
  return controller;
}

const record = (name: string, amountText = '12 QLN') =>
  new TeamActivityRecord({
    sourceUserName: name,
    levelDesc: '1级',
    baseAmountText: '200 QLN',
    percentText: '6%',
    amountText,
  });

/**
 * The changes are spread last, so a test can override the dividend text too. The refresh test also
 * needs the mock's purchase threshold not to be above 0.
 */
const team = (changes: Partial<ConstructorParameters<typeof TeamDataModel>[0]> = {}) =>
  TeamDataModel.mock().copyWith({ dividendText: '— (未达分红等级)', ...changes });

describe('TeamScreen', () => {
  beforeEach(async () => {
    // The old cache and registry go first; the fresh cache and locale controller must be in place
    // before a test builds its AppController.
    CacheManager.closeForTests();
    Registry.resetForTests();
    await CacheManager.init(memoryBackend({}));
    Registry.put(new LocaleController());
    overviewCalls = 0;
  });

  it('shows only the three placeholders while the controller loads, and nothing without a model', () => {
    const controller = controllerWith(team());
    act(() => void (controller.isLoading = true));
    const view = render(<TeamScreen />);
    expect(view.container.querySelectorAll('[data-shimmer]')).toHaveLength(3);
    expect(screen.queryByText('我的当前等级')).toBeNull();
    act(() => {
      controller.isLoading = false;
      controller.teamData = null;
    });
    expect(view.container.querySelector('[data-team-tab]')).toBeNull();
  });

  it('shows five of seven commission rows, "*" for an empty name, and the empty feed line', () => {
    // Of the seven names the card keeps '', A, B, C and D. The empty one is row 0 and B, with the
    // negative amount, is row 2.
    const names = ['', 'A', 'B', 'C', 'D', 'E', 'F'];
    const controller = controllerWith(
      team({ activities: names.map((name) => record(name, name === 'B' ? '-5 QLN' : '12 QLN')) }),
    );
    render(<TeamScreen />);
    const rows = within(screen.getByTestId('team-feed')).getAllByRole('listitem');
    expect(rows).toHaveLength(5);
    expect(rows[0]!.querySelector('.team-feed__initial')).toHaveTextContent('*');
    expect(rows[1]).toHaveTextContent('投资林地: 200 QLN');
    // A gain carries "+"; a negative amount keeps its own sign.
    expect(
      [...rows].slice(1, 3).map((row) => row.querySelector('.commission-card__amount')?.textContent),
    ).toEqual(['+12 QLN', '-5 QLN']);
    act(() => void (controller.teamData = team()));
    expect(screen.getByText('暂无返佣记录')).toBeInTheDocument();
  });

  it('offers the refresh disc without a threshold; a second tap while it turns loads nothing', async () => {
    const controller = controllerWith(team());
    render(<TeamScreen />);
    const disc = screen.getByRole('button', { name: '刷新' });
    await act(async () => void fireEvent.click(disc));
    // The first load is still pending here, so the disc's busy flag swallows this tap and the
    // count stays at 1.
    await act(async () => void fireEvent.click(disc));
    expect(overviewCalls).toBe(1);
    expect(disc).toHaveAttribute('data-refreshing', 'true');
    // The async act lets the awaiting tap handler run to its end, where it clears the refreshing
    // state.
    await act(async () => releaseOverview());
    expect(disc).toHaveAttribute('data-refreshing', 'false');

    act(() => void (controller.teamData = team({ minPurchaseThreshold: 99.5 })));
    expect(screen.getByTestId('team-threshold')).toHaveTextContent('¥100');
    expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
  });

  it('translates a dividend text that is a key and shows a computed one unchanged', async () => {
    const controller = controllerWith(team());
    render(<TeamScreen />);
    await act(() => LocaleController.to.setLocale('en'));
    expect(screen.getByTestId('team-dividend')).toHaveTextContent('— (below dividend tier)');
    act(() => void (controller.teamData = team({ dividendText: '2.50%（25.00 QLN-M）' })));
    expect(screen.getByTestId('team-dividend')).toHaveTextContent('2.50%（25.00 QLN-M）');
  });
});
