/**
 * Which question of `ZovovAssessmentController` is shown: it moves on by itself after an answer,
 * keeps the visited questions for "上一题", holds video questions back until the server has
 * confirmed the single-choice part and every answer is saved, confirms the last step with the server
 * and lets the parent walk the answers again before the final submission.
 */
import type { ZovovAssessmentItemDto } from '../../../core/api/zovov_assessment_api';
import { isVideoItem, type ZovovAssessmentState } from './zovov_assessment_controller';
import type { ZovovAssessmentSynchronization } from './zovov_assessment_synchronization';

export class ZovovAssessmentFlow {
  constructor(
    private readonly _state: ZovovAssessmentState,
    private readonly _sync: ZovovAssessmentSynchronization,
  ) {}

  get currentAnswered(): boolean {
    const current = this._state.currentItem;
    return current !== null && this._state.isAnswered(current);
  }

  get canGoPrevious(): boolean {
    return this._state.historyPosition > 0;
  }

  get readyForFinalConfirmation(): boolean {
    return this._state.finalStepReached && this._state.isCompleted;
  }

  get isWaitingForNextQuestion(): boolean {
    const state = this._state;
    return state.pendingAdvanceGeneration === state.navigationGeneration && state.isSyncingAnswers;
  }

  /** The banner's count for the kind of the current question. */
  get progressLabel(): string {
    const state = this._state;
    const current = state.currentItem;
    const video = current !== null && isVideoItem(current);
    const ofKind = state.items.filter((item) => isVideoItem(item) === video);
    const answered = ofKind.filter((item) => state.isAnswered(item)).length;
    return video ? `视频题 · 已完成 ${answered}/${ofKind.length}` : `单选题 · 已答 ${answered} 题`;
  }

  private _canEnterVideo(items: readonly ZovovAssessmentItemDto[]): boolean {
    const state = this._state;
    return (
      state.assessment?.singleChoiceCompleted === true &&
      !state.hasUnsavedChanges &&
      !state.syncError &&
      items.every((item) => isVideoItem(item) || state.isAnswered(item))
    );
  }

  /** The item to move to next, or -1: the next one in the history, the first unanswered, the one after. */
  private _nextVisibleIndex(): number {
    const state = this._state;
    const items = state.items;
    const enterable = (item: ZovovAssessmentItemDto) => !isVideoItem(item) || this._canEnterVideo(items);
    const nextInHistory = state.history[state.historyPosition + 1];
    if (nextInHistory !== undefined) {
      const index = items.findIndex((item) => item.assessmentItemId === nextInHistory);
      if (index >= 0 && enterable(items[index]!)) return index;
    }
    const unanswered = state.firstUnansweredIndex(items);
    if (unanswered >= 0 && enterable(items[unanswered]!)) return unanswered;
    const following = items[state.currentIndex + 1];
    if (following === undefined || !enterable(following)) return -1;
    return state.currentIndex + 1;
  }

  /** Moves to an item; the forward history is cut only when the move goes elsewhere. */
  private _visit(index: number): void {
    const state = this._state;
    const item = state.items[index];
    if (item === undefined) return;
    const itemId = item.assessmentItemId;
    if (state.history[state.historyPosition + 1] === itemId) {
      state.historyPosition += 1;
    } else if (itemId !== state.currentItem?.assessmentItemId) {
      state.history.splice(state.historyPosition + 1);
      state.history.push(itemId);
      state.historyPosition = state.history.length - 1;
    }
    state.currentIndex = index;
    state.pendingAdvanceGeneration = null;
    state.navigationGeneration += 1;
    state.notifyChanged();
  }

  /** After every option choice: on to the next open item, or wait for the save to open one. */
  advanceAfterSelection(item: ZovovAssessmentItemDto): void {
    const state = this._state;
    if (state.currentItem?.assessmentItemId !== item.assessmentItemId) return;
    const next = this._nextVisibleIndex();
    if (next >= 0) {
      this._visit(next);
      return;
    }
    state.pendingAdvanceGeneration = state.navigationGeneration;
    state.notifyChanged();
  }

  /** After a save without error: the advance an answer was waiting for, or the end. */
  resumeAutoAdvance(): void {
    const state = this._state;
    if (state.pendingAdvanceGeneration !== state.navigationGeneration) return;
    if (!this.currentAnswered || state.hasUnsavedChanges) return;
    const next = this._nextVisibleIndex();
    if (next >= 0) {
      this._visit(next);
    } else if (state.isCompleted) {
      state.pendingAdvanceGeneration = null;
      state.finalStepReached = true;
    }
  }

  /**
   * "下一题": the next open item, or, when none is open, the answers are saved and the server asked
   * for its latest state; a move by the parent meanwhile drops the result.
   */
  async continueAssessment(): Promise<void> {
    const state = this._state;
    if (!this.currentAnswered || state.uploadingItemId !== null || state.confirming) return;
    const next = this._nextVisibleIndex();
    if (next >= 0) {
      this._visit(next);
      return;
    }
    state.confirming = true;
    const generation = state.navigationGeneration;
    state.notifyChanged();
    const moved = () => state.navigationGeneration !== generation || state.finalStepReached;
    try {
      if (!(await this._sync.flushAnswers()) || state.disposed || moved()) return;
      if (
        this._nextVisibleIndex() < 0 &&
        !state.isCompleted &&
        state.assessment?.singleChoiceCompleted !== true
      ) {
        // An empty save reads the server's latest state: it may add items or confirm the single choices.
        this._sync.queueAnswerSave({ force: true });
        await state.saveChain;
        if (state.syncError || state.disposed) return;
      }
      if (moved()) return;
      const opened = this._nextVisibleIndex();
      if (opened >= 0) this._visit(opened);
      else if (state.isCompleted) state.finalStepReached = true;
      else state.syncError = true;
    } finally {
      state.confirming = false;
      state.notifyChanged();
    }
  }

  /** "上一题": back to the last visited item still in the list. */
  previous(): void {
    const state = this._state;
    if (state.historyPosition <= 0 || state.uploadingItemId !== null) return;
    const items = state.items;
    let index = -1;
    while (index < 0 && state.historyPosition > 0) {
      state.historyPosition -= 1;
      const itemId = state.history[state.historyPosition];
      index = items.findIndex((item) => item.assessmentItemId === itemId);
    }
    // With no earlier item left the position stays lowered and nothing moves.
    if (index < 0) return;
    state.currentIndex = index;
    state.navigationGeneration += 1;
    state.pendingAdvanceGeneration = null;
    state.finalStepReached = false;
    state.notifyChanged();
  }

  /** "回看答案": from the first item again, with a history of just that item. */
  reviewAnswers(): void {
    const state = this._state;
    state.finalStepReached = false;
    state.pendingAdvanceGeneration = null;
    state.navigationGeneration += 1;
    state.currentIndex = 0;
    this.restoreNavigation();
    state.notifyChanged();
  }

  /** The history of a fresh start: every item up to and including the current one. */
  restoreNavigation(): void {
    const state = this._state;
    state.history = state.items.slice(0, state.currentIndex + 1).map((item) => item.assessmentItemId);
    state.historyPosition = state.history.length - 1;
  }
}
