/*
 * Drives the slider through clicks, typing and range moves, and checks both what it shows and what
 * it reports. The host feeds each reported figure back as `value`, because the slider keeps no
 * number of its own and a second tap must count from the result of the first. The set-up helper
 * renders one slider and returns its controls together with the `reports` array, which the host
 * fills in call order.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { HomeSubscriptionSlider, type HomeSubscriptionSliderProps } from './home_subscription_slider';

setupIonicReact({ mode: 'md', animated: false });

/** The slider with its value held the way the home screen holds it; every report is recorded. */
function Host({
  start,
  reports,
  ...props
}: Omit<HomeSubscriptionSliderProps, 'value' | 'onChanged'> & {
  start: number;
  reports: number[];
}) {
  const [value, setValue] = useState(start);
  return (
    <HomeSubscriptionSlider
      {...props}
      value={value}
      onChanged={(mu) => {
        reports.push(mu);
        setValue(mu);
      }}
    />
  );
}

function setUp(
  props: Partial<Omit<HomeSubscriptionSliderProps, 'value' | 'onChanged'>> & { start?: number } = {},
) {
  const reports: number[] = [];
  render(
    <Host start={props.start ?? 5} pricePerMu={500} minMu={1} maxMu={100} {...props} reports={reports} />,
  );
  // getByRole throws when several elements match, so a test can call setUp just once.
  const field = screen.getByRole('textbox') as HTMLInputElement;
  const slider = screen.getByRole('slider') as HTMLInputElement;
  const minus = screen.getByRole('button', { name: '-' });
  const plus = screen.getByRole('button', { name: '+' });
  // Focus comes first because fireEvent.change does not move it, and the slider overwrites an
  // unfocused field when `value` changes.
  const type = (text: string) => {
    field.focus();
    fireEvent.change(field, { target: { value: text } });
  };
  // Runs the blur handler without moving focus. The field stays document.activeElement, so the
  // text seen afterwards is what the handler wrote, not what the effect following `value` would
  // write.
  const leave = () => fireEvent.blur(field);
  return { reports, field, slider, minus, plus, type, leave };
}

const summary = () => screen.getByTestId('lease-summary').textContent;

describe('HomeSubscriptionSlider', () => {
  it('shows placeholder data as "-", disabled, with the mu figure still in the pill', () => {
    const { field, slider, minus, plus } = setUp({ pricePerMu: 0, start: 1, minMu: 1, maxMu: 1 });
    expect(field).toHaveValue('-');
    expect(field).toBeDisabled();
    expect(slider).toBeDisabled();
    expect(slider).toHaveClass('is-still');
    expect(minus).toBeDisabled();
    expect(plus).toBeDisabled();
    expect(screen.getByText('- 元/亩')).toBeInTheDocument();
    // Two blanks after each word, as the keys have them.
    expect(document.querySelector('.home-slider__bounds')!.textContent).toBe('最小认购  - 亩最大上限  - 亩');
    expect(summary()).toBe('已选 1 亩   |   预计支付  ¥ -');
  });

  // From 99 the taps give 100, then 101 clamped to 100, which is reported although nothing
  // changed. One step back gives 99 mu, and 99 × 500 = 49500.
  it('steps within the bounds and reports the bound itself at a bound', () => {
    const { reports, field, minus, plus } = setUp({ start: 99 });
    fireEvent.click(plus);
    fireEvent.click(plus);
    expect(reports).toEqual([100, 100]);
    expect(field).toHaveValue('100');
    fireEvent.click(minus);
    expect(reports.at(-1)).toBe(99);
    expect(summary()).toBe('已选 99 亩   |   预计支付  ¥ 49500');
  });

  // With both bounds at 5, the taps ask for 6 and 4, and both clamp to 5.
  it('with one size only, the slider stands still and the stepper reports that size', () => {
    const { reports, slider, plus, minus } = setUp({ start: 5, minMu: 5, maxMu: 5 });
    expect(slider).toBeDisabled();
    fireEvent.click(plus);
    fireEvent.click(minus);
    expect(reports).toEqual([5, 5]);
  });

  // 0 and 250 clamp to the bounds 1 and 100. Empty text and a number past the safe integer range
  // put the current value back without a report, an entry equal to `value` is not reported either,
  // and "1a2" loses its letter while being typed.
  it.each([
    ['0', 5, '1', [1]],
    ['250', 5, '100', [100]],
    ['', 5, '5', []],
    ['99999999999999999999', 5, '5', []],
    ['5', 5, '5', []],
    ['1a2', 5, '12', [12]],
  ])('typing %j (value %s) and leaving shows %j and reports %j', (text, start, shown, reported) => {
    const { reports, field, type, leave } = setUp({ start });
    type(text);
    leave();
    expect(field).toHaveValue(shown);
    expect(reports).toEqual(reported);
  });

  it('takes the entry once on Enter, and keeps what is typed while the value changes outside', () => {
    const { reports, field, type } = setUp({ start: 5 });
    type('42');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(reports).toEqual([42]);
    expect(document.activeElement).not.toBe(field);
    type('7');
    // The step counts from the held value 42, not from the typed 7, which was never submitted.
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    // The stepper writes the field itself; an outside change alone would not.
    expect(field).toHaveValue('43');
  });

  it('moves in whole steps up to 500 of them, and freely beyond, reporting whole mu', () => {
    const stepped = setUp({ start: 1, minMu: 1, maxMu: 100 });
    expect(stepped.slider.step).toBe('1');
    fireEvent.change(stepped.slider, { target: { value: '37' } });
    expect(stepped.reports).toEqual([37]);
  });

  // The 999 steps exceed the limit of 500, so the range takes step "any"; a whole step would round
  // 250.5 before the handler saw it.
  it('reports the nearest whole mu of a free position, halves up', () => {
    const wide = setUp({ start: 1, minMu: 1, maxMu: 1000 });
    expect(wide.slider.step).toBe('any');
    fireEvent.change(wide.slider, { target: { value: '250.5' } });
    fireEvent.change(wide.slider, { target: { value: '250.4' } });
    expect(wide.reports).toEqual([251, 250]);
  });

  // The product is cut, not the price before multiplying: 2 mu at 1234.9 would show 2469, not
  // 2468.
  it('cuts the estimated payment to whole yuan', () => {
    setUp({ start: 1, pricePerMu: 1234.9 });
    expect(summary()).toBe('已选 1 亩   |   预计支付  ¥ 1234');
    expect(screen.getByText('1234 元/亩')).toBeInTheDocument();
  });
});
