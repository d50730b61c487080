/**
 * The tap of a card that holds controls of its own.
 *
 * Exports:
 * - `CardTapLayer({ onTap, labelledBy })`: a button spread over the whole card (its nearest positioned
 *   box, whose corners it follows), named by the card's own texts: `labelledBy` lists their ids. Place
 *   it first in the card.
 * - `cardControlsClass`: the class of the box that holds the card's controls, which lifts them above
 *   the layer.
 *
 * So the card stays one tap target while no control sits inside another, and a screen reader reads
 * the card by its own texts rather than by every label of its controls as well.
 */
import ButtonBase from '@mui/material/ButtonBase';
import styles from './card_tap_layer.module.css';

export const cardControlsClass = styles.controls;

export function CardTapLayer({ onTap, labelledBy }: { onTap: () => void; labelledBy: string }) {
  return <ButtonBase className={styles.layer} aria-labelledby={labelledBy} onClick={onTap} />;
}
