import { enumMembers, SegmentTone } from '../../theme/luxury_tokens';
import { cssInsets, cx, type Insets } from './kit_support';
import './luxury_kit.css';

export interface SegmentedSwitchProps {
  /** One segment per text, in order, all of equal width. */
  labels: readonly string[];
  selectedIndex: number;
  /**
   * Called with the tapped segment's index, also when it is already selected; the control itself
   * changes only when its owner passes a new `selectedIndex`.
   */
  onChanged: (index: number) => void;
  tone?: SegmentTone;
  /** Height of the control; 44 when not given. */
  height?: number;
  margin?: Insets;
  /** Spoken name of the group. */
  ariaLabel?: string;
  className?: string;
}

const TONE_CLASS = Object.fromEntries(
  enumMembers(SegmentTone).map((n) => [SegmentTone[n], `lux-segments--${n}`]),
) as Record<SegmentTone, string>;

/** A capsule control that picks one of a few options. */
export function SegmentedSwitch({
  labels,
  selectedIndex,
  onChanged,
  tone = SegmentTone.jade,
  height = 44,
  margin,
  ariaLabel,
  className,
}: SegmentedSwitchProps) {
  return (
    <div
      className={cx('lux-segments', TONE_CLASS[tone] ?? TONE_CLASS[SegmentTone.jade], className)}
      style={{ height, margin: cssInsets(margin) }}
      role="radiogroup"
      aria-label={ariaLabel}
    >
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={selected}
            className={cx('lux-segment', selected && 'lux-segment--selected')}
            onClick={() => onChanged(index)}
          >
            <span className="lux-segment-fill" aria-hidden="true" />
            <span className="lux-segment-label">{label}</span>
          </button>
        );
      })}
    </div>
  );
}
