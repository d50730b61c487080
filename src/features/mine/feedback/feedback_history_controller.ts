/**
 * The rows of the "历史反馈" page: the user's own feedback, page by page, in server order.
 *
 * Exports:
 * - `FeedbackHistoryController(state)`: `load()` the next page, `load({ refresh: true })` page 1
 *   again, replacing the rows only once it has arrived. A load asked for while one runs is ignored.
 *   A failure sets `error` and keeps the rows and the next page, so that "重试" asks for the same page.
 * - `FeedbackHistoryState`: what it asks of the app state.
 * - `feedbackHistoryPageSize`: a page of exactly this many rows may have a next one.
 */
import type { FeedbackSummaryRemote } from '../../../core/api/feedback_api';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { debugLog } from '../../../toolkit/debug_log';

export const feedbackHistoryPageSize = 20;

export interface FeedbackHistoryState {
  /** One page (from 1) of the user's own feedback. */
  loadFeedbackHistory(page: number): Promise<FeedbackSummaryRemote[]>;
}

export class FeedbackHistoryController extends ChangeNotifier {
  rows: readonly FeedbackSummaryRemote[] = [];
  nextPage = 1;
  loading = false;
  hasMore = true;
  error = false;

  constructor(private readonly _state: FeedbackHistoryState) {
    super();
  }

  async load({ refresh = false }: { readonly refresh?: boolean } = {}): Promise<void> {
    if (this.loading || this.isDisposed) return;
    this.loading = true;
    this.error = false;
    this.notifyListeners();
    const page = refresh ? 1 : this.nextPage;
    try {
      const loaded = await this._state.loadFeedbackHistory(page);
      if (this.isDisposed) return;
      this.rows = refresh ? loaded : [...this.rows, ...loaded];
      this.nextPage = page + 1;
      this.hasMore = loaded.length === feedbackHistoryPageSize;
    } catch (error) {
      if (this.isDisposed) return;
      debugLog('Feedback', `feedback history page ${page} unavailable: `, error);
      this.error = true;
    }
    this.loading = false;
    this.notifyListeners();
  }
}
