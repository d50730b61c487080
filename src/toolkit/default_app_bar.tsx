import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from './navigator';
import styles from './default_app_bar.module.css';

/** The plain app bar of a pushed page: a back button, which leaves the page as back does, and the title. */
export function DefaultAppBar({ title }: { title: string }) {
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
      </Toolbar>
    </AppBar>
  );
}
