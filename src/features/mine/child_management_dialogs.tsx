/**
 * The dialogs of child management. Each resolves with nothing when "取消" (or back, or a tap outside)
 * closes it. The add and edit dialogs send through `submit` while they stay open, and close only once
 * it answers true, so that what was typed stays for another try after a failure.
 *
 * Exports:
 * - `showAddChildDialog(submit)` → `NewChild | undefined`: the name as typed, the birthday, the gender
 *   (none for "暂不填写") and the relation. It checks nothing: a blank name is the caller's to ignore.
 * - `showEditChildDialog({ name, relation, birthday }, submit)` → `EditChildFields | undefined`: the
 *   name is shown only; the relation value and the birthday start as given.
 * - `showDeleteChildDialog(name)` → `true` only for "确认删除".
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { formatChineseCalendarDate, type CalendarDate } from '../../core/dates';
import { showDatePicker } from '../../toolkit/date_picker';
import { showDialog } from '../../toolkit/dialog';
import { DialogActionBar } from '../../toolkit/dialog_action_bar';
import { useDialogSubmit, type DialogSubmit } from '../../toolkit/dialog_submit';
import type { OverlayRoute } from '../../toolkit/overlay_host';
import { useViewContext } from '../../toolkit/view_context';
import { parentChildRelationshipOptions } from '../../state/remote_app_data_service';
import type { NewChild } from '../../state/parent_children';
import {
  birthdayPickerOptions,
  childGenderOptions,
  unknownGender,
  type EditChildFields,
} from './child_management_fields';
import styles from './child_management_dialogs.module.css';

export const childNameMaxLength = 80;

/** A titled dialog with its content and the two actions "取消" and the filled confirmation. */
function ChildDialog({
  title,
  confirmLabel,
  busy = false,
  onCancel,
  onConfirm,
  children,
}: {
  title: string;
  confirmLabel: string;
  /** The confirmation is on its way: it cannot be sent twice. */
  busy?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <div className={styles.content}>{children}</div>
      </DialogContent>
      <DialogActionBar>
        <Button onClick={onCancel}>取消</Button>
        <Button variant="contained" disableElevation disabled={busy} onClick={onConfirm}>
          {confirmLabel}
        </Button>
      </DialogActionBar>
    </>
  );
}

/** The birthday or the invitation to add it later; a tap opens the picker, whose "取消" keeps the date. */
function BirthdayTile({
  birthday,
  onChanged,
}: {
  birthday: CalendarDate | null;
  onChanged: (birthday: CalendarDate) => void;
}) {
  const view = useViewContext();
  const pick = async () => {
    const picked = await showDatePicker(birthdayPickerOptions(birthday, new Date()));
    if (picked !== undefined && view.mounted) onChanged(picked);
  };
  return (
    <ListItemButton className={styles.birthday} onClick={() => void pick()} data-testid="child-birthday">
      <span className={styles.birthdayText}>
        {birthday === null ? '出生日期（可稍后补充）' : formatChineseCalendarDate(birthday)}
      </span>
      <CalendarMonthOutlined className={styles.birthdayIcon} />
    </ListItemButton>
  );
}

function ChoiceField({
  label,
  value,
  options,
  onChanged,
}: {
  label: string;
  value: string;
  options: readonly { readonly value: string; readonly label: string }[];
  onChanged: (value: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChanged(event.target.value)}
    >
      {options.map((option) => (
        <MenuItem key={option.value} value={option.value}>
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

function RelationField({ value, onChanged }: { value: string; onChanged: (value: string) => void }) {
  return (
    <ChoiceField
      label="绑定关系"
      value={value}
      options={parentChildRelationshipOptions}
      onChanged={onChanged}
    />
  );
}

function AddChildDialog({
  route,
  submit,
}: {
  route: OverlayRoute<NewChild>;
  submit: DialogSubmit<NewChild>;
}) {
  const { busy, run } = useDialogSubmit(route, submit);
  const [name, setName] = useState('');
  const [birthday, setBirthday] = useState<CalendarDate | null>(null);
  const [gender, setGender] = useState(unknownGender);
  const [relation, setRelation] = useState('parent');
  return (
    <ChildDialog
      title="添加儿童"
      confirmLabel="添加"
      busy={busy}
      onCancel={() => route.close()}
      onConfirm={() => run({ name, birthday, gender: gender === unknownGender ? null : gender, relation })}
    >
      <TextField
        label="儿童姓名"
        autoFocus
        fullWidth
        value={name}
        onChange={(event) => setName(event.target.value)}
        helperText={`${name.length}/${childNameMaxLength}`}
        slotProps={{
          htmlInput: { maxLength: childNameMaxLength },
          formHelperText: { className: styles.counter },
        }}
      />
      <BirthdayTile birthday={birthday} onChanged={setBirthday} />
      <ChoiceField label="性别" value={gender} options={childGenderOptions} onChanged={setGender} />
      <RelationField value={relation} onChanged={setRelation} />
    </ChildDialog>
  );
}

export function showAddChildDialog(submit: DialogSubmit<NewChild>): Promise<NewChild | undefined> {
  return showDialog<NewChild>({ builder: (route) => <AddChildDialog route={route} submit={submit} /> });
}

interface EditChildDialogProps {
  readonly name: string;
  readonly relation: string;
  readonly birthday: CalendarDate | null;
}

function EditChildDialog({
  route,
  submit,
  name,
  relation: initialRelation,
  birthday: initialBirthday,
}: EditChildDialogProps & { route: OverlayRoute<EditChildFields>; submit: DialogSubmit<EditChildFields> }) {
  const { busy, run } = useDialogSubmit(route, submit);
  const [relation, setRelation] = useState(initialRelation);
  const [birthday, setBirthday] = useState(initialBirthday);
  return (
    <ChildDialog
      title="编辑儿童资料"
      confirmLabel="保存"
      busy={busy}
      onCancel={() => route.close()}
      onConfirm={() => run({ relation, birthday })}
    >
      <p className={styles.name}>{`儿童姓名：${name}`}</p>
      <BirthdayTile birthday={birthday} onChanged={setBirthday} />
      <RelationField value={relation} onChanged={setRelation} />
    </ChildDialog>
  );
}

export function showEditChildDialog(
  child: EditChildDialogProps,
  submit: DialogSubmit<EditChildFields>,
): Promise<EditChildFields | undefined> {
  return showDialog<EditChildFields>({
    builder: (route) => <EditChildDialog route={route} submit={submit} {...child} />,
  });
}

export function showDeleteChildDialog(name: string): Promise<boolean | undefined> {
  return showDialog<boolean>({
    builder: (route) => (
      <ChildDialog
        title="删除儿童资料？"
        confirmLabel="确认删除"
        onCancel={() => route.close(false)}
        onConfirm={() => route.close(true)}
      >
        <DialogContentText>{`删除后，${name}的资料及相关绑定将不再显示。此操作不可撤销。`}</DialogContentText>
      </ChildDialog>
    ),
  });
}
