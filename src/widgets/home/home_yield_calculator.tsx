import { analytics, people, wallet } from 'ionicons/icons';
import { memo, useId, useLayoutEffect, useRef, useState } from 'react';
import type {
  ForestLeasePlan,
  ForestLeaseProfitPreviewModel,
} from '../../core/network/models/forest_lease_models';
import { fixedText, sameId } from '../../core/network/models/json_read';
import { tr } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { FitText, KitIcon, LuxuryCard, type LuxIcon } from '../luxury';
import { cx } from '../luxury/kit_support';
import { HomeSpinner } from './home_spinner';
import './home_yield_calculator.css';

export interface HomeYieldCalculatorProps {
  /** Shown as chips, in list order. */
  plans: readonly ForestLeasePlan[];
  selectedPlan: ForestLeasePlan;
  /** A chip was tapped (also the chip already chosen); not while a preview loads. */
  onPlanSelected: (plan: ForestLeasePlan) => void;
  /** The server's preview of the chosen plan and mu; none masks every figure. */
  preview: ForestLeaseProfitPreviewModel | null;
  loading: boolean;
}

/** The placeholder plan's label: a preview for it is never shown. */
const NO_PLAN_LABEL = '-';

/**
 * The home tab's yield card: the plan chips, a stylised chart of the preview's profit over the
 * term, and the team's share and the withdrawable profit. It computes nothing itself: the figures
 * are the server's preview, and without one every figure reads "-".
 */
export function HomeYieldCalculator({
  plans,
  selectedPlan,
  onPlanSelected,
  preview,
  loading,
}: HomeYieldCalculatorProps) {
  const tr = useTr();
  const shown = preview !== null && selectedPlan.durationLabel !== NO_PLAN_LABEL;
  const figures = shown ? preview : null;
  const percent = (value: number | undefined) => (value === undefined ? '-' : fixedText(value, 0));
  return (
    <LuxuryCard className="home-yield" padding={{ vertical: 16, horizontal: 16 }} radius={20}>
      <div className="home-yield__head">
        <div className="home-yield__title-group">
          <span className="home-yield__bar" aria-hidden="true" />
          <h2 className="home-yield__title">{tr('收益计算器')}</h2>
          {loading && <HomeSpinner size={12} label={tr('加载中...')} />}
        </div>
        <div className="home-yield__chips" role="radiogroup" aria-label={tr('收益计算器')}>
          {plans.map((plan, index) => {
            const chosen = sameId(plan.id, selectedPlan.id);
            return (
              <button
                key={`${plan.id.value}-${index}`}
                type="button"
                role="radio"
                aria-checked={chosen}
                className={cx('home-yield__chip', chosen && 'is-chosen')}
                onClick={() => {
                  if (!loading) onPlanSelected(plan);
                }}
              >
                {tr(plan.durationLabel)}
              </button>
            );
          })}
        </div>
      </div>
      <p className="home-yield__caption">
        <KitIcon icon={analytics} size={13} />
        {tr('本金 + 每日复利收益折线图')}
      </p>
      <div className={cx('home-yield__row', loading && 'is-loading')}>
        <div className="home-yield__chart">
          <YieldChart
            termDays={figures ? figures.termDays : selectedPlan.termDays}
            grossProfit={figures ? figures.grossProfitYuan : 0}
            masked={!shown}
          />
        </div>
        <div className="home-yield__capsules">
          <YieldCapsule
            tone="amber"
            icon={people}
            value={figures?.teamWithholdYuan}
            label={tr('团队质押 @v1%', percent(figures?.teamRatioPercent))}
          />
          <YieldCapsule
            tone="jade"
            icon={wallet}
            value={figures?.withdrawableProfitYuan}
            label={tr('可提现 @v1%', percent(figures?.withdrawableRatioPercent))}
          />
        </div>
      </div>
    </LuxuryCard>
  );
}

/** One figure capsule: the amount with 2 decimals ("-" when masked), its icon and label below. */
function YieldCapsule({
  tone,
  icon,
  value,
  label,
}: {
  tone: 'amber' | 'jade';
  icon: LuxIcon;
  value: number | undefined;
  label: string;
}) {
  return (
    <div className={`home-yield__capsule home-yield__capsule--${tone}`}>
      {/* A large amount is drawn smaller, never cut: the capsule is a third of the card wide. */}
      <FitText className="home-yield__capsule-value" anchor="center">
        {value === undefined ? '-' : fixedText(value, 2)}
      </FitText>
      <span className="home-yield__capsule-label">
        <KitIcon icon={icon} size={11} />
        {label}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The chart

/** The chart's height; its plot band ends 20 above the bottom, where the day labels sit. */
export const CHART_HEIGHT = 124;
const DAY_BAND = 20;
/** The value labels' column at the left. */
const LABEL_GUTTER = 24;
const STEPS = [0, 1, 2, 3, 4] as const;

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** The base of the plot band. */
export const plotBase = (height: number) => height - DAY_BAND;

/** The y of grid line i (0 the base, 4 the top). */
export const gridY = (i: number, height: number) => plotBase(height) - (plotBase(height) * i) / 4;

/**
 * The five points of the curve on a canvas `width` wide: evenly across the plot's width (5 % in
 * from each side), rising as a fixed power curve. Only the labels carry the preview's figures.
 */
export function chartPoints(width: number, height: number = CHART_HEIGHT): ChartPoint[] {
  const h = plotBase(height);
  const span = width - LABEL_GUTTER;
  return STEPS.map((i) => {
    const t = i / 4;
    return { x: LABEL_GUTTER + 0.05 * span + 0.9 * span * t, y: h - h * (t === 1 ? 1 : t ** 1.6) };
  });
}

/** The value labels from the base up: quarters of the gross profit, the top 40 when there is none. */
export function valueLabels(grossProfit: number, masked: boolean): string[] {
  return STEPS.map((i) => {
    if (masked) return '-';
    const value = i === 4 ? (grossProfit > 0 ? grossProfit : 40) : (grossProfit * i) / 4;
    return fixedText(value, 0);
  });
}

/** The day labels under the five points: 0, the term's quarters (whole days) and the term. */
export function dayLabels(termDays: number, masked: boolean): string[] {
  return STEPS.map((i) => (masked ? '-' : tr('@v1天', Math.trunc((termDays * i) / 4))));
}

interface YieldChartProps {
  termDays: number;
  grossProfit: number;
  masked: boolean;
}

/**
 * The chart, drawn as SVG at the width it is given. It is drawn again only for another term,
 * gross profit or masked state (or width, or language): a card rebuilt with equal figures leaves it.
 */
const YieldChart = memo(
  function YieldChart({ termDays, grossProfit, masked }: YieldChartProps) {
    useTr();
    const box = useRef<HTMLDivElement>(null);
    const [width, setWidth] = useState(0);
    const ids = useId();
    useLayoutEffect(() => {
      const element = box.current;
      if (!element) return;
      const measure = () => setWidth(element.clientWidth);
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }, []);

    const height = CHART_HEIGHT;
    const h = plotBase(height);
    const points = chartPoints(width, height);
    const values = valueLabels(grossProfit, masked);
    const days = dayLabels(termDays, masked);
    const line = points.map((p) => `${p.x},${p.y}`).join(' ');
    const first = points[0]!;
    const last = points[points.length - 1]!;
    const area = `M${line.replaceAll(' ', ' L')} L${last.x},${h} L${first.x},${h} Z`;
    const stroke = `${ids}-stroke`;
    const fill = `${ids}-fill`;
    return (
      <div ref={box} className="home-yield__canvas" data-masked={masked || undefined}>
        {width > 0 && (
          <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
            <defs>
              <linearGradient id={stroke} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2={width} y2={height}>
                <stop offset="0" stopColor="#34D399" />
                <stop offset="1" stopColor="#047857" />
              </linearGradient>
              <linearGradient id={fill} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2={h}>
                <stop offset="0" stopColor="#10B981" stopOpacity="0.22" />
                <stop offset="1" stopColor="#10B981" stopOpacity="0" />
              </linearGradient>
            </defs>
            {STEPS.map((i) => (
              <g key={`grid-${i}`}>
                <line
                  x1={LABEL_GUTTER}
                  x2={width}
                  y1={gridY(i, height)}
                  y2={gridY(i, height)}
                  className="home-yield__grid"
                />
                <text x={2} y={gridY(i, height) - 6} className="home-yield__label" data-value-label="">
                  {values[i]}
                </text>
              </g>
            ))}
            {points.map((p, i) => (
              <text
                key={`day-${i}`}
                x={p.x}
                y={height - 15}
                textAnchor="middle"
                className="home-yield__label"
                data-day-label=""
              >
                {days[i]}
              </text>
            ))}
            {!masked && (
              <>
                <path d={area} fill={`url(#${fill})`} />
                <polyline
                  points={line}
                  fill="none"
                  stroke={`url(#${stroke})`}
                  strokeWidth={2.8}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                  data-curve=""
                />
                {points.map((p, i) => (
                  <g key={`mark-${i}`} data-marker="">
                    <circle cx={p.x} cy={p.y} r={8} fill="#10B981" fillOpacity={0.18} />
                    <circle cx={p.x} cy={p.y} r={4.5} fill="#10B981" />
                    <circle cx={p.x} cy={p.y} r={2} fill="#FFFFFF" />
                  </g>
                ))}
              </>
            )}
          </svg>
        )}
      </div>
    );
  },
  (before, after) =>
    before.termDays === after.termDays &&
    before.grossProfit === after.grossProfit &&
    before.masked === after.masked,
);
