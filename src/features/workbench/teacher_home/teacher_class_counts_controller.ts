/**
 * How many children and teachers each of the teacher's classes has, fetched from the server class by
 * class on demand. The counts are not part of the app state: they are kept until the login context
 * (remote generation, access token or role) changes, and forgotten then.
 *
 * Exports: `TeacherClassCounts`, `TeacherClassCountsController`.
 */
import { ApiClient } from '../../../core/api/api_client';
import { OrganizationApi } from '../../../core/api/organization_api';
import type { UserRole } from '../../../core/api/user_role';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import type { AppStateController } from '../../../state/app_state_controller';

export interface TeacherClassCounts {
  readonly childCount: number;
  readonly teacherCount: number;
}

/** The member roles that count as the class's teachers; a member without a role is not one. */
const teacherRoles: ReadonlySet<string> = new Set(['teacher', 'lead_teacher', 'assistant']);

/** What the counts need of the organisation endpoints. */
export type ClassCountsSource = Pick<OrganizationApi, 'listClassChildren' | 'listClassMembers'>;

interface LoginContext {
  readonly remoteGeneration: number;
  readonly accessToken: string;
  readonly role: UserRole;
}

/**
 * Loads run strictly one after another on one chain, and inside a load the classes one at a time, each
 * with its children request and then its members request. A class moves from not loaded to loading,
 * then to cached or failed; a failed class loads again only through a retry or a context change.
 * The generation, raised by each context change, keeps late answers out.
 */
export class TeacherClassCountsController extends ChangeNotifier {
  private readonly _cache = new Map<string, TeacherClassCounts>();
  private readonly _failedIds = new Set<string>();
  private readonly _loadingIds = new Set<string>();
  private _generation = 0;
  private _seen: LoginContext | null = null;
  private _tail: Promise<void> = Promise.resolve();
  private readonly _contextListener = () => this._contextChanged();

  constructor(
    private readonly _state: AppStateController,
    private readonly _api: ClassCountsSource = new OrganizationApi(new ApiClient()),
  ) {
    super();
  }

  /**
   * Starts watching the login context. Apart from the constructor, which has no side effects: a view may
   * build a controller that it never uses.
   */
  start(): void {
    if (!this.isDisposed) this._state.addListener(this._contextListener);
  }

  /** The class's counts once loaded, else null. */
  countsFor(classId: string): TeacherClassCounts | null {
    return this._cache.get(classId) ?? null;
  }

  /** Whether the class's last load failed. */
  failed(classId: string): boolean {
    return this._failedIds.has(classId);
  }

  /**
   * Queues a load of the classes, in order; classes cached or loading are skipped, and so are failed
   * ones unless `retry`. Completes when this load's turn on the chain is done.
   */
  load(classIds: readonly string[], { retry = false }: { retry?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this._contextChanged();
    const generation = this._generation;
    const ids = [...classIds];
    // A link that failed must not hold up the ones after it, so each waits for the last one settled.
    const previous = this._tail.catch(() => undefined);
    const link = previous.then(() => this._load(ids, retry, generation));
    this._tail = link;
    return link;
  }

  override dispose(): void {
    this._state.removeListener(this._contextListener);
    super.dispose();
  }

  private _contextChanged(): void {
    const state = this._state;
    const now: LoginContext = {
      remoteGeneration: state.remoteGeneration,
      accessToken: state.session.accessToken,
      role: state.session.role,
    };
    const seen = this._seen;
    if (
      seen !== null &&
      seen.remoteGeneration === now.remoteGeneration &&
      seen.accessToken === now.accessToken &&
      seen.role === now.role
    ) {
      return;
    }
    this._seen = now;
    this._generation += 1;
    this._cache.clear();
    this._failedIds.clear();
    this._loadingIds.clear();
    this._tail = Promise.resolve();
    this.notifyListeners();
  }

  private _current(generation: number): boolean {
    return !this.isDisposed && this._generation === generation;
  }

  private async _load(classIds: readonly string[], retry: boolean, generation: number): Promise<void> {
    for (const classId of classIds) {
      if (!this._current(generation)) return;
      if (this._cache.has(classId) || this._loadingIds.has(classId)) continue;
      if (!retry && this._failedIds.has(classId)) continue;
      if (!this._state.teacherClasses.some((entry) => entry.id === classId)) continue;
      this._loadingIds.add(classId);
      this._failedIds.delete(classId);
      this.notifyListeners();
      try {
        const token = this._state.session.accessToken;
        const children = await this._api.listClassChildren(token, classId);
        if (!this._current(generation)) return;
        const members = await this._api.listClassMembers(token, classId);
        const counts: TeacherClassCounts = {
          childCount: new Set(children.map((child) => child.childId)).size,
          teacherCount: new Set(
            members
              .filter((member) => member.memberScopeRole !== null && teacherRoles.has(member.memberScopeRole))
              .map((member) => member.memberId),
          ).size,
        };
        if (!this._current(generation)) return;
        this._cache.set(classId, counts);
      } catch {
        if (!this._current(generation)) return;
        this._failedIds.add(classId);
      }
      this._loadingIds.delete(classId);
      this.notifyListeners();
    }
  }
}
