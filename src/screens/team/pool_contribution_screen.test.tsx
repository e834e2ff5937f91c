import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { AppController, type AppServices } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { canPull, pull } from '../../test/pull';
import { deferred, setUpAuthTest, tearDownAuthTest } from '../auth/auth_test_support';
import { PoolContributionScreen } from './pool_contribution_screen';

setupIonicReact({ mode: 'md', animated: false });

type Answer = ReturnType<typeof deferred<unknown>>;
/** Each request of the two reloads, by operation, answered when the test says. */
let asked: { getTeamPoolContribution: Answer[]; getMyStakes: Answer[] };

beforeEach(async () => {
  await setUpAuthTest();
  asked = { getTeamPoolContribution: [], getMyStakes: [] };
  const services = new Proxy({} as AppServices, {
    get: (_target, name: string) => async () => {
      if (name !== 'getTeamPoolContribution' && name !== 'getMyStakes') return null;
      const answer = deferred<unknown>();
      asked[name].push(answer);
      return answer.promise;
    },
  });
  Registry.put(new AppController(services)).loadMockDataOnly();
});
afterEach(() => tearDownAuthTest());

const placeholders = () => screen.queryByTestId('contribution-loading');
const total = () => screen.getByTestId('contribution-total').querySelector('.split-amount')?.textContent;
const stake = (amount: string) => ({ amount, stakeAt: '2026-01-02T03:04:05', status: 1 });

/** Answers the latest request of each reload. */
async function answer(contribution: number | null, stakes: unknown[] | null) {
  await act(async () => {
    asked.getTeamPoolContribution.at(-1)!.resolve(contribution);
    asked.getMyStakes.at(-1)!.resolve(stakes);
  });
}

describe('PoolContributionScreen', () => {
  it('reloads both figures once on open, with the placeholders until both have answered', async () => {
    render(<PoolContributionScreen />);
    await act(async () => {});
    expect([asked.getTeamPoolContribution.length, asked.getMyStakes.length]).toEqual([1, 1]);
    expect(placeholders()?.querySelectorAll('[data-shimmer]')).toHaveLength(3);
    // The total follows its slot while the records still load.
    await act(async () => asked.getTeamPoolContribution[0]!.resolve(12.5));
    expect(total()).toBe('12.50');
    expect(placeholders()).not.toBeNull();
    expect(canPull()).toBe(false);

    await act(async () => asked.getMyStakes[0]!.resolve([stake('12.5'), stake('3')]));
    expect(placeholders()).toBeNull();
    const records = [...screen.getByTestId('contribution-records').querySelectorAll('li')];
    expect(records.map((row) => row.querySelector('.contribution-card__amount')?.textContent)).toEqual([
      '+12.50',
      '+3.00',
    ]);
    expect(records[0]).toHaveTextContent('团队资金池贡献2026-01-02 03:04');
    expect([asked.getTeamPoolContribution.length, asked.getMyStakes.length]).toEqual([1, 1]);
  });

  it('without stakes says so and still pulls; a pull shows the placeholders until both reloads end', async () => {
    render(<PoolContributionScreen />);
    await answer(0, []);
    expect(total()).toBe('0.00');
    expect(screen.getByTestId('contribution-empty')).toHaveTextContent('暂无贡献记录');
    expect(canPull()).toBe(true);

    const ended = pull();
    await act(async () => {});
    expect([asked.getTeamPoolContribution.length, asked.getMyStakes.length]).toEqual([2, 2]);
    expect(placeholders()).not.toBeNull();
    expect(screen.queryByTestId('contribution-empty')).toBeNull();
    await answer(null, [stake('1')]);
    await act(() => ended);
    expect(placeholders()).toBeNull();
    // No answer for the total keeps the one shown.
    expect(total()).toBe('0.00');
    expect(screen.getByTestId('contribution-records')).toHaveTextContent('+1.00');
  });
});
