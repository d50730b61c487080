/**
 * The details editor of the server form (`RemoteObservationDetailsFields`): the structured items the
 * server reads, in order, each with its help; every choice is reported through the given setters and
 * the values are drawn from the props only. A chosen option can be changed, never cleared.
 */
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import { toggled } from '../../../core/toggled';
import { readWholeNumber } from '../../../core/whole_number';
import type { DemoChild } from '../../../state/records/teacher_models';
import { showObservationChoiceHelp } from './observation_help_dialog';
import { ChoiceExplanation, ObservationChip, SectionTitle } from './observation_form_views';
import type { ObservationChoiceKey, ObservationCountKey } from './observation_sheet_controller';
import {
  cleanupCodesWithPutAway,
  detailGroups,
  ObservationDetailKey,
  operationCountGroup,
  peerHelpCode,
  workDurationGroup,
  type ObservationChoiceGroup,
  type ObservationNumberGroup,
} from '../../../state/records/observation_vocabulary';
import { PeerHelperPicker } from './peer_helper_picker';
import styles from './observation_detail_fields.module.css';

/** A group's title with its choice help, one chip per option, and the explanation below. */
function ChoiceGroupView({
  group,
  note,
  isChosen,
  onTap,
  explanation,
}: {
  group: ObservationChoiceGroup;
  note?: string;
  /**
   * A predicate instead of a value lets this view serve both the single choice, which compares
   * codes, and the sensitive periods, which look in a set.
   */
  isChosen: (code: string) => boolean;
  onTap: (code: string) => void;
  /**
   * Null leaves the explanation out altogether. The check is against null alone, so a caller with
   * nothing to explain must pass null and not an empty string.
   */
  explanation: string | null;
}) {
  return (
    <section>
      <SectionTitle
        title={group.title}
        description={group.description}
        note={note}
        onHelp={() => void showObservationChoiceHelp(group.title, group.description, group.options)}
      />
      <div className={styles.chips}>
        {group.options.map((option) => (
          <ObservationChip
            key={option.code}
            label={option.label}
            selected={isChosen(option.code)}
            onTap={() => onTap(option.code)}
          />
        ))}
      </div>
      {explanation === null ? null : <ChoiceExplanation text={explanation} />}
    </section>
  );
}

/** One option at a time: a tap reports that option, the chosen one included. */
function RemoteChoiceGroup({
  group,
  chosen,
  onChosen,
}: {
  group: ObservationChoiceGroup;
  /**
   * Null equals no option code, so before a first choice no chip is selected and no explanation
   * shows.
   */
  chosen: string | null;
  onChosen: (code: string) => void;
}) {
  // A code that the group does not list finds no option, so the fallback to null hides the
  // explanation and no chip lights up.
  return (
    <ChoiceGroupView
      group={group}
      isChosen={(code) => code === chosen}
      onTap={onChosen}
      explanation={group.options.find((option) => option.code === chosen)?.description ?? null}
    />
  );
}

/** Any number of periods; the explanations follow in the order the teacher chose them. */
function RemoteSensitivePeriods({
  chosen,
  onChanged,
}: {
  chosen: ReadonlySet<string>;
  onChanged: (codes: Set<string>) => void;
}) {
  const group = detailGroups.sensitivePeriods;
  // One tap reports the whole resulting set, not the tapped code, so the receiver replaces its set
  // and does not merge.
  const toggle = (code: string) => onChanged(toggled(chosen, code));
  // Spreading a Set follows insertion order, so the texts follow the order of choice and not the
  // order of the chips. Codes without a matching option add nothing.
  const explanations = [...chosen].flatMap((code) => {
    const option = group.options.find((entry) => entry.code === code);
    return option ? [option.description] : [];
  });
  // With no texts to join, null is passed on, because an empty joined string would still render an
  // explanation.
  return (
    <ChoiceGroupView
      group={group}
      note="可多选"
      isChosen={(code) => chosen.has(code)}
      onTap={toggle}
      explanation={explanations.length > 0 ? explanations.join('  ') : null}
    />
  );
}

/**
 * Preset chips and a custom number. A custom value shows in the input with no chip chosen; while the
 * teacher types, a value coming from outside leaves the text alone; otherwise the text follows the value.
 */
function RemotePresetNumberField({
  group,
  value,
  onChanged,
}: {
  group: ObservationNumberGroup;
  value: number | null;
  onChanged: (value: number | null) => void;
}) {
  // Gives the text that belongs to a value: empty for null and for a preset, whose chip already
  // shows it, and the digits otherwise. If the group's values lack 7, a value of 7 gives "7".
  const customText = (current: number | null) =>
    current !== null && !group.values.includes(current) ? String(current) : '';
  const [text, setText] = useState(() => customText(value));
  // A custom starting value counts as typing. After that an edit sets the flag, and only a tap on
  // a preset chip clears it; leaving the input does not.
  const [typing, setTyping] = useState(() => customText(value) !== '');
  // Remembers the value last handled during rendering, so that a change of the prop can be told
  // from an ordinary render.
  const [shownValue, setShownValue] = useState(value);
  // State is set while rendering, so React renders again at once with the matching text. Storing
  // the new value first makes the comparison fail on the next pass; without that the component
  // would render without end.
  if (value !== shownValue) {
    setShownValue(value);
    // The typing flag protects the teacher's own input. Without it, typing a number equal to a
    // preset would change the value and then blank the input, because customText gives an empty
    // text for presets.
    if (!typing && customText(value) !== text) setText(customText(value));
  }
  return (
    <section>
      <SectionTitle
        title={group.title}
        description={group.description}
        onHelp={() => void showObservationChoiceHelp(group.title, group.description)}
      />
      <div className={styles.numberRow}>
        {group.values.map((preset) => (
          <ObservationChip
            key={preset}
            label={`${preset}${group.unit}`}
            selected={preset === value}
            onTap={() => {
              // From here on the text may follow outside values again.
              setTyping(false);
              // Clearing by hand matters when the typed number already equals this preset: the
              // value then does not change, so the adjustment during rendering never runs and the
              // digits would stay beside the selected chip.
              setText('');
              onChanged(preset);
            }}
          />
        ))}
        <TextField
          className={styles.customInput}
          variant="standard"
          label="自定义"
          placeholder={group.unit === '次' ? '其他次数' : '其他时长'}
          value={text}
          onChange={(event) => {
            setTyping(true);
            setText(event.target.value);
            // The raw text stays in local state while the parent gets only the number read from
            // it, or null. A typed number that equals a preset also selects that preset's chip.
            onChanged(readWholeNumber(event.target.value));
          }}
          slotProps={{
            inputLabel: { shrink: true, className: styles.customLabel },
            htmlInput: { inputMode: 'numeric', 'aria-label': `${group.title}自定义` },
            input: {
              className: styles.customField,
              endAdornment: <InputAdornment position="end">{group.unit}</InputAdornment>,
            },
          }}
        />
      </div>
    </section>
  );
}

export interface RemoteObservationDetailsProps {
  /** The classmates who may have helped. */
  readonly peers: readonly DemoChild[];
  readonly independence: string | null;
  /**
   * Used only while the independence is the peer help code. Hiding the picker reports nothing, so
   * clearing stale helpers is up to the owner of the data.
   */
  readonly peerHelperChildIds: ReadonlySet<string>;
  readonly choice: (key: ObservationChoiceKey) => string | null;
  readonly count: (key: ObservationCountKey) => number | null;
  readonly sensitivePeriods: ReadonlySet<string>;
  readonly onIndependence: (code: string) => void;
  readonly onPeerHelpers: (childIds: Set<string>) => void;
  readonly onChoice: (key: ObservationChoiceKey, code: string) => void;
  /**
   * Null can be reported here, unlike for choices, since the custom text may not read as a number.
   */
  readonly onCount: (key: ObservationCountKey, value: number | null) => void;
  readonly onSensitivePeriods: (codes: Set<string>) => void;
}

export function RemoteObservationDetailsFields(props: RemoteObservationDetailsProps) {
  const { choice, count, onChoice, onCount } = props;
  const choiceGroup = (key: ObservationChoiceKey) => (
    <RemoteChoiceGroup
      group={detailGroups[key]}
      chosen={choice(key)}
      onChosen={(code) => onChoice(key, code)}
    />
  );
  // Called as a plain function, not used as a component. A component type created inside this one
  // would be new on every render, and React would remount the number field and lose its typed
  // text.
  const numberField = (key: ObservationCountKey, group: ObservationNumberGroup) => (
    <RemotePresetNumberField group={group} value={count(key)} onChanged={(value) => onCount(key, value)} />
  );
  // Decides whether the put-away group is shown: it needs a cleanup code that is in the set, so an
  // unset cleanup hides it. Nothing is reported when it disappears.
  const cleanup = choice(ObservationDetailKey.cleanupStatus);
  // The conditional items give null instead of dropping out, which keeps every later sibling at
  // its position. The number fields therefore keep their local text when the helper picker or the
  // put-away group appears.
  return (
    <div className={styles.fields}>
      <RemoteChoiceGroup
        group={detailGroups.independence}
        chosen={props.independence}
        onChosen={props.onIndependence}
      />
      {props.independence === peerHelpCode ? (
        <PeerHelperPicker
          peers={props.peers}
          selectedIds={props.peerHelperChildIds}
          onChanged={props.onPeerHelpers}
        />
      ) : null}
      {choiceGroup(ObservationDetailKey.workFamiliarity)}
      {choiceGroup(ObservationDetailKey.languageThreePeriod)}
      {choiceGroup(ObservationDetailKey.concentration)}
      {choiceGroup(ObservationDetailKey.challengeLevel)}
      {numberField(ObservationDetailKey.operationCount, operationCountGroup)}
      {choiceGroup(ObservationDetailKey.cleanupStatus)}
      {cleanup !== null && cleanupCodesWithPutAway.has(cleanup)
        ? choiceGroup(ObservationDetailKey.putAwayStatus)
        : null}
      {numberField(ObservationDetailKey.workDurationMinutes, workDurationGroup)}
      {choiceGroup(ObservationDetailKey.transitionState)}
      <RemoteSensitivePeriods chosen={props.sensitivePeriods} onChanged={props.onSensitivePeriods} />
    </div>
  );
}
