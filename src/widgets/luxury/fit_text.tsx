import type { CSSProperties, ReactNode } from 'react';
import { useFitToBox } from './fit_box';
import { cx } from './kit_support';
import './luxury_kit.css';

/**
 * One line of text that is scaled down, never wrapped, when wider than its box. The box (given
 * `className`) decides the room and the alignment; `anchor` is the side the text shrinks toward
 * (the middle, for a line centred in its box).
 */
export function FitText({
  children,
  className,
  style,
  anchor = 'right',
}: {
  children: ReactNode;
  className: string;
  style?: CSSProperties;
  anchor?: 'left' | 'right' | 'center';
}) {
  const [boxRef, textRef] = useFitToBox<HTMLSpanElement>(children);
  return (
    <span ref={boxRef} className={className} style={style}>
      <span ref={textRef} className={cx('lux-fit-text', anchor !== 'right' && `lux-fit-text--${anchor}`)}>
        {children}
      </span>
    </span>
  );
}
