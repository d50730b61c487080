/**
 * The dialog in which a parent corrects what the school recorded of a child: only the birthday and the
 * parent relationship; everything else stays with the school.
 *
 * Exports:
 * - `ChildInfoCorrectionFields`: what a saved correction holds, the birthday and the relation value.
 * - `showChildInfoCorrectionDialog(child, onSave)`: opens the dialog (a tap beside it does not close
 *   it) with the child's birthday and relation preselected. "保存" hands the fields to `onSave`, which
 *   answers true once saved; the dialog then completes with the fields. False or a failure keeps it open
 *   with every value and says so. "取消" completes with nothing. Needs a mounted `OverlayHost`.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { useState } from 'react';
import {
  calendarDate,
  formatChineseCalendarDate,
  localCalendarDate,
  type CalendarDate,
} from '../../core/dates';
import { showDatePicker } from '../../toolkit/date_picker';
import { showDialog } from '../../toolkit/dialog';
import { DialogActionBar } from '../../toolkit/dialog_action_bar';
import type { OverlayRoute } from '../../toolkit/overlay_host';
import { useViewContext } from '../../toolkit/view_context';
import type { ParentChildSummary } from '../../state/records/parent_models';
import {
  parentChildRelationshipOptions,
  parentChildRelationshipValue,
} from '../../state/remote_app_data_service';
import styles from './child_info_correction_dialog.module.css';

export interface ChildInfoCorrectionFields {
  readonly birthday: CalendarDate;
  /** One of the relation values ("parent", "father", …). */
  readonly relationship: string;
}

export type ChildInfoCorrectionSave = (fields: ChildInfoCorrectionFields) => Promise<boolean>;

const missingBirthdayText = '请选择出生日期';
const saveFailedText = '信息暂时无法保存，请稍后重试。已填写内容会保留。';
const firstBirthday = calendarDate(1900, 1, 1);

export function showChildInfoCorrectionDialog(
  child: ParentChildSummary,
  onSave: ChildInfoCorrectionSave,
): Promise<ChildInfoCorrectionFields | undefined> {
  return showDialog<ChildInfoCorrectionFields>({
    barrierDismissible: false,
    builder: (route) => <ChildInfoCorrectionDialog route={route} child={child} onSave={onSave} />,
  });
}

function ChildInfoCorrectionDialog({
  route,
  child,
  onSave,
}: {
  route: OverlayRoute<ChildInfoCorrectionFields>;
  child: ParentChildSummary;
  onSave: ChildInfoCorrectionSave;
}) {
  const view = useViewContext();
  const [birthday, setBirthday] = useState<CalendarDate | null>(child.birthday);
  const [relationship, setRelationship] = useState(() =>
    parentChildRelationshipValue(child.guardianRelationship),
  );
  const [birthdayError, setBirthdayError] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const pickBirthday = async () => {
    const today = localCalendarDate(new Date());
    // A stored birthday outside the range opens the picker on its nearest end.
    const picked = await showDatePicker({
      initialDate: birthday ?? today,
      firstDate: firstBirthday,
      lastDate: today,
    });
    if (picked === undefined || !view.mounted) return;
    setBirthday(picked);
    setBirthdayError(null);
  };

  const save = async () => {
    if (birthday === null) {
      setBirthdayError(missingBirthdayText);
      return;
    }
    const fields: ChildInfoCorrectionFields = { birthday, relationship };
    setSaving(true);
    setSaveError(null);
    let saved = false;
    try {
      saved = await onSave(fields);
    } catch {
      saved = false;
    }
    if (!view.mounted) return;
    if (saved) {
      route.close(fields);
      return;
    }
    setSaving(false);
    setSaveError(saveFailedText);
  };

  return (
    <>
      <DialogTitle>更正孩子信息</DialogTitle>
      <DialogContent className={styles.content}>
        <p className={styles.note}>仅支持修改生日和家长关系，其他资料请联系园所老师。</p>
        <ButtonBase
          className={styles.birthday}
          data-testid="child-info-birthday"
          onClick={() => void pickBirthday()}
        >
          <span className={styles.birthdayTexts}>
            <span className={birthday === null ? styles.placeholder : styles.value}>
              {birthday === null ? missingBirthdayText : formatChineseCalendarDate(birthday)}
            </span>
            {birthdayError !== null && <span className={styles.error}>{birthdayError}</span>}
          </span>
          <CalendarMonthRounded className={styles.calendar} />
        </ButtonBase>
        <TextField
          select
          label="家长关系"
          value={relationship}
          fullWidth
          onChange={(event) => setRelationship(event.target.value)}
        >
          {parentChildRelationshipOptions.map((option) => (
            <MenuItem key={option.value} value={option.value}>
              {option.label}
            </MenuItem>
          ))}
        </TextField>
        {saveError !== null && <p className={styles.error}>{saveError}</p>}
      </DialogContent>
      <DialogActionBar>
        <Button disabled={saving} onClick={() => route.close()}>
          取消
        </Button>
        <Button variant="contained" disableElevation disabled={saving} onClick={() => void save()}>
          {saving ? '正在保存…' : '保存'}
        </Button>
      </DialogActionBar>
    </>
  );
}
