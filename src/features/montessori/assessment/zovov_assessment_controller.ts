/**
 * One answering session of the Zovov development-behaviour assessment, as a parent takes it for one
 * child: the server's view of the session, the parent's local answers, the current question, the
 * saving of answers as they go and the moves between questions.
 *
 * Exports:
 * - `ZovovAssessmentController(childId, session, sessionId?, api?)`: the observable session; the page
 *   creates it, calls `load()`, listens and disposes it. Without a session id `load` creates a new
 *   session. Every view of the session re-renders on its signal.
 * - `ZovovAssessmentLoadState`, `zovovAnswerSaveDebounceMs`.
 * - `ZovovAssessmentState`: the state the controller shares with its flow
 *   (`zovov_assessment_flow.ts`) and its answer saving (`zovov_assessment_synchronization.ts`); only
 *   those three files use it.
 *
 * After every wait a disposed controller applies nothing and signals nothing.
 */
import type { AuthSession } from '../../../core/api/auth_session';
import {
  ZovovAssessmentApi,
  type ZovovAssessmentDto,
  type ZovovAssessmentItemDto,
  type ZovovAssessmentOptionDto,
} from '../../../core/api/zovov_assessment_api';
import type { PickedFile } from '../../../platform/picked_file';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { ZovovAssessmentFlow } from './zovov_assessment_flow';
import { ZovovAssessmentSynchronization } from './zovov_assessment_synchronization';

export enum ZovovAssessmentLoadState {
  loading = 'loading',
  ready = 'ready',
  unavailable = 'unavailable',
}

/** Answers given within this time of the first unsaved one go out in one save. */
export const zovovAnswerSaveDebounceMs = 800;

/** A video question is answered with a video for the experts, or by choosing the behaviour directly. */
export function isVideoItem(item: ZovovAssessmentItemDto): boolean {
  return item.requiresExpertObservation;
}

export class ZovovAssessmentState {
  loadState = ZovovAssessmentLoadState.loading;
  /** The last session state from the server. */
  assessment: ZovovAssessmentDto | null = null;
  /** The option held for each answered item; the map's order (first answered first) is the save order. */
  readonly answers = new Map<string, ZovovAssessmentOptionDto>();
  /** Video items the parent answers by choosing a behaviour instead of uploading a video. */
  readonly directAnswerItemIds = new Set<string>();
  /** The `answerRevision` of each item's last local change. */
  readonly itemRevisions = new Map<string, number>();
  /** Items whose answers are in the save now in flight; they cannot be changed until it ends. */
  readonly savingItemIds = new Set<string>();
  currentIndex = 0;
  /** Ids of the items visited, oldest first. */
  history: string[] = [];
  historyPosition = -1;
  /** A confirmation of the next step with the server is running. */
  confirming = false;
  /** The flow reached the end and found the assessment completed. */
  finalStepReached = false;
  uploadingItemId: string | null = null;
  disposed = false;
  /** The tail of the serial save chain; its steps never reject. */
  saveChain: Promise<void> = Promise.resolve();
  saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** A save waits on the chain and has not started. */
  saveQueued = false;
  flushFuture: Promise<boolean> | null = null;
  /** The navigation generation at which an answer wanted to advance and found nothing open yet. */
  pendingAdvanceGeneration: number | null = null;
  answerRevision = 0;
  /** The `answerRevision` that the last successful save covered. */
  savedRevision = 0;
  /** Raised by every move between items. */
  navigationGeneration = 0;
  /** The last save (or confirmation) failed. */
  syncError = false;
  /**
   * A save or video link failed after it may have reached the server, whose reply was lost: the next
   * save reads the session first, so that it sends nothing the server already holds as submitted.
   */
  serverStateUnknown = false;

  constructor(
    readonly childId: string,
    private readonly _session: AuthSession,
    readonly api: ZovovAssessmentApi,
    private readonly _signal: () => void,
  ) {}

  get accessToken(): string {
    return this._session.accessToken;
  }

  notifyChanged(): void {
    if (!this.disposed) this._signal();
  }

  /**
   * The items the parent works through, recomputed from the assessment at every read: the asked
   * single-choice items in server order, then the asked video items in server order.
   */
  get items(): ZovovAssessmentItemDto[] {
    const asked = (this.assessment?.items ?? []).filter(
      (item) => !item.isDefaultPass && item.poolState === 'active',
    );
    return [...asked.filter((item) => !isVideoItem(item)), ...asked.filter(isVideoItem)];
  }

  get currentItem(): ZovovAssessmentItemDto | null {
    return this.items[this.currentIndex] ?? null;
  }

  get hasUnsavedChanges(): boolean {
    return this.savedRevision < this.answerRevision;
  }

  get isSyncingAnswers(): boolean {
    return this.hasUnsavedChanges && !this.syncError;
  }

  isAnswered(item: ZovovAssessmentItemDto): boolean {
    if (isVideoItem(item) && !this.directAnswerItemIds.has(item.assessmentItemId)) {
      return (
        item.hasMediaAssets ||
        item.expertObservationStatus === 'waiting' ||
        item.expertObservationStatus === 'submitted'
      );
    }
    return this.answers.has(item.assessmentItemId);
  }

  firstUnansweredIndex(items = this.items): number {
    return items.findIndex((item) => !this.isAnswered(item));
  }

  /**
   * The item to start on or fall back to: the first unanswered one, except that video questions open
   * only once the server has confirmed the single-choice part (until then the last single choice).
   */
  safeFirstUnansweredIndex(): number {
    const items = this.items;
    const first = this.firstUnansweredIndex(items);
    if (first < 0)
      return Math.max(
        0,
        items.findIndex((item) => item.submittedAt === null),
      );
    if (!isVideoItem(items[first]!) || this.assessment?.singleChoiceCompleted === true) return first;
    const lastSingleChoice = items.findLastIndex((item) => !isVideoItem(item));
    return lastSingleChoice < 0 ? first : lastSingleChoice;
  }

  get isCompleted(): boolean {
    if (this.hasUnsavedChanges || this.syncError) return false;
    const items = this.items;
    return items.length > 0 && items.every((item) => item.submittedAt !== null);
  }

  /** Keeps the parent on the question that was current before a server refresh. */
  reconcileAfterSync(previousIndex: number, previousItem: ZovovAssessmentItemDto | null): void {
    if (previousItem !== null) {
      if (this.currentIndex !== previousIndex) return;
      const index = this.items.findIndex((item) => item.assessmentItemId === previousItem.assessmentItemId);
      if (index >= 0) {
        this.currentIndex = index;
        return;
      }
    }
    this.currentIndex = this.safeFirstUnansweredIndex();
  }
}

export class ZovovAssessmentController extends ChangeNotifier {
  private readonly _state: ZovovAssessmentState;
  private readonly _sync: ZovovAssessmentSynchronization;
  private readonly _flow: ZovovAssessmentFlow;

  constructor(
    childId: string,
    session: AuthSession,
    private readonly _sessionId: string | null = null,
    api: ZovovAssessmentApi = new ZovovAssessmentApi(),
  ) {
    super();
    this._state = new ZovovAssessmentState(childId, session, api, () => this.notifyListeners());
    this._sync = new ZovovAssessmentSynchronization(this._state, () => this._flow.resumeAutoAdvance());
    this._flow = new ZovovAssessmentFlow(this._state, this._sync);
  }

  get childId(): string {
    return this._state.childId;
  }

  get loadState(): ZovovAssessmentLoadState {
    return this._state.loadState;
  }

  get assessment(): ZovovAssessmentDto | null {
    return this._state.assessment;
  }

  get items(): ZovovAssessmentItemDto[] {
    return this._state.items;
  }

  get currentItem(): ZovovAssessmentItemDto | null {
    return this._state.currentItem;
  }

  get currentIndex(): number {
    return this._state.currentIndex;
  }

  get history(): readonly string[] {
    return Object.freeze([...this._state.history]);
  }

  get historyPosition(): number {
    return this._state.historyPosition;
  }

  get uploadingItemId(): string | null {
    return this._state.uploadingItemId;
  }

  get answerRevision(): number {
    return this._state.answerRevision;
  }

  get savedRevision(): number {
    return this._state.savedRevision;
  }

  /** Answers given and not yet covered by a successful save. */
  get hasUnsavedChanges(): boolean {
    return this._state.hasUnsavedChanges;
  }

  get syncError(): boolean {
    return this._state.syncError;
  }

  /** False while answers are unsaved or a save failed, and for a session without items. */
  get isCompleted(): boolean {
    return this._state.isCompleted;
  }

  get isSyncingAnswers(): boolean {
    return this._state.isSyncingAnswers;
  }

  get isConfirmingNextStep(): boolean {
    return this._state.uploadingItemId !== null || this._state.confirming;
  }

  canAnswer(item: ZovovAssessmentItemDto): boolean {
    const state = this._state;
    if (state.confirming || state.uploadingItemId !== null || state.disposed || !item.answerable)
      return false;
    return (
      item.poolState === 'active' &&
      item.submittedAt === null &&
      !state.savingItemIds.has(item.assessmentItemId)
    );
  }

  isDirectAnswerFor(item: ZovovAssessmentItemDto): boolean {
    return this._state.directAnswerItemIds.has(item.assessmentItemId);
  }

  selectedOptionFor(itemId: string): ZovovAssessmentOptionDto | null {
    return this._state.answers.get(itemId) ?? null;
  }

  /** Creates or fetches the session, takes its answers and opens the question to go on with. */
  async load(): Promise<void> {
    const state = this._state;
    state.loadState = ZovovAssessmentLoadState.loading;
    state.notifyChanged();
    // A reload (a retry, the page's status refresh) keeps to the session it already holds.
    const sessionId = state.assessment !== null ? state.assessment.session.sessionId : this._sessionId;
    try {
      const assessment =
        sessionId === null || sessionId === ''
          ? await state.api.create(state.accessToken, state.childId)
          : await state.api.get(state.accessToken, sessionId);
      if (state.disposed) return;
      state.assessment = assessment;
      this._sync.hydrateAnswers(assessment);
      state.currentIndex = state.safeFirstUnansweredIndex();
      this._flow.restoreNavigation();
      state.finalStepReached = state.isCompleted;
      state.loadState = ZovovAssessmentLoadState.ready;
      state.notifyChanged();
    } catch {
      if (state.disposed) return;
      state.loadState = ZovovAssessmentLoadState.unavailable;
      state.notifyChanged();
    }
  }

  selectOption(item: ZovovAssessmentItemDto, option: ZovovAssessmentOptionDto): void {
    if (!this.canAnswer(item)) return;
    const state = this._state;
    const held = state.answers.get(item.assessmentItemId);
    if (held === undefined || held.value !== option.value || held.result !== option.result) {
      state.answers.set(item.assessmentItemId, option);
      state.answerRevision += 1;
      state.itemRevisions.set(item.assessmentItemId, state.answerRevision);
      state.syncError = false;
      state.notifyChanged();
      this._sync.scheduleAnswerSave();
    }
    this._flow.advanceAfterSelection(item);
  }

  selectDirectOption(item: ZovovAssessmentItemDto, option: ZovovAssessmentOptionDto): void {
    if (!this.canAnswer(item)) return;
    this._state.directAnswerItemIds.add(item.assessmentItemId);
    this.selectOption(item, option);
  }

  /** Offers the behaviour choice instead of the video; there is no way back for that item. */
  enableDirectAnswer(item: ZovovAssessmentItemDto): void {
    if (!this.canAnswer(item)) return;
    const ids = this._state.directAnswerItemIds;
    if (ids.has(item.assessmentItemId)) return;
    ids.add(item.assessmentItemId);
    this._state.notifyChanged();
  }

  /**
   * Answers a video item with the picked video: every answer is saved first, then the video is
   * uploaded and linked to the item, and the session is read again. Fails with "save failed" before
   * anything is sent when the answers cannot be saved; any failure reaches the caller.
   */
  async uploadVideo(item: ZovovAssessmentItemDto, file: PickedFile): Promise<void> {
    const state = this._state;
    if (state.assessment === null || state.uploadingItemId !== null) return;
    state.uploadingItemId = item.assessmentItemId;
    state.notifyChanged();
    try {
      if (!(await this._sync.flushAnswers())) throw new Error('save failed');
      if (state.disposed) return;
      const previousItem = state.currentItem;
      const previousIndex = state.currentIndex;
      const sessionId = state.assessment.session.sessionId;
      // After a lost link reply the flush has read the session: the video may be there already.
      const held = state.items.find((entry) => entry.assessmentItemId === item.assessmentItemId);
      if (held === undefined || !state.isAnswered(held)) {
        try {
          await state.api.uploadVideo(state.accessToken, item.assessmentItemId, file, sessionId);
        } catch (error) {
          state.serverStateUnknown = true;
          throw error;
        }
        if (state.disposed) return;
      }
      const assessment = await state.api.saveAnswers(state.accessToken, [], sessionId);
      if (state.disposed) return;
      state.assessment = assessment;
      this._sync.hydrateAnswers(assessment);
      state.reconcileAfterSync(previousIndex, previousItem);
    } finally {
      state.uploadingItemId = null;
      state.notifyChanged();
    }
  }

  /** True once every answer is saved and no save error stands; flushes share one run. */
  flushAnswers(): Promise<boolean> {
    return this._sync.flushAnswers();
  }

  // ---- navigation ----

  get currentAnswered(): boolean {
    return this._flow.currentAnswered;
  }

  get canGoPrevious(): boolean {
    return this._flow.canGoPrevious;
  }

  get readyForFinalConfirmation(): boolean {
    return this._flow.readyForFinalConfirmation;
  }

  get isWaitingForNextQuestion(): boolean {
    return this._flow.isWaitingForNextQuestion;
  }

  get progressLabel(): string {
    return this._flow.progressLabel;
  }

  previous(): void {
    this._flow.previous();
  }

  continueAssessment(): Promise<void> {
    return this._flow.continueAssessment();
  }

  reviewAnswers(): void {
    this._flow.reviewAnswers();
  }

  override dispose(): void {
    const state = this._state;
    state.disposed = true;
    if (state.saveTimer !== null) clearTimeout(state.saveTimer);
    state.saveTimer = null;
    super.dispose();
  }
}
