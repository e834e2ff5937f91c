import { useLayoutEffect, useRef } from 'react';

/**
 * The two refs of a line fitted to its box: the first for the element whose content width is the
 * room, the second for the line inside it. The line is scaled down, never up, while it is wider
 * than the room, and follows both as they resize; `content` is what the line shows, so a change
 * measures again. Kept free of styles so the start-up kit (the pill button) can use it.
 */
export function useFitToBox<E extends HTMLElement>(content: unknown, enabled = true) {
  const box = useRef<E>(null);
  const text = useRef<E>(null);
  useLayoutEffect(() => {
    const boxElement = box.current;
    const textElement = text.current;
    if (!enabled || !boxElement || !textElement) return;
    const fit = () => {
      // The text may use the box's content width, not its padding.
      const { paddingLeft, paddingRight } = getComputedStyle(boxElement);
      const available =
        boxElement.clientWidth - (parseFloat(paddingLeft) || 0) - (parseFloat(paddingRight) || 0);
      const natural = textElement.offsetWidth;
      const scale = available > 0 && natural > available ? available / natural : 1;
      textElement.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(boxElement);
    observer.observe(textElement);
    return () => observer.disconnect();
  }, [content, enabled]);
  return [box, text] as const;
}
