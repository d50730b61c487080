/**
 * The soft card.
 *
 * Exports:
 * - `mireoSoftCardDecoration({ color = '#FFFFFF', borderRadius = 18 })`: the card's style (fill, rounded
 *   corners, one soft shadow), for other boxes that share the look.
 * - `MireoSurfaceCard({ children, padding, radius, color = '#FFFFFF', onTap?, className? })`: a box with
 *   that decoration; with `onTap` the whole card is one tappable surface with a ripple of the same
 *   radius, without it there is no ripple.
 */
import type { CSSProperties, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import styles from './mireo_surface_card.module.css';

/** Black at 6 %, 8 down, blur 16 in the design's terms (a CSS blur radius is twice its deviation). */
const softCardShadow = '0 8px 19.5px 0 rgba(0, 0, 0, 0.06)';

export function mireoSoftCardDecoration({
  color = '#FFFFFF',
  borderRadius = 18,
}: { color?: string; borderRadius?: number } = {}): CSSProperties {
  return { backgroundColor: color, borderRadius, boxShadow: softCardShadow };
}

export interface MireoSurfaceCardProps {
  readonly children?: ReactNode;
  /** Inner padding, in px or as a CSS padding. */
  readonly padding: number | string;
  readonly radius: number;
  readonly color?: string;
  readonly onTap?: () => void;
  readonly className?: string;
}

export function MireoSurfaceCard({
  children,
  padding,
  radius,
  color,
  onTap,
  className,
}: MireoSurfaceCardProps) {
  const style: CSSProperties = { ...mireoSoftCardDecoration({ color, borderRadius: radius }), padding };
  const classes = [styles.card, className ?? ''].join(' ');
  if (!onTap) {
    return (
      <div className={classes} style={style}>
        {children}
      </div>
    );
  }
  return (
    <ButtonBase
      component="div"
      className={[classes, styles.tappable].join(' ')}
      style={style}
      onClick={onTap}
    >
      {children}
    </ButtonBase>
  );
}
