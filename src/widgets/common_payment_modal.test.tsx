import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, screen } from '@testing-library/react';
import { OPENING_TAP_GUARD_MS, setAnimationsEnabled, type OverlayHandle } from '../core/navigation/overlays';
import { setUpOverlayPage, tearDownOverlayPage } from '../test/overlay_page';
import {
  CommonPaymentModal,
  PaymentSummaryItem,
  type CommonPaymentModalOptions,
} from './common_payment_modal';

setupIonicReact({ mode: 'md', animated: false });

beforeEach(() => {
  vi.useFakeTimers();
  setUpOverlayPage('/AppBottomBar');
});
afterEach(() => {
  tearDownOverlayPage();
  vi.useRealTimers();
});

const ROWS = [
  new PaymentSummaryItem('产品周期', '180天'),
  new PaymentSummaryItem('日收益', '0.80%'),
  new PaymentSummaryItem('支付方式', '账户余额 (可用: ¥12,000.00)', true),
];

function open(
  items: readonly PaymentSummaryItem[] = ROWS,
  onConfirm: (sheet: OverlayHandle<void>) => void = vi.fn(),
  options?: CommonPaymentModalOptions,
) {
  // The `!` is needed because the assignment happens inside a callback; `act` runs it at once, so
  // the handle is set before the return.
  let handle!: OverlayHandle<void>;
  act(() => {
    handle = CommonPaymentModal.show('1500', '立即支付', items, onConfirm, options);
  });
  return handle;
}

/** The moment after which a shown sheet's confirm button answers. */
const armed = () => act(() => vi.advanceTimersByTime(OPENING_TAP_GUARD_MS));

const confirmButton = () => screen.getByRole('button', { name: '立即支付' });

describe('CommonPaymentModal', () => {
  it('shows the title, the amount after the symbol and the rows in order, the arrow on its row only', () => {
    open();
    expect(screen.getByRole('dialog', { name: '支付确认' })).toBeInTheDocument();
    expect(document.querySelector('.pay-sheet-symbol')?.textContent).toBe('¥ ');
    expect(document.querySelector('.pay-sheet-figure')?.textContent).toBe('1500');
    const rows = [...document.querySelectorAll('.pay-sheet-row')];
    expect(
      rows.map((r) => [
        r.querySelector('.pay-sheet-label')?.textContent,
        r.querySelector('.pay-sheet-value-text')?.textContent,
      ]),
    ).toEqual([
      ['产品周期', '180天'],
      ['日收益', '0.80%'],
      ['支付方式', '账户余额 (可用: ¥12,000.00)'],
    ]);
    expect(rows.map((r) => r.querySelector('.pay-sheet-arrow') !== null)).toEqual([false, false, true]);
  });

  it.each([0, 1, 3])('draws %i rows', (count) => {
    open(ROWS.slice(0, count));
    expect(document.querySelectorAll('.pay-sheet-row')).toHaveLength(count);
  });

  it('confirm runs onConfirm with the sheet handle and leaves the sheet to the caller', () => {
    const onConfirm = vi.fn<(sheet: OverlayHandle<void>) => void>();
    const handle = open(ROWS, onConfirm);
    armed();
    fireEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledOnce();
    // Compares ids, so the callback need not receive the very same object.
    expect(onConfirm.mock.calls[0]![0].id).toBe(handle.id);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // A caller that refuses (not enough balance) leaves it open; one that goes on closes it.
    fireEvent.click(confirmButton());
    // A second call proves that confirming is not one-shot: after a refusal the user can try
    // again.
    expect(onConfirm).toHaveBeenCalledTimes(2);
    act(() => onConfirm.mock.calls[1]![0].close());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a sheet that is closing ignores a further confirm', () => {
    // With animations off the sheet would leave at once; an exit phase keeps the button there for
    // the second click.
    setAnimationsEnabled(true);
    const onConfirm = vi.fn((sheet: OverlayHandle<void>) => sheet.close());
    open(ROWS, onConfirm);
    armed();
    const button = confirmButton();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('keeps confirm shut for a moment after it shows: the tap that follows the opening one pays nothing', () => {
    const onConfirm = vi.fn();
    open(ROWS, onConfirm);
    fireEvent.click(confirmButton());
    expect(confirmButton()).toBeDisabled();
    act(() => vi.advanceTimersByTime(OPENING_TAP_GUARD_MS - 1));
    fireEvent.click(confirmButton());
    expect(onConfirm).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it.each([
    ['the close mark', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('overlay-backdrop'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closing by %s never runs onConfirm', async (_how, dismiss) => {
    const onConfirm = vi.fn();
    const handle = open(ROWS, onConfirm);
    armed();
    act(dismiss);
    await expect(handle.closed).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The string 10B981 and the number 0xff10b981 both give the primary pill, while 12B36C, also a
  // green, gives amber: closeness of hue does not decide.
  it.each([
    [undefined, 'lux-pill--primary'],
    ['10B981', 'lux-pill--primary'],
    [0xff10b981, 'lux-pill--primary'],
    ['FBA82A', 'lux-pill--amber'],
    ['12B36C', 'lux-pill--amber'],
  ])('button colour %s gives %s', (buttonColor, cls) => {
    open(ROWS, vi.fn(), buttonColor === undefined ? {} : { buttonColor });
    expect(confirmButton()).toHaveClass(cls);
  });

  it('prints the currency symbol unchanged', () => {
    open(ROWS, vi.fn(), { currencySymbol: 'USDT ' });
    expect(document.querySelector('.pay-sheet-symbol')?.textContent).toBe('USDT ');
  });
});
