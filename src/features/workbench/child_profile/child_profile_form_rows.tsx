/**
 * The rows of a child's personal information panel.
 *
 * Exports:
 * - `ChildProfileInfoRow({ label, value, editing, text?, onText?, keyboard? })`: the label and either
 *   the value or, while editing, a one-line field on `text` with the keyboard asked for.
 * - `ChildGuardianEditBlock({ editors, onText, onRemove })`: one guardian's three fields and its
 *   delete button "删除家长信息".
 * - `ChildProfileAttachmentRow({ editing })`: the 入学体检单 tile, which has no action.
 */
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import type { ChildGuardianEditors, ChildGuardianField } from './child_guardian_editors';
import styles from './child_profile_form_rows.module.css';

/** The on-screen keyboard of a field: plain text when not given. */
export type ChildProfileKeyboard = 'numeric' | 'decimal' | 'tel';

export interface ChildProfileInfoRowProps {
  readonly label: string;
  readonly value: string;
  readonly editing: boolean;
  readonly text?: string;
  readonly onText?: (text: string) => void;
  readonly keyboard?: ChildProfileKeyboard;
}

export function ChildProfileInfoRow({
  label,
  value,
  editing,
  text,
  onText,
  keyboard,
}: ChildProfileInfoRowProps) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      {editing && onText ? (
        <FormTextField label={label} text={text ?? ''} onText={onText} keyboard={keyboard} />
      ) : (
        <span className={styles.value}>{value}</span>
      )}
    </div>
  );
}

function FormTextField({
  label,
  text,
  onText,
  keyboard,
}: {
  label: string;
  text: string;
  onText: (text: string) => void;
  keyboard?: ChildProfileKeyboard;
}) {
  return (
    <InputBase
      className={styles.field}
      classes={{ focused: styles.focused, input: styles.input }}
      value={text}
      onChange={(event) => onText(event.target.value)}
      inputProps={{
        'aria-label': label,
        inputMode: keyboard ?? 'text',
        type: keyboard === 'tel' ? 'tel' : 'text',
      }}
    />
  );
}

export function ChildGuardianEditBlock({
  editors,
  onText,
  onRemove,
}: {
  editors: ChildGuardianEditors;
  onText: (field: ChildGuardianField, text: string) => void;
  onRemove: () => void;
}) {
  const row = (label: string, field: ChildGuardianField, keyboard?: ChildProfileKeyboard) => (
    <ChildProfileInfoRow
      label={label}
      value={editors[field]}
      editing
      text={editors[field]}
      onText={(text) => onText(field, text)}
      keyboard={keyboard}
    />
  );
  return (
    <div className={styles.block} role="group" aria-label="家长信息">
      <div className={styles.blockHeader}>
        <span className={styles.blockTitle}>家长信息</span>
        <Tooltip title="删除家长信息">
          <IconButton aria-label="删除家长信息" onClick={onRemove}>
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
      </div>
      {row('家属关系', 'relationship')}
      {row('家属姓名', 'name')}
      {row('家属手机号', 'mobile', 'tel')}
    </div>
  );
}

export function ChildProfileAttachmentRow({ editing }: { editing: boolean }) {
  const Icon = editing ? AddAPhotoRounded : PhotoCameraRounded;
  return (
    <div className={styles.attachment}>
      <span className={styles.label}>入学体检单</span>
      <span className={styles.tile}>
        <Icon className={styles.tileIcon} />
      </span>
    </div>
  );
}
