import type {
  MontessoriSchoolPlanDto,
  MontessoriSchoolPlanWorkDto,
} from '../../../core/api/montessori_delivery_api';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import type { AppStateController } from '../../../state/app_state_controller';
import type { MontessoriWork } from '../../../state/records/teacher_models';
import { ObservationDraft, type ObservationDraftClocks } from '../observation/observation_draft';

/** How a work taken from the child's school plan is marked. */
export const plannedWorkStatus = '计划工作';

/** How many status queries of one `loadStatuses` call run at once. */
const statusBatchSize = 4;

/**
 * The observation workbench of one class: per child, the draft being written, whether an observation
 * was submitted, and the child's latest school plan, whose works are offered first.
 *
 * It is bound to the class, the full-refresh generation and the login that were current when it was
 * made. Once any of them changes, or the teacher context is not ready, or it was disposed, it is no
 * longer current: it starts nothing and drops every late answer without telling anyone. The view that
 * owns it is rebuilt for each class and each refresh, so a fresh controller takes over.
 */
export class TeacherObservationWorkbenchController extends ChangeNotifier {
  readonly boundClassId: string;
  readonly boundRemoteGeneration: number;
  readonly boundAccessToken: string;
  private readonly _drafts = new Map<string, ObservationDraft>();
  /** Child id → whether a submitted observation exists. */
  private readonly _statuses = new Map<string, boolean>();
  private readonly _loadingChildIds = new Set<string>();
  private readonly _failedChildIds = new Set<string>();
  /** Child id → drafts covering the child submitted through this controller. */
  private readonly _submitCounts = new Map<string, number>();
  /** Child id → the latest plan; null when the server has none for the child. */
  private readonly _plans = new Map<string, MontessoriSchoolPlanDto | null>();
  private readonly _planLoadingChildIds = new Set<string>();
  private readonly _planFailedChildIds = new Set<string>();

  /** Fails without a current class: the workbench exists only for one. */
  constructor(
    readonly appState: AppStateController,
    private readonly _draftClocks: ObservationDraftClocks = {},
  ) {
    super();
    const currentClass = appState.currentTeacherClass;
    if (currentClass === null) throw new Error('No teacher class is available.');
    this.boundClassId = currentClass.id;
    this.boundRemoteGeneration = appState.remoteGeneration;
    this.boundAccessToken = appState.session.accessToken;
  }

  get isCurrent(): boolean {
    const state = this.appState;
    return (
      !this.isDisposed &&
      state.teacherContextReady &&
      state.currentTeacherClass?.id === this.boundClassId &&
      state.remoteGeneration === this.boundRemoteGeneration &&
      state.session.accessToken === this.boundAccessToken
    );
  }

  /** Some status query is running. */
  get loading(): boolean {
    return this._loadingChildIds.size > 0;
  }

  /** Some child's last status query failed. */
  get hasErrors(): boolean {
    return this._failedChildIds.size > 0;
  }

  failed(childId: string): boolean {
    return this._failedChildIds.has(childId);
  }

  /**
   * Whether the child has a submitted observation; null while unknown (not asked yet, being asked, or
   * the last query failed, even when an older answer is kept). Without server observations, whether
   * the device holds one.
   */
  recorded(childId: string): boolean | null {
    const state = this.appState;
    if (!state.remoteTeacherObservationsEnabled) return state.observationRecordsForChild(childId).length > 0;
    if (this._failedChildIds.has(childId)) return null;
    return this._statuses.get(childId) ?? null;
  }

  planLoading(childId: string): boolean {
    return this._planLoadingChildIds.has(childId);
  }

  planFailed(childId: string): boolean {
    return this._planFailedChildIds.has(childId);
  }

  /**
   * Asks for the children's statuses in list order, at most four at a time: each batch starts once the
   * one before has ended, and none starts once the controller is no longer current.
   */
  async loadStatuses(children: readonly { readonly id: string }[], { refresh = false } = {}): Promise<void> {
    const ids = children.map((child) => child.id);
    for (let offset = 0; offset < ids.length; offset += statusBatchSize) {
      if (!this.isCurrent) return;
      await Promise.all(
        ids.slice(offset, offset + statusBatchSize).map((id) => this.loadStatus(id, { refresh })),
      );
    }
  }

  /**
   * Asks the server once whether the child has a submitted observation; never fails. Without `refresh`
   * a known or failed child is not asked again; a child already being asked never is. An answer is
   * kept only while the controller is current and no submission for the child came in meanwhile (the
   * submission is newer than the answer).
   */
  async loadStatus(childId: string, { refresh = false } = {}): Promise<void> {
    if (!this.isCurrent || this._loadingChildIds.has(childId)) return;
    if (!refresh && (this._statuses.has(childId) || this._failedChildIds.has(childId))) return;
    this._loadingChildIds.add(childId);
    this._failedChildIds.delete(childId);
    const submitCount = this._submitCount(childId);
    this.notifyListeners();
    const stillApplies = () => this.isCurrent && this._submitCount(childId) === submitCount;
    try {
      const recorded = await this.appState.hasSubmittedObservation(childId);
      if (stillApplies()) this._statuses.set(childId, recorded);
    } catch {
      if (stillApplies()) this._failedChildIds.add(childId);
    }
    this._loadingChildIds.delete(childId);
    if (this.isCurrent) this.notifyListeners();
  }

  /**
   * Loads the child's latest school plan once; never fails. A child found to have no plan is not asked
   * again without `refresh`.
   */
  async loadPlan(childId: string, { refresh = false } = {}): Promise<void> {
    if (!this.isCurrent || this._planLoadingChildIds.has(childId)) return;
    if (!refresh && this._plans.has(childId)) return;
    this._planLoadingChildIds.add(childId);
    this._planFailedChildIds.delete(childId);
    this.notifyListeners();
    try {
      const plan = await this.appState.loadObservationTeachingPlan(childId);
      if (this.isCurrent) this._plans.set(childId, plan);
    } catch {
      if (this.isCurrent) this._planFailedChildIds.add(childId);
    }
    this._planLoadingChildIds.delete(childId);
    if (this.isCurrent) this.notifyListeners();
  }

  /** The child's draft: the same one until `startNext` replaces it. */
  draftFor(childId: string): ObservationDraft {
    return this._drafts.get(childId) ?? this.startNext(childId);
  }

  /**
   * A fresh draft for the child in place of the old one; tells no one. A row may stand open for hours
   * before it is written, so the draft takes its time when it is first saved.
   */
  startNext(childId: string): ObservationDraft {
    const draft = new ObservationDraft(childId, this._draftClocks, { timeAtFirstSave: true });
    draft.bindContext(this.appState);
    this._drafts.set(childId, draft);
    return draft;
  }

  /** After a draft was submitted (elsewhere too): each of its children counts as recorded at once. */
  didSubmit(draft: ObservationDraft): void {
    if (!this.isCurrent || !draft.submitted) return;
    for (const childId of draft.childIds) {
      this._submitCounts.set(childId, this._submitCount(childId) + 1);
      this._statuses.set(childId, true);
      this._failedChildIds.delete(childId);
    }
    this.notifyListeners();
  }

  /**
   * The works to offer for the child: those its school plan names (the plan loaded here, else the one
   * the state holds), marked as planned and carrying the plan's observation points, then the others,
   * each group in the state's order.
   */
  worksForChild(childId: string): MontessoriWork[] {
    const plan = this._plans.get(childId) ?? this.appState.teacherDeliveryPlanForChild(childId);
    const planned = new Map<string, MontessoriSchoolPlanWorkDto>();
    for (const unit of plan?.units ?? [])
      for (const planWork of unit.works) {
        // A plan work without a code names no work.
        if (planWork.workCode !== '' && !planned.has(planWork.workCode))
          planned.set(planWork.workCode, planWork);
      }
    const fromPlan: MontessoriWork[] = [];
    const others: MontessoriWork[] = [];
    for (const work of this.appState.montessoriWorksForChild(childId)) {
      const planWork = planned.get(work.workCode);
      if (planWork === undefined) {
        others.push(work);
        continue;
      }
      fromPlan.push({
        ...work,
        childId,
        planStatus: plannedWorkStatus,
        tags: planWork.observationPoints.length > 0 ? [...planWork.observationPoints] : work.tags,
      });
    }
    return [...fromPlan, ...others];
  }

  private _submitCount(childId: string): number {
    return this._submitCounts.get(childId) ?? 0;
  }
}
