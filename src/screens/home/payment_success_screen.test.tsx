/*
 * Checks the payment success page's time format, its fallbacks for empty texts, its fixed opening
 * time and the result it closes with. A stub outlet is attached to the navigator before each test,
 * so pushes and pops settle without real page transitions.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { setActiveLocale } from '../../i18n/i18n';
import { PaymentSuccessScreen, subscriptionTimeText } from './payment_success_screen';

setupIonicReact({ mode: 'md', animated: false });

const props = { termText: '180天', dailyProfitText: '0.40%', payMethodText: '账户余额', amountText: '800' };

beforeEach(() => {
  appNavigator.attach(
    { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined },
    '/AppBottomBar',
  );
});
afterEach(() => {
  appNavigator.resetForTests();
  setActiveLocale('zh_CN');
  vi.useRealTimers();
});

describe('PaymentSuccessScreen', () => {
  it('writes the time with zero-padded fields and a four-digit year', () => {
    // Months count from 0 in `Date`, so 0 prints as 01 and 11 as 12. Local fields keep the result
    // independent of the time zone.
    expect(subscriptionTimeText(new Date(2026, 0, 5, 7, 3).getTime())).toBe('2026.01.05 07:03');
    expect(subscriptionTimeText(new Date(2026, 11, 26, 19, 45).getTime())).toBe('2026.12.26 19:45');
  });

  it('shows "—" for an empty term and "-" for an empty daily profit', () => {
    render(<PaymentSuccessScreen {...props} termText="" dailyProfitText="" />);
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByText('-')).toBeInTheDocument();
  });

  it('keeps the time it opened at through a rebuild', () => {
    // Only `Date` is faked; real timers keep running for rendering.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 9, 5));
    const { rerender } = render(<PaymentSuccessScreen {...props} />);
    vi.setSystemTime(new Date(2026, 11, 26, 9, 47));
    setActiveLocale('en_US');
    // The same instance renders again 42 minutes later in another language and must still show
    // 09:05, not 09:47.
    rerender(<PaymentSuccessScreen {...props} />);
    expect(screen.getByText('2026.12.26 09:05')).toBeInTheDocument();
  });

  it.each([['返 回'], ['返回']])('the "%s" button closes the page with true', async (name) => {
    // The stub outlet draws nothing, so the page is rendered separately; its button settles this
    // pushed promise through the shared navigator.
    const result = appNavigator.push(PaymentSuccessScreen, props);
    render(<PaymentSuccessScreen {...props} />);
    fireEvent.click(screen.getByRole('button', { name }));
    await expect(result).resolves.toBe(true);
  });
});
