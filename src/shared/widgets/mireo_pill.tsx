/**
 * The pill label.
 *
 * Exports: `MireoPill({ label, backgroundColor, foregroundColor, height?, padding = '5px 9px',
 * fontSize = 11, fontWeight = 700 })`: one line of text on a fully rounded fill, as wide as it needs
 * and cut with an ellipsis when its container is narrower. The defaults are the common use.
 */
import { sp } from '../../toolkit/text_scale';
import styles from './mireo_pill.module.css';

export interface MireoPillProps {
  readonly label: string;
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  readonly height?: number;
  /** In px or as a CSS padding. */
  readonly padding?: number | string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

export function MireoPill({
  label,
  backgroundColor,
  foregroundColor,
  height,
  padding = '5px 9px',
  fontSize = 11,
  fontWeight = 700,
}: MireoPillProps) {
  return (
    <span className={styles.pill} style={{ height, padding, backgroundColor }}>
      <span className={styles.label} style={{ color: foregroundColor, fontSize: sp(fontSize), fontWeight }}>
        {label}
      </span>
    </span>
  );
}
