/**
 * The answer saving of `ZovovAssessmentController`: answers are saved while the parent goes on.
 * A change starts an 800 ms debounce that later changes join; saves run one after another on one
 * chain with at most one waiting; a save sends the answers changed since the last successful save,
 * built when it starts; the reply is merged without losing answers given while it was on its way.
 * A failed save keeps every answer with its revision: the next change, a retry or a flush sends it
 * again, after reading the session, since the failed save may have reached the server: what the
 * server holds as submitted counts as saved and is not sent again. Nothing retries on a timer.
 */
import {
  zovovAssessmentItemOptions,
  type ZovovAssessmentAnswerDto,
  type ZovovAssessmentDto,
  type ZovovAssessmentItemDto,
  type ZovovAssessmentOptionDto,
} from '../../../core/api/zovov_assessment_api';
import { debugLog } from '../../../toolkit/debug_log';
import {
  isVideoItem,
  zovovAnswerSaveDebounceMs,
  type ZovovAssessmentState,
} from './zovov_assessment_controller';

/**
 * The option the server holds for an item: the one named by "selectedOption", else the one with the
 * item's result, else one built from the result.
 */
function serverOption(item: ZovovAssessmentItemDto): ZovovAssessmentOptionDto {
  const options = zovovAssessmentItemOptions(item);
  const selected = item.answerPayload.selectedOption;
  const found =
    selected !== undefined && selected !== null
      ? options.find((option) => option.value === selected)
      : options.find((option) => option.result === item.result);
  const result = item.result;
  return found ?? { value: result, label: result === 'pass' ? '可以完成' : '需要支持', result };
}

export class ZovovAssessmentSynchronization {
  constructor(
    private readonly _state: ZovovAssessmentState,
    /** Runs after every save that ended without error while the controller lives. */
    private readonly _afterSave: () => void,
  ) {}

  /** After an answer change: a pending timer is not restarted, so the delay counts from the first change. */
  scheduleAnswerSave(): void {
    const state = this._state;
    if (state.saveTimer !== null) return;
    state.saveTimer = setTimeout(() => {
      state.saveTimer = null;
      this.queueAnswerSave();
    }, zovovAnswerSaveDebounceMs);
  }

  /** Puts one save on the chain; a second one is dropped while one waits, as that one sends everything. */
  queueAnswerSave({ force = false }: { force?: boolean } = {}): void {
    const state = this._state;
    if (state.disposed || state.saveQueued) return;
    state.saveQueued = true;
    state.saveChain = state.saveChain
      .then(() => {
        state.saveQueued = false;
        return this._saveCurrentAnswers(force);
      })
      .catch((error: unknown) => debugLog('ZovovAssessment', 'save step failed', error));
  }

  /** The answers to send, in the order the items were first answered. */
  answerPayload(): ZovovAssessmentAnswerDto[] {
    const state = this._state;
    const open = new Set(
      state.items.filter((item) => item.submittedAt === null).map((item) => item.assessmentItemId),
    );
    const payload: ZovovAssessmentAnswerDto[] = [];
    for (const [itemId, option] of state.answers) {
      if (!open.has(itemId) || (state.itemRevisions.get(itemId) ?? 0) <= state.savedRevision) continue;
      payload.push({
        assessmentItemId: itemId,
        option,
        answerMode: state.directAnswerItemIds.has(itemId) ? 'direct' : null,
      });
    }
    return payload;
  }

  private async _saveCurrentAnswers(force: boolean): Promise<void> {
    const state = this._state;
    const assessment = state.assessment;
    if (assessment === null || state.disposed) return;
    if (!state.hasUnsavedChanges && !force) return;
    const sessionId = assessment.session.sessionId;
    state.syncError = false;
    state.notifyChanged();
    try {
      const readFirst = state.serverStateUnknown;
      if (readFirst) {
        const current = await state.api.get(state.accessToken, sessionId);
        if (state.disposed) return;
        state.serverStateUnknown = false;
        this._mergeBackgroundResponse(current, state.savedRevision);
      }
      const revision = state.answerRevision;
      const payload = this.answerPayload();
      if (readFirst && payload.length === 0) {
        // The server holds every answer left unsaved: the session just read stands for the reply.
        state.savedRevision = revision;
        return;
      }
      for (const answer of payload) state.savingItemIds.add(answer.assessmentItemId);
      state.notifyChanged();
      const reply = await state.api.saveAnswers(state.accessToken, payload, sessionId);
      if (!state.disposed) {
        state.savedRevision = revision;
        this._mergeBackgroundResponse(reply, revision);
      }
    } catch {
      state.syncError = true;
      state.serverStateUnknown = true;
    } finally {
      state.savingItemIds.clear();
      if (!state.disposed && !state.syncError) this._afterSave();
      state.notifyChanged();
    }
  }

  private _mergeBackgroundResponse(reply: ZovovAssessmentDto, revision: number): void {
    const state = this._state;
    const currentId = state.currentItem?.assessmentItemId ?? null;
    state.assessment = reply;
    this.hydrateAnswers(reply, revision);
    const index = state.items.findIndex((item) => item.assessmentItemId === currentId);
    state.currentIndex = index >= 0 ? index : state.safeFirstUnansweredIndex();
  }

  /**
   * Takes the server's answers of every item. With `preserveAfterRevision`, items changed after that
   * revision keep their local answer, unless the server holds the item as submitted: such an answer
   * can no longer change. Only adds or replaces: no answer or direct mark is removed.
   */
  hydrateAnswers(assessment: ZovovAssessmentDto, preserveAfterRevision?: number): void {
    const state = this._state;
    for (const item of assessment.items) {
      const itemId = item.assessmentItemId;
      if (
        preserveAfterRevision !== undefined &&
        item.submittedAt === null &&
        (state.itemRevisions.get(itemId) ?? 0) > preserveAfterRevision
      ) {
        continue;
      }
      if (item.answerPayload.answerMode === 'direct') state.directAnswerItemIds.add(itemId);
      // A video item's answer is its video, unless it is answered directly.
      if (isVideoItem(item) && !state.directAnswerItemIds.has(itemId)) continue;
      if (item.result === 'unanswered') continue;
      state.answers.set(itemId, serverOption(item));
    }
  }

  /** True when every answer is saved and no save error stands. Callers share the flush in progress. */
  flushAnswers(): Promise<boolean> {
    const state = this._state;
    if (state.flushFuture !== null) return state.flushFuture;
    const flush = this._flushPendingAnswers().finally(() => {
      if (state.flushFuture === flush) state.flushFuture = null;
    });
    state.flushFuture = flush;
    return flush;
  }

  private _cancelTimer(): void {
    const state = this._state;
    if (state.saveTimer !== null) clearTimeout(state.saveTimer);
    state.saveTimer = null;
  }

  private async _flushPendingAnswers(): Promise<boolean> {
    const state = this._state;
    this._cancelTimer();
    let chain: Promise<void>;
    do {
      chain = state.saveChain;
      await chain;
    } while (chain !== state.saveChain);
    // After a failed save this tries once more; a standing error with nothing unsaved sends an empty save,
    // and a lost reply with nothing unsaved reads the session.
    while (
      !state.disposed &&
      state.assessment !== null &&
      (state.hasUnsavedChanges || state.syncError || state.serverStateUnknown)
    ) {
      this._cancelTimer();
      this.queueAnswerSave({ force: true });
      await state.saveChain;
      if (state.syncError) return false;
    }
    if (state.disposed || state.hasUnsavedChanges) return false;
    return !state.syncError;
  }
}
