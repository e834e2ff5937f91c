import { useState } from 'react';

export interface FallbackImageProps {
  /** The full address; empty = the fallback at once. */
  src: string;
  /** A picture of the app package, shown when there is no address or it fails to load. */
  fallback: string;
  width: number;
  height: number;
  radius?: number;
  className?: string;
}

/** A server picture cropped to fill its box, with the app's own picture in its place when it fails. */
export function FallbackImage({ src, fallback, width, height, radius = 0, className }: FallbackImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const shown = src === '' || failedSrc === src ? fallback : src;
  return (
    <img
      className={className}
      src={shown}
      alt=""
      width={width}
      height={height}
      loading="lazy"
      decoding="async"
      style={{ width, height, borderRadius: radius, objectFit: 'cover', flex: 'none' }}
      onError={() => {
        if (shown !== fallback) setFailedSrc(src);
      }}
    />
  );
}
