import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor, within } from '@testing-library/react';
import { ApiServices } from '../../core/network/api_services';
import { PledgeRecordsScreen } from './pledge_records_screen';

setupIonicReact({ mode: 'md', animated: false });

const stake = (i: number, extra: Record<string, unknown> = {}) => ({
  id: i,
  amount: '100',
  statusDesc: '周分红自动质押',
  stakeAt: '2026-01-02T03:04:05',
  exitableAt: '2026-07-02T03:04:05',
  status: 1,
  ...extra,
});

afterEach(() => vi.restoreAllMocks());

describe('PledgeRecordsScreen', () => {
  it('shows a full first page with the spinner row; a released stake has no days left', async () => {
    vi.spyOn(ApiServices.instance, 'getMyStakes').mockResolvedValue([
      stake(0, { status: 2 }),
      ...Array.from({ length: 19 }, (_, i) => stake(i + 1)),
    ]);
    render(<PledgeRecordsScreen />);
    expect(screen.getByTestId('pledge-loading')).toBeInTheDocument();
    const cards = await screen.findAllByTestId('pledge-card');
    expect(cards).toHaveLength(20);
    expect(cards[0]).toHaveTextContent('已解质押');
    expect(cards[0]).not.toHaveTextContent('天到期');
    expect(within(cards[1]!).getByText('质押金额：').nextSibling).toHaveTextContent(/^100\.00$/);
    expect(cards[1]).toHaveTextContent('质押时间：2026-01-02 03:04');
    expect(document.querySelector('[data-paged-footer="more"]')).not.toBeNull();
  });

  it('shows the empty state after a first page without a list', async () => {
    vi.spyOn(ApiServices.instance, 'getMyStakes').mockResolvedValue(null);
    render(<PledgeRecordsScreen />);
    await waitFor(() => expect(screen.getByText('暂无质押明细记录')).toBeInTheDocument());
    expect(document.querySelector('[data-paged-footer]')).toBeNull();
  });
});
