import Big from 'big.js';
import { add, pricetag, remove } from 'ionicons/icons';
import { useEffect, useRef, useState, type ChangeEvent, type CSSProperties, type KeyboardEvent } from 'react';
import { toBig } from '../../core/network/models/json_read';
import { useTr } from '../../i18n/use_tr';
import { FitText, KitIcon, LuxuryCard } from '../luxury';
import { cx } from '../luxury/kit_support';
import { wholeMu } from './lease_amounts';
import './home_subscription_slider.css';

export interface HomeSubscriptionSliderProps {
  /** The chosen mu; the home screen holds it and rebuilds the slider with each change. */
  value: number;
  /** Yuan per mu; 0 marks the placeholder data shown before the first overview. */
  pricePerMu: number;
  minMu: number;
  /** Never below `minMu`. */
  maxMu: number;
  /** Each slider movement, stepper tap and accepted entry (not an entry equal to `value`). */
  onChanged: (mu: number) => void;
}

/** More steps than this and the slider moves freely (it still reports whole mu). */
const MAX_DIVISIONS = 500;

const clamp = (x: number, min: number, max: number) => Math.min(Math.max(x, min), max);

/** The nearest whole number, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

/** A figure as the card shows it: cut toward zero to a whole number. */
const wholeText = (x: number) => String(wholeMu(x));

/** A whole number typed in the field, or null when the text is empty or beyond the integer range. */
function typedWholeNumber(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The home tab's choice of how many mu to lease: a slider between the bounds, a minus/plus
 * stepper and a field for typing the number, kept in step with each other, with the price per mu,
 * the estimated payment and the bounds. It holds no number of its own: every change goes out
 * through `onChanged` and comes back as `value`.
 */
export function HomeSubscriptionSlider({
  value,
  pricePerMu,
  minMu,
  maxMu,
  onChanged,
}: HomeSubscriptionSliderProps) {
  const tr = useTr();
  const placeholder = pricePerMu === 0;
  const movable = !placeholder && maxMu > minMu;
  const total = placeholder ? '-' : toBig(value).times(toBig(pricePerMu)).round(0, Big.roundDown).toFixed(0);
  const steps = Math.trunc(maxMu - minMu);
  const stepped = movable && steps >= 1 && steps <= MAX_DIVISIONS;

  const fieldRef = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(() => (placeholder ? '-' : wholeText(value)));

  // A change from outside shows in the field, unless the user is typing in it.
  useEffect(() => {
    if (document.activeElement !== fieldRef.current) setText(placeholder ? '-' : wholeText(value));
  }, [value, pricePerMu, placeholder]);

  const step = (delta: number) => {
    const next = clamp(value + delta, minMu, maxMu);
    onChanged(next);
    setText(wholeText(next));
  };

  const handleTextSubmit = (typed: string) => {
    if (placeholder) return;
    const number = typedWholeNumber(typed);
    if (number === null) {
      setText(wholeText(value));
      return;
    }
    const limited = clamp(number, minMu, maxMu);
    setText(String(limited));
    if (limited !== value) onChanged(limited);
  };

  const onTyped = (e: ChangeEvent<HTMLInputElement>) => setText(e.target.value.replace(/\D+/g, ''));
  // Submitting leaves the field, and leaving it is what takes the entry (once).
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') e.currentTarget.blur();
  };

  const low = minMu;
  const high = movable ? maxMu : minMu + 1;
  const position = clamp(value, low, high);
  const fill = high > low ? ((position - low) / (high - low)) * 100 : 0;
  const onSlide = (e: ChangeEvent<HTMLInputElement>) => {
    if (!movable) return;
    onChanged(clamp(roundHalfAway(Number(e.target.value)), minMu, maxMu));
  };

  const bound = (mu: number) => (placeholder ? '-' : wholeText(mu));
  return (
    <LuxuryCard className="home-slider" padding={{ vertical: 16, horizontal: 16 }} radius={20}>
      <div className="home-slider__head">
        <div className="home-slider__title-group">
          <h2 className="home-slider__title">{tr('认购亩数')}</h2>
          <span className="home-slider__price">
            <KitIcon icon={pricetag} size={11} />
            {tr('@v1 元/亩', placeholder ? '-' : wholeText(pricePerMu))}
          </span>
        </div>
        <div className={cx('home-slider__stepper', placeholder && 'is-disabled')}>
          <button
            type="button"
            className="home-slider__step home-slider__step--minus"
            aria-label="-"
            disabled={placeholder}
            onClick={() => step(-1)}
          >
            <KitIcon icon={remove} size={14} />
          </button>
          <input
            ref={fieldRef}
            className="home-slider__field"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            enterKeyHint="done"
            autoComplete="off"
            aria-label={tr('认购亩数')}
            disabled={placeholder}
            value={text}
            style={fieldFontStyle(text)}
            onChange={onTyped}
            onKeyDown={onKeyDown}
            onBlur={(e) => handleTextSubmit(e.currentTarget.value)}
          />
          <button
            type="button"
            className="home-slider__step home-slider__step--plus"
            aria-label="+"
            disabled={placeholder}
            onClick={() => step(1)}
          >
            <KitIcon icon={add} size={14} />
          </button>
        </div>
      </div>
      {/* The estimated payment stays whole on screen: a pill too wide for the card is scaled down. */}
      <FitText className="home-slider__summary-row" anchor="center">
        <span className="home-slider__summary" data-testid="lease-summary">
          {`${tr('已选')} `}
          <span className="home-slider__summary-mu">{wholeText(value)}</span>
          {` ${tr('亩')}   `}
          <span className="home-slider__summary-bar">{'|   '}</span>
          {`${tr('预计支付')}  `}
          <span className="home-slider__summary-total">{`¥ ${total}`}</span>
        </span>
      </FitText>
      <input
        className={cx('home-slider__range premium-thumb', !movable && 'is-still')}
        type="range"
        aria-label={tr('认购亩数')}
        min={low}
        max={high}
        step={stepped ? (maxMu - minMu) / steps : 'any'}
        value={position}
        disabled={!movable}
        onChange={onSlide}
        style={{ '--fill': `${fill}%` } as CSSProperties}
      />
      <div className="home-slider__bounds">
        <span>{tr('最小认购  @v1 亩', bound(minMu))}</span>
        <span>{tr('最大上限  @v1 亩', bound(maxMu))}</span>
      </div>
    </LuxuryCard>
  );
}

/**
 * The 36-wide field holds three digits at its own size; a longer count is drawn smaller so the
 * whole number stays visible (a product can offer a thousand mu and more).
 */
function fieldFontStyle(text: string): CSSProperties | undefined {
  return text.length > 3 ? { fontSize: `${Math.floor((15 * 3) / text.length)}px` } : undefined;
}
