/**
 * `MireoSearchField({ value, hint, clearLabel, showClear, onChange, className })`: the one-line search
 * box of the picker sheets: a search icon, the hint (also the field's accessible name) and, while
 * `showClear` holds, a clear button named and titled `clearLabel` that empties the field.
 */
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import styles from './mireo_search_field.module.css';

export interface MireoSearchFieldProps {
  readonly value: string;
  readonly hint: string;
  readonly clearLabel: string;
  readonly showClear: boolean;
  readonly onChange: (text: string) => void;
  readonly className?: string;
}

export function MireoSearchField({
  value,
  hint,
  clearLabel,
  showClear,
  onChange,
  className,
}: MireoSearchFieldProps) {
  return (
    <InputBase
      className={[styles.search, className ?? ''].join(' ')}
      type="search"
      value={value}
      placeholder={hint}
      inputProps={{ 'aria-label': hint, enterKeyHint: 'search' }}
      onChange={(event) => onChange(event.target.value)}
      startAdornment={<SearchRounded className={styles.searchIcon} />}
      endAdornment={
        showClear ? (
          <Tooltip title={clearLabel}>
            <IconButton aria-label={clearLabel} size="small" onClick={() => onChange('')}>
              <CloseRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null
      }
    />
  );
}
