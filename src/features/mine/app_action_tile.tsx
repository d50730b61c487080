/*
 * Renders a tappable row whose whole surface is one button; the caller supplies the icon, the
 * texts and the tap handler.
 */
import type { ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import styles from './app_action_tile.module.css';

export interface AppActionTileProps {
  /**
   * The component itself, not an element, so that the tile can give it its own class. It is
   * renamed with a capital because JSX reads lowercase names as HTML tags.
   */
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

/** A list row: icon, title over subtitle, and a chevron. */
export function AppActionTile({ icon: Icon, title, subtitle, onTap }: AppActionTileProps) {
  return (
    <ButtonBase className={styles.tile} onClick={onTap}>
      <Icon className={styles.icon} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <ChevronRightRounded className={styles.chevron} />
    </ButtonBase>
  );
}
