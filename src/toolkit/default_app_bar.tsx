import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from './navigator';
import styles from './default_app_bar.module.css';

/**
 * The plain app bar of a pushed page: a back button, which leaves the page as back does, the title,
 * and the page's actions at the right.
 */
export function DefaultAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <Tooltip title="返回">
          <IconButton edge="start" color="inherit" aria-label="返回" onClick={() => navigator.maybePop()}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <h1 className={styles.title}>{title}</h1>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
