/**
 * The dialog in which a teacher adjusts one unit of a school teaching plan: its name, its teaching
 * note and the order of its works.
 *
 * Exports: `showUnitEditDialog(unit, save)` → the unit's change (`unitChange`) once `save` answered
 * true for it, or undefined when the teacher cancels or leaves. The dialog stays open while `save`
 * runs and after it answers false, with what the teacher typed. "保存" with a name that is blank
 * once trimmed does nothing. Needs a mounted `OverlayHost`.
 */
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import { useState } from 'react';
import type { JsonObject } from '../../core/json/endpoint_json';
import { characterLimitHandlers } from '../../toolkit/character_limit';
import { showDialog } from '../../toolkit/dialog';
import { DialogActionBar } from '../../toolkit/dialog_action_bar';
import { useDialogSubmit, type DialogSubmit } from '../../toolkit/dialog_submit';
import type { OverlayRoute } from '../../toolkit/overlay_host';
import { moveWorkUp, unitChange, unitEditOf, workName } from './teaching_plan_units';
import styles from './unit_edit_dialog.module.css';

const titleMaxLength = 160;
const noteMaxLength = 2000;

export function showUnitEditDialog(
  unit: JsonObject,
  save: DialogSubmit<JsonObject>,
): Promise<JsonObject | undefined> {
  return showDialog<JsonObject>({
    builder: (route) => <UnitEditDialog route={route} unit={unit} save={save} />,
  });
}

function UnitEditDialog({
  route,
  unit,
  save: saveChange,
}: {
  route: OverlayRoute<JsonObject>;
  unit: JsonObject;
  save: DialogSubmit<JsonObject>;
}) {
  const { busy, run } = useDialogSubmit(route, saveChange);
  const [edit, setEdit] = useState(() => unitEditOf(unit));
  const title = characterLimitHandlers(titleMaxLength, (text) => setEdit((now) => ({ ...now, title: text })));
  const note = characterLimitHandlers(noteMaxLength, (text) => setEdit((now) => ({ ...now, note: text })));

  const save = () => {
    const change = unitChange(unit, edit);
    if (change !== null) run(change);
  };

  return (
    <>
      <DialogTitle>修改教学单元</DialogTitle>
      <DialogContent className={styles.content}>
        <TextField
          label="单元名称"
          value={edit.title}
          fullWidth
          onChange={title.onChange}
          slotProps={{ htmlInput: { onCompositionEnd: title.onCompositionEnd } }}
        />
        <TextField
          label="教学备注"
          value={edit.note}
          fullWidth
          multiline
          maxRows={3}
          onChange={note.onChange}
          slotProps={{ htmlInput: { onCompositionEnd: note.onCompositionEnd } }}
        />
        <ol className={styles.works}>
          {edit.works.map((work, index) => (
            <li key={index} className={styles.work} data-testid="unit-edit-work">
              <span className={styles.workName}>{workName(work)}</span>
              <IconButton
                aria-label="上移"
                disabled={index === 0}
                onClick={() => setEdit((now) => moveWorkUp(now, index))}
              >
                <ArrowUpwardRounded />
              </IconButton>
            </li>
          ))}
        </ol>
      </DialogContent>
      <DialogActionBar>
        <Button onClick={() => route.close()}>取消</Button>
        <Button variant="contained" disableElevation disabled={busy} onClick={save}>
          保存
        </Button>
      </DialogActionBar>
    </>
  );
}
