/**
 * The quick editor of a daily observation inside a workbench row: the work, the independence, the
 * helping classmates and a free text, written straight into the row's draft.
 *
 * Exports: `TeacherInlineObservationFields({ draft, works, peers, textInput, onChanged })`. Every
 * control is disabled while the draft is being saved. A change of work, independence or helpers calls
 * `onChanged` (the row redraws); typing only writes the draft's text, through a field that keeps its
 * own text, so that a keystroke redraws nothing. The row reaches that field through `textInput`.
 */
import type { CompositionEvent, Ref } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { limitCharacters } from '../../../toolkit/character_limit';
import type { DemoChild, MontessoriWork } from '../../../state/records/teacher_models';
import type { ObservationDraft } from '../observation/observation_draft';
import {
  ObservationDetailKey,
  peerHelpCode,
  rowIndependenceOptions,
} from '../../../state/records/observation_vocabulary';
import { plannedWorkStatus } from './teacher_observation_workbench_controller';
import styles from './teacher_inline_observation_fields.module.css';

const inlineTextHint = '记录孩子的操作过程、专注表现或需要继续观察的细节';
const inlineTextMaxCharacters = 10000;

export interface TeacherInlineObservationFieldsProps {
  readonly draft: ObservationDraft;
  /** The works to offer, planned ones first. */
  readonly works: readonly MontessoriWork[];
  /** The classmates who may have helped. */
  readonly peers: readonly DemoChild[];
  readonly textInput: Ref<HTMLTextAreaElement>;
  readonly onChanged: () => void;
}

/** Edits of the draft, which the row, the workbench and the sheet share and which changes in place. */
function setWork(draft: ObservationDraft, workId: string): void {
  draft.workId = workId;
}

function setHelpers(draft: ObservationDraft, childIds: ReadonlySet<string>): void {
  draft.observationDetails.set(ObservationDetailKey.peerHelperChildIds, [...childIds]);
}

/** Writes the field's text, cut to the limit, into the draft (and the field, when cut). */
function writeText(draft: ObservationDraft, field: HTMLTextAreaElement, composing = false): void {
  const text = composing ? field.value : limitCharacters(field.value, inlineTextMaxCharacters);
  if (text !== field.value) field.value = text;
  draft.performanceText = text;
}

function workLabel(work: MontessoriWork): string {
  return work.planStatus === plannedWorkStatus ? `${work.name} · ${plannedWorkStatus}` : work.name;
}

function Chip({
  label,
  selected,
  disabled,
  check = false,
  onTap,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  check?: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      className={[styles.chip, selected ? styles.selected : ''].join(' ')}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
    >
      {check && selected && <CheckRounded className={styles.check} />}
      {label}
    </ButtonBase>
  );
}

export function TeacherInlineObservationFields({
  draft,
  works,
  peers,
  textInput,
  onChanged,
}: TeacherInlineObservationFieldsProps) {
  const disabled = draft.submitting;
  const offered = works.find((work) => work.id === draft.workId);
  const helpers = draft.peerHelperChildIds;

  const toggleHelper = (childId: string) => {
    if (helpers.has(childId)) helpers.delete(childId);
    else helpers.add(childId);
    setHelpers(draft, helpers);
    onChanged();
  };

  return (
    <div className={styles.fields}>
      <TextField
        select
        fullWidth
        size="small"
        label="蒙氏工作"
        value={offered === undefined ? '' : offered.id}
        disabled={disabled}
        className={styles.work}
        onChange={(event) => {
          setWork(draft, event.target.value);
          onChanged();
        }}
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
            renderValue: (value) =>
              offered === undefined || value === '' ? (
                <span className={styles.hint}>选择本次观察的工作</span>
              ) : (
                workLabel(offered)
              ),
          },
        }}
      >
        {works.map((work) => (
          <MenuItem key={work.id} value={work.id}>
            {workLabel(work)}
          </MenuItem>
        ))}
      </TextField>
      {works.length === 0 && <p className={styles.note}>暂时没有可选工作，请先查看蒙氏工作或稍后重试。</p>}
      <div className={styles.chips}>
        {rowIndependenceOptions.map((option) => (
          <Chip
            key={option.code}
            label={option.label}
            selected={draft.independence === option.code}
            disabled={disabled}
            onTap={() => {
              draft.setIndependence(option.code);
              onChanged();
            }}
          />
        ))}
      </div>
      {draft.independence === peerHelpCode && (
        <div className={styles.helpers}>
          <p className={styles.note}>选择提供帮助的同学</p>
          <div className={styles.chips}>
            {peers.map((peer) => (
              <Chip
                key={peer.id}
                label={peer.name}
                selected={helpers.has(peer.id)}
                disabled={disabled}
                check
                onTap={() => toggleHelper(peer.id)}
              />
            ))}
          </div>
        </div>
      )}
      <InputBase
        className={styles.text}
        multiline
        minRows={2}
        maxRows={5}
        defaultValue={draft.performanceText}
        placeholder={inlineTextHint}
        disabled={disabled}
        inputRef={textInput}
        inputProps={{
          'aria-label': inlineTextHint,
          onCompositionEnd: (event: CompositionEvent<HTMLTextAreaElement>) =>
            writeText(draft, event.currentTarget),
        }}
        // A composing input method is left alone until its text is committed, as cutting it mid-word
        // would break the composition.
        onChange={(event) =>
          writeText(draft, event.target as HTMLTextAreaElement, (event.nativeEvent as InputEvent).isComposing)
        }
      />
    </div>
  );
}
