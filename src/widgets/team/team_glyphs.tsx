/*
 * Small glyphs of the team programme's screens that the standard icon set lacks. Drawn at 1em in
 * the current colour, so `KitIcon` sizes and tints them like any icon.
 */

/** A percent sign in a soft ring: the reward-rates entry. */
export function PercentGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
      <path
        d="M6.5 17.5 17.5 6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
      <circle cx="7.5" cy="7.5" r="2.6" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="16.5" cy="16.5" r="2.6" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/**
 * The C2C entry's emblem: two opposed arrows around a small coin, a neutral sign of exchanging one
 * thing for another (no exchange's mark). Drawn on a 24-unit grid.
 */
export function ExchangeGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 8.5h13.5" />
        <path d="M14.5 5 18 8.5 14.5 12" />
        <path d="M20 15.5H6.5" />
        <path d="M9.5 12 6 15.5 9.5 19" />
      </g>
      <circle cx="12" cy="12" r="1.6" fill="currentColor" />
    </svg>
  );
}
