/**
 * The page header row.
 *
 * Exports: `MireoPageTopBar({ title, height, showBack, trailing?, backIconSize = 24, titleFontSize,
 * titleFontWeight = 900 })`: a back arrow (tooltip "返回"; with `showBack` it leaves the page through the
 * navigator's `maybePop`, so a PopScope on the page is asked; without it the arrow shows disabled), the
 * title centred in the remaining width, and `trailing` or an empty square as wide as the bar is high.
 */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { useMaybeNavigator } from '../../toolkit/navigator';
import { sp } from '../../toolkit/text_scale';
import styles from './mireo_page_top_bar.module.css';

export interface MireoPageTopBarProps {
  readonly title: string;
  readonly height: number;
  readonly showBack: boolean;
  readonly trailing?: ReactNode;
  readonly backIconSize?: number;
  readonly titleFontSize: number;
  readonly titleFontWeight?: number;
}

export function MireoPageTopBar({
  title,
  height,
  showBack,
  trailing,
  backIconSize = 24,
  titleFontSize,
  titleFontWeight = 900,
}: MireoPageTopBarProps) {
  const navigator = useMaybeNavigator();
  return (
    <div className={styles.bar} style={{ height }}>
      <Tooltip title="返回" disableInteractive>
        <span className={styles.backSlot}>
          <IconButton
            className={styles.back}
            aria-label="返回"
            disabled={!showBack}
            onClick={() => navigator?.maybePop()}
          >
            <ArrowBackIosNewRounded style={{ fontSize: backIconSize }} />
          </IconButton>
        </span>
      </Tooltip>
      <div className={styles.title} style={{ fontSize: sp(titleFontSize), fontWeight: titleFontWeight }}>
        {title}
      </div>
      {trailing ?? <div className={styles.spacer} style={{ width: height, height }} />}
    </div>
  );
}
