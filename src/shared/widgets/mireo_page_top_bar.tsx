/**
 * The centred page bar, one of the app's two page bars (the other is the toolkit's `DefaultAppBar`).
 *
 * Exports: `MireoPageTopBar({ title, showBack = true, trailing? })`: a back arrow (tooltip "返回"; with
 * `showBack` it leaves the page through the navigator's `maybePop`, so a PopScope on the page is asked;
 * without it the arrow shows disabled), the title as the page's heading, and `trailing` at the end.
 * The title is centred on the bar whatever the widths of the arrow and of `trailing`; a title too long
 * for that keeps clear of both and ends in an ellipsis.
 */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { useMaybeNavigator } from '../../toolkit/navigator';
import styles from './mireo_page_top_bar.module.css';

export interface MireoPageTopBarProps {
  readonly title: string;
  readonly showBack?: boolean;
  readonly trailing?: ReactNode;
}

export function MireoPageTopBar({ title, showBack = true, trailing }: MireoPageTopBarProps) {
  const navigator = useMaybeNavigator();
  return (
    <div className={styles.bar}>
      <Tooltip title="返回" disableInteractive>
        <span className={styles.leading}>
          <IconButton
            className={styles.back}
            aria-label="返回"
            disabled={!showBack}
            onClick={() => navigator?.maybePop()}
          >
            <ArrowBackIosNewRounded />
          </IconButton>
        </span>
      </Tooltip>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.trailing}>{trailing}</div>
    </div>
  );
}
