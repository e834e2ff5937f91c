import { useState, type CSSProperties } from 'react';
import { appAssetUrl, isAssetPath } from './app_assets';
import { cx } from './luxury/kit_support';
import './remote_image.css';

export interface RemoteImageProps {
  /**
   * A full image address, or an app picture path ("assets/…", taken from the bundle and never
   * fetched). Resolving a server path against the image base is the caller's (`getFullImageUrl`).
   */
  src: string;
  /** App picture shown when `src` is empty, unknown or fails to load. */
  fallbackAsset?: string;
  /** Spoken description; empty for a decorative picture. */
  alt?: string;
  /** How the picture fills its box; "cover" unless told. */
  fit?: 'cover' | 'contain';
  /** While a network picture loads: a light area with a spinner of this colour (none when absent). */
  spinnerColor?: string;
  /** Diameter of that spinner, 20 unless told. */
  spinnerSize?: number;
  className?: string;
  style?: CSSProperties;
}

type Phase = 'loading' | 'shown' | 'failed';

/**
 * A picture that fills its box: an app picture at once, a network picture with a loading look, and
 * the fallback picture in its place when it cannot be shown.
 */
export function RemoteImage({
  src,
  fallbackAsset,
  alt = '',
  fit = 'cover',
  spinnerColor,
  spinnerSize = 20,
  className,
  style,
}: RemoteImageProps) {
  const local = isAssetPath(src);
  const primary = local ? appAssetUrl(src) : src === '' ? null : src;
  // The outcome belongs to the address it was seen for: a new address starts its own load.
  const [seen, setSeen] = useState<{ src: string; phase: Phase } | null>(null);
  const phase: Phase = seen?.src === src ? seen.phase : local ? 'shown' : 'loading';
  const setPhase = (next: Phase) => setSeen({ src, phase: next });

  const fallback = fallbackAsset ? appAssetUrl(fallbackAsset) : null;
  const failed = primary === null || phase === 'failed';
  const shown = failed ? fallback : primary;
  const boxStyle: CSSProperties = { ...style };
  return (
    <div className={cx('remote-image', className)} style={boxStyle}>
      {shown !== null && (
        <img
          key={shown}
          className="remote-image__img"
          src={shown}
          alt={alt}
          draggable={false}
          style={{ objectFit: fit, visibility: !failed && phase === 'loading' ? 'hidden' : undefined }}
          onLoad={failed ? undefined : () => setPhase('shown')}
          onError={failed ? undefined : () => setPhase('failed')}
        />
      )}
      {!failed && phase === 'loading' && spinnerColor !== undefined && (
        <div className="remote-image__loading" role="progressbar" aria-label={alt || undefined}>
          <span
            className="remote-image__spinner"
            style={{ width: spinnerSize, height: spinnerSize, borderTopColor: spinnerColor }}
          />
        </div>
      )}
    </div>
  );
}
