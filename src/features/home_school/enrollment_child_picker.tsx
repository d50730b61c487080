/*
 * Draws the choice, its details and the confirm button from one set of local state. Choosing a
 * candidate copies its name, birthday and relation into that state, and choosing the new child
 * clears them. Each render derives from it whether the choice conflicts with the invitation and
 * whether confirming is allowed. Confirming checks what is still missing, builds an
 * `EnrollmentSelection`, passes it to `onSubmit` if there is one, and pops only when no error came
 * back.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CalendarToday from '@mui/icons-material/CalendarToday';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import type { EnrollmentCandidate, EnrollmentInvitationDetail } from '../../core/api/notifications_api';
import { isBlankName } from '../../core/blank_name';
import type { CalendarDate } from '../../core/dates';
import { showDatePicker } from '../../toolkit/date_picker';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { useNavigator } from '../../toolkit/navigator';
import { PopScope } from '../../toolkit/route_guards';
import {
  birthDateRange,
  candidateSubtitle,
  enrollmentChoiceConflicts,
  enrollmentDate,
  enrollmentRelations,
  existingChildSelection,
  initialBirthDate,
  isEnrollmentRelation,
  newChildSelection,
  type EnrollmentSelection,
} from '../../shared/models/enrollment_selection';
import { useMountedRef } from '../../toolkit/use_mounted_ref';
import styles from './enrollment_child_picker.module.css';

export interface EnrollmentChildPickerProps {
  readonly invitation: EnrollmentInvitationDetail;
  /** The parent said the school's record is wrong and will correct it after joining. */
  readonly infoIncorrect: boolean;
  /** Sends the answer; completes with an error text, or with none on success. */
  readonly onSubmit?: (selection: EnrollmentSelection) => Promise<string | null>;
}

/**
 * Shown when `onSubmit` throws or rejects. Its promise that the input is kept holds because a
 * failed `submit` leaves the name, date and relation alone.
 */
const submitFailedText = '暂时无法提交，请重试。填写内容已保留。';

function RadioMark({ selected }: { selected: boolean }) {
  return selected ? (
    <RadioButtonChecked color="primary" data-selected="true" />
  ) : (
    <RadioButtonUnchecked className={styles.radioOff} data-selected="false" />
  );
}

/**
 * "确认入园孩子": which of the account's children a school's enrolment invitation is for, or a new child
 * described by the school's record. Pushed as a full page; it pops with the `EnrollmentSelection`
 * once the choice is confirmed (and, with `onSubmit`, sent), and with nothing when the user leaves.
 */
export function EnrollmentChildPicker({ invitation, infoIncorrect, onSubmit }: EnrollmentChildPickerProps) {
  const navigator = useNavigator();
  // At most one of `candidate` and `newChild` is set: both start empty, and choosing either clears
  // the other.
  const [candidate, setCandidate] = useState<EnrollmentCandidate | null>(null);
  // Kept apart from the candidate's own birthday because it may come from the invitation or the
  // date picker; null while none is known.
  const [birthDate, setBirthDate] = useState<CalendarDate | null>(null);
  const [relation, setRelation] = useState<string | null>(null);
  const [name, setName] = useState('');
  // Turned on by confirming an existing child and off by each new choice, so that errors do not
  // appear before the first press.
  const [validated, setValidated] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [newChild, setNewChild] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();

  // Worked out on each render, so an edited name or date is compared at once.
  const conflicts = enrollmentChoiceConflicts(invitation, candidate, name, birthDate);
  const blockedByConflict = conflicts && !infoIncorrect;
  const nameError = validated && isBlankName(name) ? '请填写孩子姓名' : null;
  const relationError = validated && relation === null ? '请选择你与孩子的关系' : null;
  // A missing name or relation does not disable the button, because pressing it is what shows
  // those errors. A missing birth date does, and has its own warning. For a new child `candidate`
  // is null, so the date does not matter.
  const canConfirm =
    !submitting &&
    (newChild || candidate !== null) &&
    !(candidate !== null && birthDate === null) &&
    !blockedByConflict;

  // Overwrites all the details, so nothing entered for another child carries over; pressing the
  // same row again also drops its edits.
  const chooseCandidate = (chosen: EnrollmentCandidate) => {
    setNewChild(false);
    setError(null);
    setValidated(false);
    setCandidate(chosen);
    setName(chosen.childName);
    // The candidate's own birthday wins. With null there and 2021-03-15 on the invitation the date
    // starts at 2021-03-15; null on both sides stays null and blocks confirming.
    setBirthDate(chosen.birthday ?? invitation.birthday);
    // A code outside the list, such as `parent`, becomes null: the select has no option for it, so
    // the parent has to choose.
    setRelation(isEnrollmentRelation(chosen.relation) ? chosen.relation : null);
  };

  const chooseNewChild = () => {
    setCandidate(null);
    setNewChild(true);
    setName('');
    setBirthDate(null);
    setRelation(null);
    setError(null);
    setValidated(false);
  };

  const pickBirthDate = async () => {
    // One instant gives both the range and the opening day, so the two cannot fall on different
    // sides of midnight.
    const now = new Date();
    const { first, last } = birthDateRange(now);
    const picked = await showDatePicker({
      initialDate: initialBirthDate(birthDate, now),
      firstDate: first,
      lastDate: last,
    });
    // undefined leaves the earlier date in place, and the page may be gone by the time the picker
    // closes.
    if (picked !== undefined && mounted.current) setBirthDate(picked);
  };

  // The new child's selection is a constant and needs no checks; an existing child must pass the
  // validation first. Both then share the sending step.
  const submit = async () => {
    let selection: EnrollmentSelection;
    if (newChild) {
      selection = newChildSelection;
    } else {
      // Set before the check, so that an early return leaves the field errors showing.
      setValidated(true);
      if (candidate === null || birthDate === null || isBlankName(name) || relation === null) return;
      selection = existingChildSelection(candidate, name, birthDate, relation);
    }
    // From here the rows, the fields and the button are disabled and `PopScope` refuses to leave,
    // so the answer cannot change or be sent twice midway.
    setSubmitting(true);
    setError(null);
    // null means success, so without `onSubmit` the page pops straight away.
    let failure: string | null = null;
    if (onSubmit) {
      try {
        failure = await onSubmit(selection);
      } catch {
        failure = submitFailedText;
      }
    }
    // A page removed during the wait must not go on to `navigator.pop`, which could close some
    // other page.
    if (!mounted.current) return;
    setSubmitting(false);
    setError(failure);
    if (failure === null) navigator.pop(selection);
  };

  // Looks at the candidate's stored relation, not at the state; otherwise the select would lock as
  // soon as the parent picked an option.
  const ownRelationFixed = candidate !== null && isEnrollmentRelation(candidate.relation);
  // Gives for example `2021-03-15 · 大一班`, or the date part alone when the container name is null.
  const heading = `${enrollmentDate(invitation.birthday)}${
    invitation.containerName !== null ? ` · ${invitation.containerName}` : ''
  }`;

  return (
    <PopScope canPop={!submitting}>
      <div className={styles.page}>
        <DefaultAppBar title="确认入园孩子" />
        <form
          className={styles.list}
          noValidate
          onSubmit={(event) => {
            // Confirming goes through the button's `onClick`. This keeps Enter in the name field
            // from making the browser submit the form and reload the page.
            event.preventDefault();
          }}
        >
          <h2 className={styles.title}>
            {invitation.orgName} · {invitation.childName}
          </h2>
          <p className={styles.subtitle}>{heading}</p>
          <p className={styles.hint}>
            {invitation.canUseSchoolProfile
              ? '请选择已有孩子，或选择“这是新的孩子”使用园所录入的资料。'
              : '请选择本次入园的已有孩子；没有对应孩子时，请联系园所核对资料。'}
          </p>
          {invitation.children.map((child) => (
            <Card key={child.childId} className={styles.card}>
              <ListItemButton
                disabled={submitting}
                onClick={() => chooseCandidate(child)}
                data-testid={`enrollment-candidate-${child.childId}`}
              >
                <ListItemText primary={child.childName} secondary={candidateSubtitle(child)} />
                <RadioMark selected={candidate?.childId === child.childId} />
              </ListItemButton>
            </Card>
          ))}
          {invitation.canUseSchoolProfile && (
            // Drawn as the candidates are: the new child is one more choice among them.
            <Card className={styles.card}>
              <ListItemButton
                disabled={submitting}
                onClick={chooseNewChild}
                data-testid="enrollment-new-child"
              >
                <ListItemText primary="这是新的孩子" secondary="使用园所录入的儿童资料关联" />
                <RadioMark selected={newChild} />
              </ListItemButton>
            </Card>
          )}
          {candidate !== null && (
            <div className={styles.details}>
              <TextField
                label="孩子姓名"
                value={name}
                fullWidth
                disabled={submitting}
                error={nameError !== null}
                helperText={nameError ?? undefined}
                onChange={(event) => setName(event.target.value)}
                // A name of blanks must stay editable, or the required-name check could never pass.
                slotProps={{ htmlInput: { readOnly: candidate.childName.trim() !== '' } }}
              />
              {candidate.birthday === null ? (
                <ListItemButton
                  className={styles.flatTile}
                  disabled={submitting}
                  onClick={() => void pickBirthDate()}
                  data-testid="enrollment-birth-date"
                >
                  <ListItemText primary="出生日期" secondary={enrollmentDate(birthDate)} />
                  <CalendarToday className={styles.trailingIcon} />
                </ListItemButton>
              ) : (
                <div className={styles.staticTile} data-testid="enrollment-birth-date">
                  <ListItemText primary="出生日期" secondary={enrollmentDate(birthDate)} />
                </div>
              )}
              <TextField
                key={candidate.childId}
                select
                label="你与孩子的关系"
                value={relation ?? ''}
                fullWidth
                disabled={submitting || ownRelationFixed}
                error={relationError !== null}
                helperText={relationError ?? undefined}
                onChange={(event) => setRelation(event.target.value)}
              >
                {enrollmentRelations.map((option) => (
                  <MenuItem key={option.code} value={option.code}>
                    {option.label}
                  </MenuItem>
                ))}
              </TextField>
              {birthDate === null && <p className={styles.warning}>请补充出生日期后确认关联</p>}
              {blockedByConflict && (
                <p className={styles.warning}>
                  所选孩子的姓名或生日与园所资料不一致，请核对选择或联系园所更正。
                </p>
              )}
            </div>
          )}
          <div className={styles.footer}>
            {error !== null && <p className={styles.error}>{error}</p>}
            <Button
              variant="contained"
              disableElevation
              fullWidth
              disabled={!canConfirm}
              onClick={() => void submit()}
            >
              确认关联
            </Button>
          </div>
        </form>
      </div>
    </PopScope>
  );
}
