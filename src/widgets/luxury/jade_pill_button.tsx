import { useState, type CSSProperties, type PointerEvent } from 'react';
import { enumMembers, JadeVariant } from '../../theme/luxury_tokens';
import { useFitToBox } from './fit_box';
import { cx, KitIcon, type LuxIcon } from './kit_support';

export interface JadePillButtonProps {
  /** One line, cut with an ellipsis. */
  label: string;
  /** None = disabled. */
  onTap?: () => void;
  /** Shown before the label, 18, in the text colour. */
  icon?: LuxIcon;
  variant?: JadeVariant;
  /** Button height; 48 when not given. */
  height?: number;
  /** Width when `fullWidth` is false; none = as wide as the content. */
  width?: number;
  /** Label size; 15 when not given. */
  fontSize?: number;
  /** A label too long for the button is drawn smaller instead of ending in an ellipsis. */
  fitLabel?: boolean;
  /** True (the default) = as wide as the space allows. */
  fullWidth?: boolean;
  /** An operation is under way: drawn and announced as busy, taps ignored. */
  loading?: boolean;
  /** Spoken name when it should differ from the label. */
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
}

const VARIANT_CLASS = Object.fromEntries(
  enumMembers(JadeVariant).map((name) => [
    JadeVariant[name],
    `lux-pill--${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`,
  ]),
) as Record<JadeVariant, string>;

const SHEEN_VARIANTS = new Set([
  JadeVariant.primary,
  JadeVariant.emerald,
  JadeVariant.amber,
  JadeVariant.rose,
]);

/** The capsule button used for nearly every action. */
export function JadePillButton({
  label,
  onTap,
  icon,
  variant = JadeVariant.primary,
  height = 48,
  width,
  fontSize = 15,
  fitLabel = false,
  fullWidth = true,
  loading = false,
  ariaLabel,
  className,
  style,
}: JadePillButtonProps) {
  const [pressed, setPressed] = useState(false);
  const [labelRef, labelTextRef] = useFitToBox<HTMLSpanElement>(label, fitLabel);
  const enabled = onTap !== undefined && !loading;
  const isPressed = pressed && enabled;

  const press = (e: PointerEvent<HTMLButtonElement>) => {
    if (enabled && e.button === 0) setPressed(true);
  };
  const release = () => setPressed(false);

  const boxStyle: CSSProperties = {
    height,
    fontSize,
    ...(fullWidth ? null : width !== undefined ? { width } : null),
    ...style,
  };

  return (
    <button
      type="button"
      className={cx(
        'lux-pill',
        VARIANT_CLASS[variant] ?? VARIANT_CLASS[JadeVariant.primary],
        fullWidth && 'lux-pill--full',
        !enabled && 'lux-pill--disabled',
        isPressed && 'lux-pill--pressed',
        className,
      )}
      style={boxStyle}
      disabled={!enabled}
      aria-disabled={!enabled || undefined}
      aria-busy={loading || undefined}
      aria-label={ariaLabel}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        if (enabled) onTap?.();
      }}
    >
      {SHEEN_VARIANTS.has(variant) && <span className="lux-pill-sheen" aria-hidden="true" />}
      <span className="lux-pill-content">
        {loading ? (
          <span className="lux-pill-spinner" aria-hidden="true" />
        ) : (
          icon !== undefined && <KitIcon icon={icon} size={18} className="lux-pill-icon" />
        )}
        {fitLabel ? (
          <span ref={labelRef} className="lux-pill-label lux-pill-label--fit">
            <span ref={labelTextRef}>{label}</span>
          </span>
        ) : (
          <span className="lux-pill-label">{label}</span>
        )}
      </span>
    </button>
  );
}
