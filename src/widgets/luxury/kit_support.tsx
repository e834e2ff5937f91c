import { IonIcon } from '@ionic/react';
import { isValidElement, type CSSProperties, type ReactElement } from 'react';
import '../../theme/luxury.css';
import './kit_core.css';

/**
 * An icon of the kit: an ionicons icon (e.g. `checkmark` from 'ionicons/icons') or an element of
 * the caller's own (an inline SVG drawn at 1em, so it follows the size and colour given here).
 */
export type LuxIcon = string | ReactElement;

export function KitIcon({ icon, size, className }: { icon: LuxIcon; size: number; className?: string }) {
  const style: CSSProperties = { fontSize: size, width: size, height: size };
  const cls = 'lux-icon' + (className ? ' ' + className : '');
  if (typeof icon === 'string')
    return <IonIcon icon={icon} className={cls} style={style} aria-hidden="true" />;
  if (!isValidElement(icon)) return null;
  return (
    <span className={cls} style={style} aria-hidden="true">
      {icon}
    </span>
  );
}

/**
 * Inner or outer spacing: one number for every side, `{ vertical, horizontal }`, per-side values
 * (missing sides are 0), or any CSS text.
 */
export type Insets =
  | number
  | string
  | { readonly vertical?: number; readonly horizontal?: number }
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

export function cssInsets(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  if (typeof insets === 'string') return insets;
  if ('vertical' in insets || 'horizontal' in insets) {
    const v = ('vertical' in insets ? insets.vertical : undefined) ?? 0;
    const h = ('horizontal' in insets ? insets.horizontal : undefined) ?? 0;
    return `${v}px ${h}px`;
  }
  const s = insets as { top?: number; right?: number; bottom?: number; left?: number };
  return `${s.top ?? 0}px ${s.right ?? 0}px ${s.bottom ?? 0}px ${s.left ?? 0}px`;
}

/** A colour as the kit's tokens write it ("10B981") or as CSS ("#10B981", "rgb(…)", "red"). */
export function kitColor(color: string): string {
  return /^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(color) ? '#' + color : color;
}

/** Joins class names, skipping empty ones. */
export function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
