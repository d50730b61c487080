/**
 * The small kit every page pushed from the mine tab is built from, and its two functions.
 *
 * Exports:
 * - `MineDetailScaffold({ title, children, bottom?, actions? })`: the whole page: the top bar with the
 *   back arrow, the centred title and `actions` at its end, the scrolling body (at most 560 wide,
 *   centred) and, when `bottom` is given, a bar below the body inside the bottom safe area.
 * - `MineSectionCard({ children, padding = 14 })`: a white outlined card holding a column of rows.
 * - `MineInfoRow({ label, value })`: a label in a fixed column and its value (two lines at most).
 * - `MineActionRow({ icon, title, subtitle, onTap?, trailing? })`: an icon, a title with its subtitle and
 *   a chevron (or `trailing`); only a row with `onTap` is tappable, one without looks the same.
 * - `MinePageHint({ text })`: a muted paragraph of explanation.
 * - `replaceSnackBar(message)`: the mine pages' short message; it replaces the one showing at once.
 * - `maskMobile(mobile)`: a mobile number as the mine pages show it, "138****5678".
 *
 * The views hold no state and take their colours from the theme's variables.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { MireoPageTopBar } from '../../shared/widgets/mireo_page_top_bar';
import { BottomActionBar } from '../../toolkit/snack_bar_clearance';
import styles from './mine_common.module.css';

export const mobileMissingText = '手机号未填写';

/**
 * The number without its middle: the first 3 and the last 4 characters around "****". A blank one is
 * "手机号未填写"; one of fewer than 7 characters is too short to hide anything and stays as it is.
 */
export function maskMobile(mobile: string): string {
  const characters = Array.from(mobile.trim());
  if (characters.length === 0) return mobileMissingText;
  if (characters.length < 7) return characters.join('');
  return `${characters.slice(0, 3).join('')}****${characters.slice(-4).join('')}`;
}

export interface MineDetailScaffoldProps {
  /** The page title in the top bar. */
  readonly title: string;
  /** The page body, laid out top to bottom in the scrolling list. */
  readonly children: ReactNode;
  /** Shown in a bar under the body, such as the page's main button; without it there is no bar. */
  readonly bottom?: ReactNode;
  /** Icon buttons at the end of the top bar, such as a refresh. */
  readonly actions?: ReactNode;
}

export function MineDetailScaffold({ title, children, bottom, actions }: MineDetailScaffoldProps) {
  return (
    <div className={styles.page}>
      <MireoPageTopBar
        title={title}
        height={56}
        showBack
        titleFontSize={18}
        titleFontWeight={700}
        trailing={actions === undefined ? undefined : <div className={styles.actions}>{actions}</div>}
      />
      <div className={styles.scroller}>
        <div className={styles.body} data-testid="mine-detail-body">
          {children}
        </div>
      </div>
      {bottom !== undefined && <BottomActionBar className={styles.bottomBar}>{bottom}</BottomActionBar>}
    </div>
  );
}

export interface MineSectionCardProps {
  /** The rows, stretched to the card's width. */
  readonly children: ReactNode;
  /** Inner padding in px (or as a CSS padding); the mine pages keep the default. */
  readonly padding?: number | string;
}

export function MineSectionCard({ children, padding = 14 }: MineSectionCardProps) {
  return (
    <section className={styles.card} style={{ padding }}>
      {children}
    </section>
  );
}

export interface MineInfoRowProps {
  readonly label: string;
  readonly value: string;
}

export function MineInfoRow({ label, value }: MineInfoRowProps) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

export interface MineActionRowProps {
  /** A Material icon element, drawn in the secondary text colour. */
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /** Without it the row does nothing when tapped. */
  readonly onTap?: () => void;
  /**
   * Replaces the muted chevron at the end; destructive rows (logout, account deletion) pass
   * `<MineDangerChevron />`.
   */
  readonly trailing?: ReactNode;
}

export function MineActionRow({ icon, title, subtitle, onTap, trailing }: MineActionRowProps) {
  const content = (
    <>
      <span className={styles.actionIcon}>{icon}</span>
      <span className={styles.actionTexts}>
        <span className={styles.actionTitle}>{title}</span>
        <span className={styles.actionSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.actionTrailing}>
        {trailing ?? <ChevronRightRounded className={styles.chevron} />}
      </span>
    </>
  );
  if (onTap === undefined) return <div className={styles.actionRow}>{content}</div>;
  return (
    <ButtonBase component="div" className={styles.actionRow} onClick={onTap}>
      {content}
    </ButtonBase>
  );
}

/** The trailing chevron of a destructive action row, in the danger colour. */
export function MineDangerChevron() {
  return <ChevronRightRounded className={styles.dangerChevron} />;
}

export function MinePageHint({ text }: { readonly text: string }) {
  return <p className={styles.hint}>{text}</p>;
}
