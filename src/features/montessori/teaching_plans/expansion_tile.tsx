/*
 * Shows a tappable header and mounts the content below it only while the tile is open. The open
 * flag lives inside the tile, so nested and neighbouring tiles open independently, and a parent
 * can neither read nor set it.
 */
import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import styles from './expansion_tile.module.css';

/** A heading with a subtitle that shows or hides its content when tapped; it starts closed. */
export function ExpansionTile({
  title,
  subtitle,
  leading,
  children,
}: {
  title: string;
  subtitle: string;
  leading?: ReactNode;
  children: ReactNode;
}) {
  // Closing unmounts the content, so a nested tile left open is closed again when this one is
  // reopened.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className={styles.tile}>
      <ButtonBase className={styles.header} aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        {leading}
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
        <ExpandMoreRounded className={[styles.chevron, expanded ? styles.open : ''].join(' ')} />
      </ButtonBase>
      {expanded && <div className={styles.content}>{children}</div>}
    </div>
  );
}
