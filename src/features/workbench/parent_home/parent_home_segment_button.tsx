import Button from '@mui/material/Button';
import { ScaleDownText } from '../../../toolkit/scale_down_text';
import styles from './parent_home_segment_button.module.css';

export interface ParentHomeSegmentButtonProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPressed: () => void;
}

/** One of the workbench's segment buttons: an equal share of the row, filled with the accent when selected. */
export function ParentHomeSegmentButton({ label, selected, onPressed }: ParentHomeSegmentButtonProps) {
  return (
    <Button
      variant="outlined"
      aria-pressed={selected}
      className={[styles.segment, selected ? styles.selected : ''].join(' ')}
      onClick={onPressed}
    >
      <ScaleDownText>{label}</ScaleDownText>
    </Button>
  );
}
