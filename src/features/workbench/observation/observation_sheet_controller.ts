import { deviceIdClock, type MicrosecondClock } from '../../../core/device_id_clock';
import type { MireoMediaAttachment } from '../../../core/mireo_media_attachment';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import type { AppStateController } from '../../../state/app_state_controller';
import {
  ObservationType,
  type DemoChild,
  type MontessoriWork,
  type ObservationRecord,
} from '../../../state/records/teacher_models';
import type { MontessoriCourseCatalogEntry } from '../../../state/records/montessori_course_catalog_entry';
import { ObservationDraft } from './observation_draft';
import {
  cleanupCodesWithPutAway,
  materialCauseOptions,
  ObservationDetailKey,
  peerHelpCode,
} from '../../../state/records/observation_vocabulary';

/** What the sheet is opened with. */
export interface ObservationSheetArgs {
  readonly type: ObservationType;
  readonly childId: string;
  readonly initialWorkId?: string | null;
  readonly initialCourseId?: string | null;
  /** A draft to continue; the sheet writes its input back into it. */
  readonly draft?: ObservationDraft | null;
}

export interface ObservationSheetClocks {
  readonly ids?: MicrosecondClock;
  readonly now?: () => Date;
}

/** What a save asks of the sheet: close, stay silently, or stay and show a message. */
export type ObservationSheetSaveOutcome =
  | { readonly kind: 'close' }
  | { readonly kind: 'stay' }
  | { readonly kind: 'message'; readonly text: string };

export const observationSaveFailureText = '观察记录保存失败，请稍后重试。当前填写内容已保留。';
export const localObservationDefaultText = '孩子完成了一次稳定的工作过程，后续继续观察独立性和专注状态。';

/** The device form's performance options: four rows, any combination. */
export const localObservationOptionRows: readonly (readonly string[])[] = Object.freeze([
  Object.freeze(['独立操作', '老师帮助', '同学帮助']),
  Object.freeze(['不熟悉', '基本熟悉', '熟练操作']),
  Object.freeze(['不集中', '短暂集中', '有秩序', '愉悦满足']),
  Object.freeze(['秩序', '语言', '感官精致化', '动作协调', '社会行为']),
]);

const deepObservationMs = 30 * 60 * 1000;

function causeCode(label: string): string | null {
  return materialCauseOptions.find((option) => option.label === label)?.code ?? null;
}

/** The single-choice details of the server form, by the detail key each is stored under. */
export type ObservationChoiceKey =
  | typeof ObservationDetailKey.workFamiliarity
  | typeof ObservationDetailKey.languageThreePeriod
  | typeof ObservationDetailKey.concentration
  | typeof ObservationDetailKey.challengeLevel
  | typeof ObservationDetailKey.cleanupStatus
  | typeof ObservationDetailKey.putAwayStatus
  | typeof ObservationDetailKey.transitionState;

export type ObservationCountKey =
  typeof ObservationDetailKey.operationCount | typeof ObservationDetailKey.workDurationMinutes;

// The order in which the details follow the independence and helpers in a saved draft.
const choiceAndCountKeys: readonly (ObservationChoiceKey | ObservationCountKey)[] = [
  ObservationDetailKey.workFamiliarity,
  ObservationDetailKey.languageThreePeriod,
  ObservationDetailKey.concentration,
  ObservationDetailKey.challengeLevel,
  ObservationDetailKey.operationCount,
  ObservationDetailKey.cleanupStatus,
  ObservationDetailKey.putAwayStatus,
  ObservationDetailKey.workDurationMinutes,
  ObservationDetailKey.transitionState,
];

const countKeys: ReadonlySet<string> = new Set<string>([
  ObservationDetailKey.operationCount,
  ObservationDetailKey.workDurationMinutes,
]);

/**
 * The observation sheet's form: its selections, how they start from the opener's arguments and draft,
 * how they go back into the draft, and the save. One per opening; the view renders it and forwards
 * taps, and whoever closes the sheet writes the input back with `syncDraft` unless it was submitted.
 */
export class ObservationSheetController extends ChangeNotifier {
  readonly type: ObservationType;
  readonly childId: string;
  /** The id of a device record and of the photos uploaded for it. */
  readonly draftRecordId: string;
  readonly draft: ObservationDraft;
  /** The free text as typed. */
  performanceText = '';
  private _selectedChildIds: Set<string>;
  private _selectedWorkId: string;
  private _startedAt: Date | null = null;
  private _endedAt: Date | null = null;
  private _selectedCourse: MontessoriCourseCatalogEntry | null = null;
  private _selectedCauses = new Set<string>(['自选']);
  private _selectedOptions = new Set<string>(['独立操作', '基本熟悉']);
  private _independence: string | null = null;
  private _peerHelperChildIds = new Set<string>();
  private readonly _details = new Map<ObservationChoiceKey | ObservationCountKey, string | number>();
  private _sensitivePeriods = new Set<string>();
  private _mediaAttachments: readonly MireoMediaAttachment[] = [];
  private _saving = false;
  private _finished = false;

  constructor(
    private readonly _state: AppStateController,
    args: ObservationSheetArgs,
    clocks: ObservationSheetClocks = {},
  ) {
    super();
    const ids = clocks.ids ?? deviceIdClock;
    const now = clocks.now ?? (() => new Date());
    this.type = args.type;
    this.childId = args.childId;
    this.draftRecordId = ids.nextId('observe');
    // A handed-in draft is the opener's: it is bound (where still unbound) and takes this sheet's kind.
    this.draft = args.draft ?? new ObservationDraft(args.childId, { ids, now });
    this.draft.bindContext(_state);
    this.draft.type = args.type;
    this._selectedChildIds = new Set([args.childId]);
    const works = _state.montessoriWorksForChild(args.childId);
    if (args.draft) this._selectedWorkId = args.draft.workId;
    else if (args.initialWorkId) this._selectedWorkId = args.initialWorkId;
    else this._selectedWorkId = this.remote ? '' : (works[0]?.id ?? '');
    if (args.type === ObservationType.deep) {
      const end = now();
      this._endedAt = end;
      this._startedAt = new Date(end.getTime() - deepObservationMs);
    }
    if (this.remote) this._selectedCauses.clear();
    if (args.draft) {
      this._selectedCauses.clear();
      this._restoreDraft(args.draft);
    }
    const courses = _state.coursesForObservation(args.type);
    if (courses.length > 0) {
      const wanted =
        args.initialCourseId ?? works.find((work) => work.id === this._selectedWorkId)?.courseId ?? null;
      this._selectedCourse = courses.find((course) => course.id === wanted) ?? courses[0]!;
    }
  }

  /** Whether the form records on the server (a teacher session) rather than on the device. */
  get remote(): boolean {
    return this._state.remoteTeacherObservationsEnabled;
  }

  get saving(): boolean {
    return this._saving;
  }

  get classChildren(): readonly DemoChild[] {
    return this._state.childrenForCurrentClass;
  }

  get selectedChildIds(): ReadonlySet<string> {
    return this._selectedChildIds;
  }

  get selectedWorkId(): string {
    return this._selectedWorkId;
  }

  get startedAt(): Date | null {
    return this._startedAt;
  }

  get endedAt(): Date | null {
    return this._endedAt;
  }

  get selectedCourse(): MontessoriCourseCatalogEntry | null {
    return this._selectedCourse;
  }

  get coursesForType(): readonly MontessoriCourseCatalogEntry[] {
    return this._state.coursesForObservation(this.type);
  }

  get selectedCauses(): ReadonlySet<string> {
    return this._selectedCauses;
  }

  get selectedOptions(): ReadonlySet<string> {
    return this._selectedOptions;
  }

  get independence(): string | null {
    return this._independence;
  }

  get peerHelperChildIds(): ReadonlySet<string> {
    return this._peerHelperChildIds;
  }

  /** The chosen code of a single-choice detail, or null. */
  choice(key: ObservationChoiceKey): string | null {
    const value = this._details.get(key);
    return typeof value === 'string' ? value : null;
  }

  count(key: ObservationCountKey): number | null {
    const value = this._details.get(key);
    return typeof value === 'number' ? value : null;
  }

  get sensitivePeriods(): ReadonlySet<string> {
    return this._sensitivePeriods;
  }

  get mediaAttachments(): readonly MireoMediaAttachment[] {
    return this._mediaAttachments;
  }

  /**
   * With one child chosen, that child's works; otherwise those of every child of the class, each work
   * once (the class lists a library work once per child).
   */
  worksForSelection(): readonly MontessoriWork[] {
    const [only] = this._selectedChildIds;
    if (this._selectedChildIds.size === 1 && only !== undefined)
      return this._state.montessoriWorksForChild(only);
    const seen = new Set<string>();
    return this._state.montessoriWorksForCurrentClass.filter(
      (work) => !seen.has(work.id) && seen.add(work.id),
    );
  }

  selectedWork(): MontessoriWork | null {
    return this.worksForSelection().find((work) => work.id === this._selectedWorkId) ?? null;
  }

  /** The classmates who may have helped: the class without the one observed child. */
  peerHelperCandidates(): readonly DemoChild[] {
    const [only] = this._selectedChildIds;
    const children = this.classChildren;
    return this._selectedChildIds.size === 1 ? children.filter((child) => child.id !== only) : children;
  }

  /** Takes the children chosen in the selection sheet; an empty choice changes nothing. */
  selectChildren(childIds: ReadonlySet<string>): void {
    if (childIds.size === 0) return;
    this._selectedChildIds = new Set(childIds);
    const [only] = this._selectedChildIds;
    if (this._selectedChildIds.size === 1 && only !== undefined) this._peerHelperChildIds.delete(only);
    this._updateWorkForSelection();
    this.notifyListeners();
  }

  selectWork(work: MontessoriWork): void {
    this._selectedWorkId = work.id;
    this.notifyListeners();
  }

  /** A course from the picker; the selection's first work of that course (by id or name) goes with it. */
  selectCourse(entry: MontessoriCourseCatalogEntry): void {
    this._selectedCourse = entry;
    const work = this.worksForSelection().find(
      (candidate) => candidate.courseId === entry.id || candidate.name === entry.name,
    );
    if (work) this._selectedWorkId = work.id;
    this.notifyListeners();
  }

  /** One cause at a time; a chosen cause is changed, never cleared. */
  selectCause(label: string): void {
    this._selectedCauses = new Set([label]);
    this.notifyListeners();
  }

  toggleOption(label: string): void {
    if (!this._selectedOptions.delete(label)) this._selectedOptions.add(label);
    this.notifyListeners();
  }

  setIndependence(code: string): void {
    this._independence = code;
    if (code !== peerHelpCode) this._peerHelperChildIds.clear();
    this.notifyListeners();
  }

  setPeerHelperChildIds(childIds: ReadonlySet<string>): void {
    this._peerHelperChildIds = new Set(childIds);
    this.notifyListeners();
  }

  /** A single-choice detail; leaving cleanup for "not cleaned" also clears the put-away state. */
  setChoice(key: ObservationChoiceKey, code: string): void {
    this._details.set(key, code);
    if (key === ObservationDetailKey.cleanupStatus && !cleanupCodesWithPutAway.has(code))
      this._details.delete(ObservationDetailKey.putAwayStatus);
    this.notifyListeners();
  }

  /** A count or a duration; null clears it. */
  setCount(key: ObservationCountKey, value: number | null): void {
    if (value === null) this._details.delete(key);
    else this._details.set(key, value);
    this.notifyListeners();
  }

  setSensitivePeriods(codes: ReadonlySet<string>): void {
    this._sensitivePeriods = new Set(codes);
    this.notifyListeners();
  }

  setStartedAt(time: Date): void {
    this._startedAt = time;
    this.notifyListeners();
  }

  setEndedAt(time: Date): void {
    this._endedAt = time;
    this.notifyListeners();
  }

  /** Each edit of the text field; the field keeps its own text, so nothing is redrawn. */
  setPerformanceText(text: string): void {
    this.performanceText = text;
  }

  setMediaAttachments(attachments: readonly MireoMediaAttachment[]): void {
    this._mediaAttachments = attachments;
    this.notifyListeners();
  }

  /** Uploads a photo picked for the device record, under the record's id. */
  uploadMedia(attachment: MireoMediaAttachment): Promise<MireoMediaAttachment> {
    return this._state.uploadWorkbenchMedia(attachment, {
      bizType: 'work_observation',
      recordId: this.draftRecordId,
      scene: 'work_observation',
    });
  }

  /** Writes the form into the draft: only chosen values, in the server's key order. */
  syncDraft(): void {
    const draft = this.draft;
    draft.childIds = new Set(this._selectedChildIds);
    draft.workId = this._selectedWorkId;
    draft.performanceText = this.performanceText;
    draft.startedAt = this._startedAt;
    draft.endedAt = this._endedAt;
    const details = draft.observationDetails;
    details.clear();
    const [firstCause] = this._selectedCauses;
    const cause = firstCause === undefined ? null : causeCode(firstCause);
    if (cause !== null) details.set(ObservationDetailKey.materialCause, cause);
    if (this._independence !== null) details.set(ObservationDetailKey.independence, this._independence);
    if (this._peerHelperChildIds.size > 0)
      details.set(ObservationDetailKey.peerHelperChildIds, [...this._peerHelperChildIds]);
    for (const key of choiceAndCountKeys) {
      const value = this._details.get(key);
      if (value !== undefined) details.set(key, value);
    }
    if (this._sensitivePeriods.size > 0)
      details.set(ObservationDetailKey.sensitivePeriods, [...this._sensitivePeriods]);
  }

  /** The sheet has closed: its input goes back into the draft unless the draft was submitted. */
  finish(): void {
    if (this._finished) return;
    this._finished = true;
    if (!this.draft.submitted) this.syncDraft();
  }

  /** A sheet taken away without closing (its page went) keeps its input in the draft too. */
  override dispose(): void {
    this.finish();
    super.dispose();
  }

  /**
   * The header's "保存". On the device it stores the record and closes, without checks. On the server
   * it checks the draft first and closes only once the server has accepted it; a save already running
   * leaves the sheet open and silent, and any failure keeps every input.
   */
  async save(): Promise<ObservationSheetSaveOutcome> {
    if (this.draft.boundRemoteMode !== true && !this.remote) {
      this._saveLocal();
      return { kind: 'close' };
    }
    if (this._saving) return { kind: 'stay' };
    this.syncDraft();
    const invalid = this.draft.validationError();
    if (invalid !== null) return { kind: 'message', text: invalid };
    this._setSaving(true);
    try {
      return (await this.draft.save(this._state)) ? { kind: 'close' } : { kind: 'stay' };
    } catch {
      return { kind: 'message', text: observationSaveFailureText };
    } finally {
      this._setSaving(false);
    }
  }

  private _saveLocal(): void {
    const course = this._selectedCourse;
    const text = this.performanceText.trim();
    const record: ObservationRecord = {
      id: this.draftRecordId,
      type: this.type,
      childIds: [...this._selectedChildIds],
      workId: this._selectedWorkId,
      courseId: course?.id ?? null,
      courseName: course?.name ?? null,
      courseDomain: course?.domain ?? null,
      recordedAt: '刚刚',
      cause: [...this._selectedCauses].join('、'),
      performance: text === '' ? localObservationDefaultText : text,
      optionSummary: [...this._selectedOptions],
      mediaAttachments: Object.freeze([...this._mediaAttachments]),
    };
    this._state.saveObservationRecord(record);
    this.syncDraft();
    this.draft.submitted = true;
  }

  /** A work the new selection does not offer is dropped (on the server) or replaced by the first offered. */
  private _updateWorkForSelection(): void {
    const works = this.worksForSelection();
    if (works.length === 0 || works.some((work) => work.id === this._selectedWorkId)) return;
    this._selectedWorkId = this.remote ? '' : works[0]!.id;
  }

  private _setSaving(saving: boolean): void {
    this._saving = saving;
    this.notifyListeners();
  }

  private _restoreDraft(draft: ObservationDraft): void {
    const details = draft.observationDetails;
    this._selectedChildIds = new Set(draft.childIds);
    this._selectedWorkId = draft.workId;
    this.performanceText = draft.performanceText;
    this._independence = draft.independence;
    this._peerHelperChildIds = draft.peerHelperChildIds;
    for (const key of choiceAndCountKeys) {
      const value = details.get(key);
      const readable = countKeys.has(key)
        ? typeof value === 'number' && Number.isInteger(value)
        : typeof value === 'string';
      if (readable) this._details.set(key, value as string | number);
    }
    const periods = details.get(ObservationDetailKey.sensitivePeriods);
    this._sensitivePeriods = new Set(
      Array.isArray(periods) ? periods.filter((code) => typeof code === 'string') : [],
    );
    const cause = details.get(ObservationDetailKey.materialCause);
    for (const option of materialCauseOptions)
      if (option.code === cause) this._selectedCauses.add(option.label);
    this._startedAt = draft.startedAt ?? this._startedAt;
    this._endedAt = draft.endedAt ?? this._endedAt;
  }
}
