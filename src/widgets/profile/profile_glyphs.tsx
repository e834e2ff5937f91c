/*
 * Small glyphs of the profile pages that the standard icon set lacks. Drawn at 1em in the current
 * colour, so `KitIcon` sizes and tints them like any icon.
 */

/** A coin: the sub-coin offering's entry. */
export function CoinGlyph() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5.5" strokeOpacity=".55" />
      <path d="M12 8.5v7M10 10.5h4" strokeLinecap="round" />
    </svg>
  );
}

/** Two conifers on a ground line: the forest-lease holdings. */
export function ForestGlyph() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M8 2.5 3.5 10h2.2L2.8 15h4.2v4h2v-4h4.2l-2.9-5h2.2z" />
      <path d="M16.5 6 13 12h1.8l-2.3 4.2h3v2.8h2v-2.8h3L18.2 12H20z" opacity=".7" />
      <path d="M2 20.2h20v1.6H2z" opacity=".5" />
    </svg>
  );
}

/** A piggy bank: savings, today's earnings and the money-market wallet's stand-in mark. */
export function SavingsGlyph() {
  return (
    <svg
      viewBox="0 0 48 48"
      width="1em"
      height="1em"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M22 9c-9.4 0-17 6.3-17 14.5 0 4.4 2.2 8.3 5.8 11L10 40.6c-.1.8.5 1.4 1.3 1.4h4.2c.6 0 1.1-.4 1.3-1l1-3.3c1.3.3 2.7.4 4.2.4s2.9-.1 4.2-.4l1 3.3c.2.6.7 1 1.3 1h4.2c.8 0 1.4-.6 1.3-1.4l-.8-6.1c2-1.5 3.6-3.4 4.6-5.6h1.9c1 0 1.8-.8 1.8-1.8v-5.2c0-1-.8-1.8-1.8-1.8h-1.9c-.7-1.6-1.7-3-3-4.3l1.1-4.6c.2-.8-.5-1.5-1.3-1.3l-5.4 1.5C28 9.6 25.1 9 22 9zm9.5 10.5a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6zM17 14.5h9a1.5 1.5 0 0 1 0 3h-9a1.5 1.5 0 0 1 0-3z" />
    </svg>
  );
}
