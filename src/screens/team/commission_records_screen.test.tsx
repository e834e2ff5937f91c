import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { AppController, type AppServices } from '../../controllers/app_controller';
import { TeamActivityRecord } from '../../core/network/models/team_models';
import { Registry } from '../../core/registry';
import { canPull, pull } from '../../test/pull';
import { deferred, setUpAuthTest, tearDownAuthTest } from '../auth/auth_test_support';
import { CommissionRecordsScreen } from './commission_records_screen';

setupIonicReact({ mode: 'md', animated: false });

let controller: AppController;
/** Each feed request the screen made, answered when the test says. */
let feedAnswers: ReturnType<typeof deferred<unknown[] | null>>[];

beforeEach(async () => {
  await setUpAuthTest();
  feedAnswers = [];
  const services = new Proxy({} as AppServices, {
    get: (_target, name: string) => async () => {
      if (name !== 'getCommissionLog') return null;
      const answer = deferred<unknown[] | null>();
      feedAnswers.push(answer);
      return answer.promise;
    },
  });
  controller = Registry.put(new AppController(services));
  controller.loadMockDataOnly();
});
afterEach(() => tearDownAuthTest());

const held = (name: string, amountText: string) =>
  new TeamActivityRecord({
    sourceUserName: name,
    levelDesc: '1级',
    baseAmountText: '—',
    percentText: '6%',
    amountText,
  });

const cards = () => screen.queryAllByRole('article');
const amounts = () => cards().map((card) => card.querySelector('.commission-card__amount')?.textContent);

describe('CommissionRecordsScreen', () => {
  it('shows the rows held at once and loads the feed once on open; its answer replaces them', async () => {
    runInAction(
      () => (controller.teamData = controller.teamData!.copyWith({ activities: [held('沈*和', '480 QLN')] })),
    );
    render(<CommissionRecordsScreen />);
    expect(amounts()).toEqual(['+480 QLN']);
    expect(cards()[0]).toHaveTextContent('投资林地: —');
    await act(async () => {});
    expect(feedAnswers).toHaveLength(1);

    await act(async () =>
      feedAnswers[0]!.resolve([
        { sourceUserName: '韩雪松', level: 3, amount: '-2.40', rewardPercent: '1%' },
        { sourceUserName: '于青禾', level: 1, amount: '30' },
      ]),
    );
    // A commission taken back keeps its own minus.
    expect(amounts()).toEqual(['-2.40 QLN', '+30 QLN']);
    expect(feedAnswers).toHaveLength(1);
  });

  it('shows the placeholder while a tab refresh runs, whatever the feed does, and takes no pull then', async () => {
    runInAction(() => (controller.isLoading = true));
    render(<CommissionRecordsScreen />);
    await act(async () => feedAnswers[0]?.resolve([{ sourceUserName: 'A', amount: 1 }]));
    expect(document.querySelectorAll('[data-shimmer]')).toHaveLength(1);
    expect(cards()).toHaveLength(0);
    expect(canPull()).toBe(false);

    act(() => runInAction(() => (controller.isLoading = false)));
    expect(amounts()).toEqual(['+1 QLN']);
    expect(canPull()).toBe(true);
  });

  it('an empty feed shows its card, which still pulls; a pull without an answer keeps the card', async () => {
    render(<CommissionRecordsScreen />);
    await act(async () => feedAnswers[0]!.resolve([]));
    expect(screen.getByTestId('commission-records-empty')).toHaveTextContent('暂无返佣记录');
    expect(canPull()).toBe(true);

    const ended = pull();
    await act(async () => {});
    expect(feedAnswers).toHaveLength(2);
    await act(async () => {
      feedAnswers[1]!.resolve(null);
      await ended;
    });
    expect(screen.getByTestId('commission-records-empty')).toBeInTheDocument();
  });
});
