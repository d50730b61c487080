import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseRounded from '@mui/icons-material/CloseRounded';

/** The "关闭" cross in the corner of a sheet or a full-screen preview. */
export function CloseIconButton({ onClose, className }: { onClose: () => void; className?: string }) {
  return (
    <Tooltip title="关闭">
      <IconButton className={className} aria-label="关闭" onClick={onClose}>
        <CloseRounded />
      </IconButton>
    </Tooltip>
  );
}
