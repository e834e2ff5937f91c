import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../i18n/tr';
import { cssInsets, cx, type Insets } from './kit_support';
import './luxury_kit.css';

export interface CommonShimmerProps {
  /** Width in pixels; `Infinity` (the default) fills the row. */
  width?: number;
  height: number;
  /** Corner radius; 8 when not given. */
  radius?: number;
  margin?: Insets;
  /**
   * While true (the default) the animated placeholder is drawn; once false it is gone and
   * `children` (the loaded content, if any) take its place, so no sweep keeps running unseen.
   */
  loading?: boolean;
  children?: ReactNode;
  className?: string;
}

/** A grey block with a light band sweeping over it, shown while data loads. */
function CommonShimmerBlock({
  width = Infinity,
  height,
  radius = 8,
  margin,
  loading = true,
  children,
  className,
}: CommonShimmerProps) {
  if (!loading) return <>{children}</>;
  const style: CSSProperties = {
    width: Number.isFinite(width) ? width : '100%',
    height,
    borderRadius: radius,
    margin: cssInsets(margin),
  };
  return <span className={cx('lux-shimmer', className)} style={style} aria-hidden="true" data-shimmer="" />;
}

/** The card skeleton: a title row, a large block, and a row of three small blocks. */
function buildCardPlaceholder(): ReactNode {
  return <ShimmerCardPlaceholder />;
}

function ShimmerCardPlaceholder() {
  return (
    <div className="lux-shimmer-card" role="status" aria-busy="true" aria-label={tr('加载中...')}>
      <div className="lux-shimmer-row">
        <CommonShimmerBlock width={120} height={20} />
        <CommonShimmerBlock width={80} height={16} />
      </div>
      <CommonShimmerBlock height={140} margin={{ top: 16, bottom: 16 }} />
      <div className="lux-shimmer-row">
        <CommonShimmerBlock width={60} height={30} />
        <CommonShimmerBlock width={60} height={30} />
        <CommonShimmerBlock width={60} height={30} />
      </div>
    </div>
  );
}

export const CommonShimmer = Object.assign(CommonShimmerBlock, { buildCardPlaceholder });
