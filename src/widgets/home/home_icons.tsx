import { useId } from 'react';

/**
 * Icons of the home tab that the standard icon set has no match for, drawn at 1em in the current
 * colour so the kit's icon sizes and colours apply to them.
 */

const svgProps = {
  width: '1em',
  height: '1em',
  viewBox: '0 0 24 24',
  'aria-hidden': true,
  focusable: false,
} as const;

/** A satellite: a body with two solar panels and a signal arc. */
export function SatelliteIcon() {
  return (
    <svg {...svgProps}>
      <g fill="currentColor">
        <rect x="9.2" y="9.2" width="5.6" height="5.6" rx="1" transform="rotate(45 12 12)" />
        <rect x="3.2" y="3.5" width="5.4" height="3.4" rx="0.6" transform="rotate(45 5.9 5.2)" />
        <rect x="15.4" y="15.7" width="5.4" height="3.4" rx="0.6" transform="rotate(45 18.1 17.4)" />
      </g>
      <g fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round">
        <path d="M7.6 7.6 9.7 9.7M14.3 14.3l2.1 2.1" />
        <path d="M4 14.5a5.5 5.5 0 0 0 5.5 5.5" />
        <path d="M4 17.6a2.4 2.4 0 0 0 2.4 2.4" />
      </g>
    </svg>
  );
}

/** A scalloped badge with a check mark cut out of it: verified. */
export function VerifiedBadgeIcon() {
  const id = useId();
  return (
    <svg {...svgProps}>
      <mask id={id}>
        <rect width="24" height="24" fill="#fff" />
        <path
          d="M7.8 12.2l2.9 2.9 5.5-5.8"
          fill="none"
          stroke="#000"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </mask>
      <path
        fill="currentColor"
        mask={`url(#${id})`}
        d="M12 1.8l2.5 1.9 3.1-.3 1 3 2.7 1.6-.9 3 .9 3-2.7 1.6-1 3-3.1-.3L12 22.2l-2.5-1.9-3.1.3-1-3-2.7-1.6.9-3-.9-3 2.7-1.6 1-3 3.1.3z"
      />
    </svg>
  );
}

/** A shield with an exclamation mark cut out of it: something is still required. */
export function ShieldAlertIcon() {
  const id = useId();
  return (
    <svg {...svgProps}>
      <mask id={id}>
        <rect width="24" height="24" fill="#fff" />
        <path d="M12 7.2v6" stroke="#000" strokeWidth="2.2" strokeLinecap="round" />
        <circle cx="12" cy="16.6" r="1.3" fill="#000" />
      </mask>
      <path
        fill="currentColor"
        mask={`url(#${id})`}
        d="M12 2 4 5v6.1c0 5 3.4 9.7 8 10.9 4.6-1.2 8-5.9 8-10.9V5z"
      />
    </svg>
  );
}
