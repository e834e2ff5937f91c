/*
 * Tests the yield calculator at two levels: the functions that compute chart points and axis
 * labels are called directly with numbers, then the component is rendered to check its masking,
 * its capsules and the choice of a plan. Small builders supply plans and previews whose amounts
 * are easy to recompute. The rendered tests query the whole document, so what an earlier render in
 * the same test left there still counts.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import {
  ForestLeasePlan,
  ForestLeaseProfitPreviewModel,
} from '../../core/network/models/forest_lease_models';
import { intId } from '../../core/network/models/json_read';
import { chartPoints, dayLabels, HomeYieldCalculator, valueLabels } from './home_yield_calculator';

setupIonicReact({ mode: 'md', animated: false });

const plan = (id: number, durationLabel: string, termDays = 90) =>
  new ForestLeasePlan({ id: intId(id), termDays, durationLabel, dailyRatePercent: 0.35 });

/**
 * The two shares add up to the gross profit: 1000 splits into 200 for the team and 800
 * withdrawable.
 */
const preview = (grossProfitYuan: number, termDays = 90) =>
  new ForestLeaseProfitPreviewModel({
    termDays,
    teamRatioPercent: 20,
    withdrawableRatioPercent: 80,
    grossProfitYuan,
    teamWithholdYuan: grossProfitYuan * 0.2,
    withdrawableProfitYuan: grossProfitYuan * 0.8,
  });

describe('the yield chart', () => {
  // At width 224 the points stand 45 apart, from 34 to 214. SVG y grows downward, so 104 is the
  // base line and 0 the top. The heights fit 104 × t^1.6: halfway, 0.5^1.6 is about 0.33, which
  // lifts the point 34.31 to y 69.69.
  it('puts five points evenly across the plot, rising as a power curve to the top', () => {
    const points = chartPoints(224);
    expect(points.map((p) => p.x)).toEqual([34, 79, 124, 169, 214]);
    const ys = [104, 92.68, 69.69, 38.37, 0];
    points.forEach((p, i) => expect(p.y).toBeCloseTo(ys[i]!, 1));
  });

  // Value labels are quarters of the gross, rounded: 157.5 gives 39.375, 78.75, 118.125 and 157.5,
  // shown as 39, 79, 118 and 158. Day labels are cut instead, so 22.5 and 67.5 days read 22 and
  // 67. With no profit the top label is still 40.
  it.each([
    ['masked', 1000, 90, true, ['-', '-', '-', '-', '-'], ['-', '-', '-', '-', '-']],
    ['no profit', 0, 90, false, ['0', '0', '0', '0', '40'], ['0天', '22天', '45天', '67天', '90天']],
    [
      '1000 over 90 days',
      1000,
      90,
      false,
      ['0', '250', '500', '750', '1000'],
      ['0天', '22天', '45天', '67天', '90天'],
    ],
    [
      '157.5 over 180 days',
      157.5,
      180,
      false,
      ['0', '39', '79', '118', '158'],
      ['0天', '45天', '90天', '135天', '180天'],
    ],
  ])('labels %s', (_case, gross, term, masked, values, days) => {
    expect(valueLabels(gross, masked)).toEqual(values);
    expect(dayLabels(term, masked)).toEqual(days);
  });
});

describe('HomeYieldCalculator', () => {
  // jsdom does no layout and reports a clientWidth of 0, so the chart gets the same 224 that the
  // point test uses.
  beforeEach(() => vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(224));
  afterEach(() => vi.restoreAllMocks());

  const plans = [plan(101, '90天'), plan(102, '180天', 180)];
  const setUp = (props: Partial<Parameters<typeof HomeYieldCalculator>[0]> = {}) => {
    // Taps are recorded but not fed back, so the selected plan stays as passed until a test
    // rerenders.
    const picked: ForestLeasePlan[] = [];
    const view = render(
      <HomeYieldCalculator
        plans={plans}
        selectedPlan={plans[0]!}
        onPlanSelected={(p) => picked.push(p)}
        preview={null}
        loading={false}
        {...props}
      />,
    );
    return { picked, view };
  };
  const capsules = () => [...document.querySelectorAll('.home-yield__capsule')].map((c) => c.textContent);

  it('masks every figure without a preview or for the placeholder plan: grid and "-", no curve', () => {
    setUp();
    expect(capsules()).toEqual(['-团队质押 -%', '-可提现 -%']);
    expect(document.querySelectorAll('[data-value-label]')).toHaveLength(5);
    expect(document.querySelector('[data-curve]')).toBeNull();

    const placeholder = plan(0, '-', 0);
    // This second render joins the first one in the document, hence the slice past the first two
    // capsules below. It is masked although a preview of 100 is given.
    setUp({ plans: [placeholder], selectedPlan: placeholder, preview: preview(100) });
    expect(capsules().slice(2)).toEqual(['-团队质押 -%', '-可提现 -%']);
  });

  it('shows the preview with the curve and its five markers', () => {
    setUp({ preview: preview(1000) });
    expect(capsules()).toEqual(['200.00团队质押 20%', '800.00可提现 80%']);
    expect(document.querySelector('[data-curve]')).not.toBeNull();
    expect(document.querySelectorAll('[data-marker]')).toHaveLength(5);
  });

  it('marks the chosen plan by id, and ignores chip taps while a preview loads', () => {
    // A refreshed list brings a new record with the same id: it keeps the mark.
    const refreshed = [plan(101, '90天'), plan(102, '180天', 180)];
    // The selected plan comes from the old list, so comparing objects instead of ids would leave
    // no chip marked.
    const { picked, view } = setUp({ plans: refreshed, selectedPlan: plans[1]! });
    expect(screen.getByRole('radio', { name: '180天' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('radio', { name: '90天' }));
    fireEvent.click(screen.getByRole('radio', { name: '180天' }));
    // Tapping the plan that is already chosen is reported as well.
    expect(picked).toEqual([refreshed[0], refreshed[1]]);

    view.rerender(
      <HomeYieldCalculator
        plans={refreshed}
        selectedPlan={plans[1]!}
        onPlanSelected={(p) => picked.push(p)}
        preview={null}
        loading
      />,
    );
    fireEvent.click(screen.getByRole('radio', { name: '90天' }));
    // Still the two picks from before loading; the third tap added nothing.
    expect(picked).toHaveLength(2);
    expect(document.querySelector('.home-yield__row')).toHaveClass('is-loading');
  });
});
