import logoUrl from './assets/app_logo.svg';
import { cx } from './kit_support';

export interface AppLogoProps {
  /** Width and height; 96 when not given. */
  size?: number;
  /** Corner radius; half the size (a circle) when not given. */
  radius?: number;
  /** Spoken name; empty when the logo only decorates a titled page. */
  alt?: string;
  className?: string;
}

/** The app's logo picture, cropped to fill a square and clipped to the given corners. */
export function AppLogo({ size = 96, radius, alt = 'QLN', className }: AppLogoProps) {
  return (
    <img
      className={cx('lux-logo', className)}
      src={logoUrl}
      alt={alt}
      width={size}
      height={size}
      draggable={false}
      style={{ width: size, height: size, borderRadius: radius ?? size / 2 }}
    />
  );
}
