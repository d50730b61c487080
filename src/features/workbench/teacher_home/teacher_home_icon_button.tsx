import type { MouseEvent, ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import styles from './teacher_home_icon_button.module.css';

export interface TeacherHomeIconButtonProps {
  /** The tooltip, which also names the button. */
  readonly tooltip: string;
  readonly onClick: (event: MouseEvent<HTMLElement>) => void;
  readonly disabled?: boolean;
  /** The box in pixels; 36 unless given. */
  readonly size?: number;
  /** For a button that opens a menu: whether it is open. */
  readonly menuOpen?: boolean;
  readonly children: ReactNode;
}

/** A small icon button of the teacher home with its tooltip, which keeps working while it is disabled. */
export function TeacherHomeIconButton({
  tooltip,
  onClick,
  disabled = false,
  size = 36,
  menuOpen,
  children,
}: TeacherHomeIconButtonProps) {
  return (
    <Tooltip title={tooltip} disableInteractive>
      {/* A disabled button fires no events, so the tooltip listens on this wrapper. */}
      <span className={styles.slot}>
        <IconButton
          className={styles.button}
          style={{ width: size, height: size }}
          aria-label={tooltip}
          aria-haspopup={menuOpen === undefined ? undefined : 'menu'}
          aria-expanded={menuOpen}
          disabled={disabled}
          onClick={onClick}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
