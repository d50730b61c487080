import { deviceIdClock, type MicrosecondClock } from '../../../core/device_id_clock';
import { formatInstant } from '../../../core/dates';
import type { JsonObject } from '../../../core/json/endpoint_json';
import { UserRole } from '../../../core/api/user_role';
import { ObservationType } from '../../../state/records/teacher_models';
import {
  ObservationDetailKey,
  peerHelpCode,
  type ObservationDetailValue,
} from '../../../state/records/observation_vocabulary';

export const observationTagSchemaVersion = 'montessori-observation-tags.v1';

/** What a draft needs of the app state: the teacher context it is bound to, and the save. */
export interface ObservationDraftContext {
  readonly session: { readonly role: UserRole; readonly accessToken: string };
  readonly currentTeacherClass: { readonly id: string } | null;
  readonly remoteGeneration: number;
  readonly remoteTeacherObservationsEnabled: boolean;
  saveTeacherObservation(payload: JsonObject): Promise<boolean>;
}

export interface ObservationDraftClocks {
  /** Hands out the request id's microseconds. */
  readonly ids?: MicrosecondClock;
  /** The observation's time. */
  readonly now?: () => Date;
}

function payloadType(type: ObservationType): string {
  if (type === ObservationType.team) return 'team';
  if (type === ObservationType.deep) return 'deep';
  return 'daily';
}

interface ObservationDraftTiming {
  /**
   * Take the observation's time at the first save attempt instead of now: for a draft made long
   * before it is written, such as a workbench row's, which is made when the row is first drawn.
   */
  readonly timeAtFirstSave?: boolean;
}

/**
 * One teacher observation while it is written: kept in memory only, edited in place by whoever holds
 * it (a sheet and a workbench row may share one), bound to the teacher context it was started in, and
 * saved once. Every save attempt sends the same `clientRequestId` and the same time, so the server
 * recognises a retry.
 */
export class ObservationDraft {
  readonly clientRequestId: string;
  private readonly _now: () => Date;
  private _occurredAt: Date | null;
  /** The observed children in the order chosen. */
  childIds: Set<string>;
  /** The chosen Montessori work; empty while none is chosen. */
  workId = '';
  performanceText = '';
  type: ObservationType = ObservationType.daily;
  /** Start and end of a deep observation, as picked. */
  startedAt: Date | null = null;
  endedAt: Date | null = null;
  /** The chosen details by key, in the order they were first set. */
  readonly observationDetails = new Map<string, ObservationDetailValue>();
  /** A save of this draft is in flight. */
  submitting = false;
  /** The server accepted this draft; it is never saved again. */
  submitted = false;
  boundClassId: string | null = null;
  boundAccessToken: string | null = null;
  boundRemoteGeneration: number | null = null;
  boundRemoteMode: boolean | null = null;

  constructor(
    childId: string,
    clocks: ObservationDraftClocks = {},
    { timeAtFirstSave = false }: ObservationDraftTiming = {},
  ) {
    this.clientRequestId = (clocks.ids ?? deviceIdClock).nextId('observe');
    this._now = clocks.now ?? (() => new Date());
    this._occurredAt = timeAtFirstSave ? null : this._now();
    this.childIds = new Set([childId]);
  }

  /**
   * When the observation was made: fixed once taken, at construction or, for a draft timed at its
   * first save, when that save sends it; null until then.
   */
  get occurredAt(): Date | null {
    return this._occurredAt;
  }

  get independence(): string | null {
    const value = this.observationDetails.get(ObservationDetailKey.independence);
    return typeof value === 'string' ? value : null;
  }

  /** A copy of the chosen helpers. */
  get peerHelperChildIds(): Set<string> {
    const value = this.observationDetails.get(ObservationDetailKey.peerHelperChildIds);
    return new Set(Array.isArray(value) ? value.filter((id) => typeof id === 'string') : []);
  }

  /** Helpers belong only to help by classmates. */
  setIndependence(code: string): void {
    this.observationDetails.set(ObservationDetailKey.independence, code);
    if (code !== peerHelpCode) this.observationDetails.delete(ObservationDetailKey.peerHelperChildIds);
  }

  /**
   * Binds the draft to the state's teacher context; a bound field is never bound again. Fails without
   * a class while the class is not yet bound.
   */
  bindContext(state: ObservationDraftContext): void {
    if (this.boundClassId === null) {
      const currentClass = state.currentTeacherClass;
      if (currentClass === null) throw new Error('No teacher class is available.');
      this.boundClassId = currentClass.id;
    }
    this.boundAccessToken ??= state.session.accessToken;
    this.boundRemoteGeneration ??= state.remoteGeneration;
    this.boundRemoteMode ??= state.remoteTeacherObservationsEnabled;
  }

  /** The first rule the draft breaks, as the text to show; null when it may be saved. */
  validationError(): string | null {
    if (this.workId === '') return '请选择本次观察的蒙氏工作';
    const team = this.type === ObservationType.team;
    if (!team && this.childIds.size !== 1) return '日常观察和深度观察请选择一名孩子';
    if (team && this.childIds.size < 2) return '团队观察至少选择两名孩子';
    if (this.independence === peerHelpCode && this.peerHelperChildIds.size === 0)
      return '请选择提供帮助的同学';
    if (
      this.type === ObservationType.deep &&
      (this.startedAt === null || this.endedAt === null || this.endedAt.getTime() <= this.startedAt.getTime())
    )
      return '请填写正确的观察开始和结束时间';
    if (this.observationDetails.size === 0 && this.performanceText.trim() === '')
      return '请填写观察项或观察记录后再保存';
    return null;
  }

  /**
   * The server's request body; the draft stays as it is. A draft that has not yet taken its time
   * gives the current one.
   */
  toPayload(): JsonObject {
    const payload: JsonObject = {
      observationType: payloadType(this.type),
      childIds: [...this.childIds],
      workId: this.workId,
      occurredAt: formatInstant(this._occurredAt ?? this._now()),
    };
    if (this.startedAt !== null) payload.startedAt = formatInstant(this.startedAt);
    if (this.endedAt !== null) payload.endedAt = formatInstant(this.endedAt);
    payload.tagSchemaVersion = observationTagSchemaVersion;
    payload.tagSelections = this._tagSelections();
    const details: JsonObject = {};
    for (const [key, value] of this.observationDetails)
      details[key] = typeof value === 'object' ? [...value] : value;
    const performance = this.performanceText.trim();
    if (performance !== '') details.performance = performance;
    payload.observationDetails = details;
    payload.saveMode = 'submit';
    payload.clientRequestId = this.clientRequestId;
    return payload;
  }

  /**
   * Saves the draft through the state. True means the server accepted it (`submitted` is then set).
   * False means this call saved nothing because a save of the draft is still running: never report
   * that as saved. A submitted draft gives true again without sending.
   *
   * Throws, without sending, "Observation context changed" when the class, login, refresh, role or
   * mode it was bound to no longer holds, and the validation text for an invalid draft; after sending,
   * "Observation not submitted" when the state did not take the reply, or the request's own failure.
   * After any failure the draft keeps every field and its request id and is neither submitting nor
   * submitted, so it can be saved again.
   */
  async save(state: ObservationDraftContext): Promise<boolean> {
    if (this.submitting || this.submitted) return this.submitted;
    // With no class there is nothing to bind to, and the context counts as changed.
    if (state.currentTeacherClass !== null) this.bindContext(state);
    if (!this._boundTo(state)) throw new Error('Observation context changed');
    const invalid = this.validationError();
    if (invalid !== null) throw new Error(invalid);
    this._occurredAt ??= this._now();
    this.submitting = true;
    try {
      this.submitted = await state.saveTeacherObservation(this.toPayload());
      if (!this.submitted) throw new Error('Observation not submitted');
      return true;
    } finally {
      this.submitting = false;
    }
  }

  private _boundTo(state: ObservationDraftContext): boolean {
    return (
      state.session.role === UserRole.school &&
      state.currentTeacherClass !== null &&
      this.boundClassId === state.currentTeacherClass.id &&
      this.boundAccessToken === state.session.accessToken &&
      this.boundRemoteGeneration === state.remoteGeneration &&
      this.boundRemoteMode === state.remoteTeacherObservationsEnabled
    );
  }

  private _tagSelections(): JsonObject[] {
    const tags: JsonObject[] = [];
    const cause = this.observationDetails.get(ObservationDetailKey.materialCause);
    if (cause !== undefined) tags.push({ groupCode: 'cause', optionCode: cause });
    const independence = this.observationDetails.get(ObservationDetailKey.independence);
    if (independence !== undefined) tags.push({ groupCode: 'performance', optionCode: independence });
    return tags;
  }
}
