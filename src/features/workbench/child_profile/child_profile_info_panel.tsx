/**
 * `ChildProfileInfoPanel({ controller, child })`: tab 个人信息 of a child's profile: the child's data
 * and guardians, read-only until "编辑信息", saved on the device by "保存信息". There is no cancel:
 * leaving the tab or the page drops what was typed. The class row is never editable.
 */
import { useEffect } from 'react';
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import type { AppStateController } from '../../../state/app_state_controller';
import type { DemoChild } from '../../../state/records/teacher_models';
import { childClassLabel } from './child_class_label';
import { ChildProfileInfoForm } from './child_profile_info_form';
import {
  ChildGuardianEditBlock,
  ChildProfileAttachmentRow,
  ChildProfileInfoRow,
  type ChildProfileKeyboard,
} from './child_profile_form_rows';
import { ChildProfileSectionCard } from './child_profile_section_card';
import type { ChildInfoField } from './child_profile_info_form';
import styles from './child_profile_info_panel.module.css';

export function ChildProfileInfoPanel({
  controller,
  child,
}: {
  controller: AppStateController;
  child: DemoChild;
}) {
  // The controller doubles as the form's sink: a save calls its updateDemoChild. The child given
  // here is the starting one; later ones arrive through the effect below.
  const form = useOwnedController(() => new ChildProfileInfoForm(child, controller));
  useListenable(form);
  // Runs after the render. On the first run the form already holds this very object, so update
  // returns at once. After a save the controller hands down the saved child and the form, no
  // longer editing, refills from it.
  useEffect(() => form.update(child), [form, child]);
  return (
    <ChildProfileSectionCard title="个人信息" trailing={form.editing ? '正在编辑' : undefined}>
      <InfoTabs selected={form.section} onSelect={(section) => form.selectSection(section)} />
      <div className={styles.rows}>
        {form.section === 0 ? (
          <ChildInfoView form={form} child={child} classLabel={childClassLabel(controller, child)} />
        ) : (
          <GuardianInfoView form={form} child={child} />
        )}
      </div>
      <div className={styles.footer}>
        <Button variant="contained" disableElevation onClick={() => form.toggleEditing()}>
          {form.editing ? '保存信息' : '编辑信息'}
        </Button>
      </div>
    </ChildProfileSectionCard>
  );
}

/**
 * The numbers are the form's own section values, and toggleEditing tests for the same 1 when it
 * decides whether to add an empty guardian. Switching sections keeps what was typed, because the
 * texts live in the form and not in the two views.
 */
function InfoTabs({ selected, onSelect }: { selected: number; onSelect: (section: number) => void }) {
  return (
    <div className={styles.tabs}>
      <InfoTabButton label="儿童信息" selected={selected === 0} onPressed={() => onSelect(0)} />
      <InfoTabButton label="家长信息" selected={selected === 1} onPressed={() => onSelect(1)} />
    </div>
  );
}

function InfoTabButton({
  label,
  selected,
  onPressed,
}: {
  label: string;
  selected: boolean;
  onPressed: () => void;
}) {
  return (
    <Button
      variant="outlined"
      aria-pressed={selected}
      className={[styles.tab, selected ? styles.tabSelected : ''].join(' ')}
      onClick={onPressed}
    >
      {label}
    </Button>
  );
}

/**
 * Held apart from measureRows because the class row, which has no field in the form, is drawn
 * between the two lists. A row without a keyboard gets the plain text one.
 */
const childRows: readonly (readonly [string, ChildInfoField, ChildProfileKeyboard?])[] = [
  ['学员姓名', 'name'],
  ['学员性别', 'gender'],
  ['年龄', 'ageLabel'],
  ['出生日期', 'birthDate'],
];

/**
 * The keyboards are only hints to the device: the inputs stay of type text, so a height of "约108"
 * can still be typed and is saved as it stands, apart from trimming.
 */
const measureRows: readonly (readonly [string, ChildInfoField, ChildProfileKeyboard?])[] = [
  ['习惯用手', 'handedness'],
  ['身高(cm)', 'heightCm', 'numeric'],
  ['体重(kg)', 'weightKg', 'decimal'],
];

function ChildInfoView({
  form,
  child,
  classLabel,
}: {
  form: ChildProfileInfoForm;
  child: DemoChild;
  classLabel: string;
}) {
  // Each row gets both sources: the value comes from the child in the state, the text from the
  // form. A height typed as " 108 " therefore keeps its spaces in the field and reads "108" once
  // the saved child comes back.
  const row = ([label, field, keyboard]: readonly [string, ChildInfoField, ChildProfileKeyboard?]) => (
    <ChildProfileInfoRow
      key={label}
      label={label}
      value={child[field]}
      editing={form.editing}
      text={form.texts[field]}
      onText={(text) => form.setText(field, text)}
      keyboard={keyboard}
    />
  );
  return (
    <>
      {childRows.map(row)}
      <ChildProfileInfoRow label="所在班级" value={classLabel} editing={false} />
      {measureRows.map(row)}
      <ChildProfileAttachmentRow editing={form.editing} />
    </>
  );
}

function GuardianInfoView({ form, child }: { form: ChildProfileInfoForm; child: DemoChild }) {
  if (form.editing) {
    // Typing replaces the editors object but keeps its id and place, so the key holds and the
    // field keeps its focus. The callbacks pass the object itself, since the form finds a guardian
    // by identity. Deleting the first of two turns the key "1-b" into "0-b": that block is mounted
    // anew, yet loses no text, as the form holds it.
    return (
      <>
        {form.guardians.map((editors, index) => (
          <ChildGuardianEditBlock
            key={`${index}-${editors.id}`}
            editors={editors}
            onText={(field, text) => form.setGuardianText(editors, field, text)}
            onRemove={() => form.removeGuardian(editors)}
          />
        ))}
        <Button
          variant="outlined"
          className={styles.addGuardian}
          startIcon={<AddRounded />}
          onClick={() => form.addGuardian()}
        >
          添加家长信息
        </Button>
      </>
    );
  }
  if (child.guardians.length === 0) {
    return <ChildProfileInfoRow label="家长信息" value="暂未添加" editing={false} />;
  }
  // The position is enough as a key here: these rows hold no state of their own, so redrawing one
  // with another guardian's values loses nothing.
  return (
    <>
      {child.guardians.map((guardian, index) => (
        <div key={index}>
          <ChildProfileInfoRow label="家属关系" value={guardian.relationship} editing={false} />
          <ChildProfileInfoRow label="家属姓名" value={guardian.name} editing={false} />
          <ChildProfileInfoRow label="家属手机号" value={guardian.mobile} editing={false} />
        </div>
      ))}
    </>
  );
}
