/**
 * The plain app bar of a page, one of the app's two page bars (the other is the view kit's centred
 * `MireoPageTopBar`): a left title after the back arrow, on the theme's surface.
 *
 * Exports:
 * - `DefaultAppBar({ title, showBack = true, actions? })`: the theme's app bar (its colours are set
 *   once, in the theme) with a back button, which leaves the page as back does (a PopScope on the page
 *   is asked), then the title and `actions` at the end. A first page, which cannot be left, passes
 *   `showBack={false}`.
 *
 * The back button's tooltip arrives with its own code, so that a first screen can show the bar without
 * carrying the tooltip's.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { lazyView } from './lazy_view';
import { useNavigator } from './navigator';
import styles from './default_app_bar.module.css';

const Tooltip = lazyView(() => import('@mui/material/Tooltip').then((module) => module.default));

export interface DefaultAppBarProps {
  readonly title: string;
  readonly showBack?: boolean;
  readonly actions?: ReactNode;
}

function BackButton() {
  const navigator = useNavigator();
  const button = (
    <IconButton edge="start" color="inherit" aria-label="返回" onClick={() => navigator.maybePop()}>
      <ArrowBack />
    </IconButton>
  );
  return (
    <Tooltip title="返回" fallback={button}>
      {button}
    </Tooltip>
  );
}

export function DefaultAppBar({ title, showBack = true, actions }: DefaultAppBarProps) {
  return (
    <AppBar>
      <Toolbar>
        {showBack && <BackButton />}
        <h1 className={styles.title}>{title}</h1>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
