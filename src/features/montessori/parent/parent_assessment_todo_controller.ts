/**
 * Exports: `ParentAssessmentTodoController(accessToken, api?)`: the parent's unfinished assessments
 * across all children, page by page, each session once. `refresh()` reloads from page 1 (shared while
 * one runs, and it wins over a further page on its way); `loadMore()` asks for the next page while no
 * load runs and the server has more; `retry()` repeats the kind of load that failed. One controller
 * serves one login: a new token needs a new controller.
 */
import { ParentAssessmentApi, type ParentAssessmentTodo } from '../../../core/api/parent_assessment_api';
import { ChangeNotifier } from '../../../toolkit/change_notifier';

export class ParentAssessmentTodoController extends ChangeNotifier {
  todos: readonly ParentAssessmentTodo[] = [];
  loading = false;
  failed = false;
  hasMore = true;
  /** The last page received. */
  page = 0;
  private readonly _api: ParentAssessmentApi;
  private _generation = 0;
  private _refreshing: Promise<void> | null = null;
  private _failedOnRefresh = false;

  constructor(
    readonly accessToken: string,
    api?: ParentAssessmentApi,
  ) {
    super();
    this._api = api ?? new ParentAssessmentApi();
  }

  refresh(): Promise<void> {
    if (this._refreshing) return this._refreshing;
    const refreshing = this._load(true).finally(() => {
      if (this._refreshing === refreshing) this._refreshing = null;
    });
    this._refreshing = refreshing;
    return refreshing;
  }

  loadMore(): Promise<void> {
    return this._load(false);
  }

  retry(): Promise<void> {
    return this._failedOnRefresh ? this.refresh() : this.loadMore();
  }

  private async _load(refresh: boolean): Promise<void> {
    if (this.isDisposed) return;
    if (!refresh && (this.loading || !this.hasMore)) return;
    const generation = ++this._generation;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    const current = () => !this.isDisposed && this._generation === generation;
    try {
      const reply = await this._api.list(this.accessToken, refresh ? 1 : this.page + 1);
      if (!current()) return;
      const todos = refresh ? [] : [...this.todos];
      const listed = new Set(todos.map((todo) => todo.sessionId));
      for (const todo of reply.list) {
        if (listed.has(todo.sessionId)) continue;
        listed.add(todo.sessionId);
        todos.push(todo);
      }
      this.todos = todos;
      this.page = reply.page;
      this.hasMore = reply.hasMore;
    } catch {
      if (!current()) return;
      this.failed = true;
      this._failedOnRefresh = refresh;
    }
    this.loading = false;
    this.notifyListeners();
  }
}
