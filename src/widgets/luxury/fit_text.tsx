import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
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
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const fit = () => {
      // The text may use the box's content width, not its padding.
      const { paddingLeft, paddingRight } = getComputedStyle(box);
      const available = box.clientWidth - (parseFloat(paddingLeft) || 0) - (parseFloat(paddingRight) || 0);
      const natural = text.offsetWidth;
      const scale = available > 0 && natural > available ? available / natural : 1;
      text.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, [children]);

  return (
    <span ref={boxRef} className={className} style={style}>
      <span ref={textRef} className={cx('lux-fit-text', anchor !== 'right' && `lux-fit-text--${anchor}`)}>
        {children}
      </span>
    </span>
  );
}
