/*
 * Drives an order from the confirmation sheet to the page that follows it, on a fake clock, with
 * stubbed services and a stubbed `window.open`. `form` builds the order state, and `placeOrder`
 * confirms the sheet and lets the answer arrive. The tests then read the dialog on screen, the
 * navigator's current route and the recorded `window.open` calls. Each test needs the overlay page
 * set up first, because sheet and question are drawn by its host.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, screen } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import type { AppController } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { overlays } from '../../core/navigation/overlays';
import type { JsonMap } from '../../core/network/models/json_read';
import { setUpOverlayPage, tearDownOverlayPage } from '../../test/overlay_page';
import { OPENING_TAP_GUARD_MS } from '../../core/navigation/overlays';
import { TradeOperateState, type TradeServices } from './trade_operate_state';
import { showTradeConfirmation } from './trade_placement';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Already a normalised https address, so `payPageAddress` returns it unchanged and the test can
 * compare it literally.
 */
const PAY_URL = 'https://cashier.example.com/pay/C2C9001';
const ORDER: JsonMap = { id: 9001, orderNo: 'C2C9001', imConversationId: 'conv-9001', payUrl: PAY_URL };

let openedPages: MockInstance<typeof window.open>;

beforeEach(() => {
  // Comes before the page is set up, so that timers started by the overlays run on the fake clock.
  vi.useFakeTimers();
  setUpOverlayPage('/TradeOperateScreen');
  // The web build opens the cashier page with window.open.
  openedPages = vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => {
  tearDownOverlayPage();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The form of a merchant paid through the cashier, with 500 typed; the order answers `ORDER`. */
function form(isBuy: boolean): TradeOperateState {
  // The creation answers with an order at once, so the search through the user's orders for a lost
  // one is not reached.
  const services = {
    getC2cMerchantDetail: vi.fn(async () => null),
    createC2cOrder: vi.fn(async () => ORDER),
    getMyC2cOrders: vi.fn(async () => []),
  } as unknown as TradeServices;
  const app = { totalAssetsData: { availableBalance: '5000.00' } } as unknown as AppController;
  const state = new TradeOperateState(
    {
      isBuy,
      merchantId: '1866000000000200001',
      nickname: '鑫源数字资产',
      price: 1,
      minLimit: 100,
      maxLimit: 5000,
      available: 8000,
      paymentMethods: 'ALIPAY',
      pairs: [],
    },
    app,
    services,
  );
  // 500 lies within the limits of 100 to 5000 and under the balance of 5000.00.
  state.setAmountText('500');
  return state;
}

/** The confirmation sheet confirmed, and the order sent and answered. */
async function placeOrder(state: TradeOperateState): Promise<void> {
  act(() => showTradeConfirmation(state));
  await act(() => vi.advanceTimersByTimeAsync(OPENING_TAP_GUARD_MS));
  fireEvent.click(screen.getByRole('button', { name: state.props.isBuy ? '立即支付' : '立即卖出' }));
  // The sheet's callback drops the placement's promise, so there is nothing to await; advancing by
  // 0 ms still lets the pending promise steps run.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const askOnline = () => screen.queryByRole('dialog', { name: '即将前往在线支付' });

describe('placing a C2C order with an online payment address', () => {
  // Each row holds the test's label, the answer and whether the cashier opens. The answers are
  // functions because their buttons exist only once the question is shown.
  it.each([
    ['"稍后支付"', () => fireEvent.click(screen.getByRole('button', { name: '稍后支付' })), false],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-backdrop')), false],
    ['back', () => void overlays.handleBack(), false],
    ['"继续支付"', () => fireEvent.click(screen.getByRole('button', { name: '继续支付' })), true],
  ])(
    'a purchase answered with %s opens the order detail; only "继续支付" launches the cashier',
    async (_, answer, launched) => {
      await placeOrder(form(true));
      expect(askOnline()).not.toBeNull();
      // The question, like every dialog opened by a tap, ignores taps for a moment after it shows.
      await act(() => vi.advanceTimersByTimeAsync(OPENING_TAP_GUARD_MS));
      await act(async () => answer());
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(appNavigator.currentRoute).toBe('/C2cOrderDetailScreen');
      // Comparing the whole list also catches a second opening.
      expect(openedPages.mock.calls.map((call) => call[0])).toEqual(launched ? [PAY_URL] : []);
    },
  );

  it('a sale shows the success page, whatever the address: no question, no cashier', async () => {
    // The answer carries the same `payUrl` as for a purchase, so only the side keeps the question
    // away.
    await placeOrder(form(false));
    expect(askOnline()).toBeNull();
    expect(appNavigator.currentRoute).toBe('/TradeSuccessScreen');
    expect(openedPages).not.toHaveBeenCalled();
  });
});
