/**
 * The state of the teacher's "评估与计划" page of one child: the latest published report and the
 * latest school teaching plan, each loaded by the page itself, and the saving of a unit's change on
 * top of the plan's version.
 *
 * Exports:
 * - `TeacherAssessmentDeliveryController(state, childId, { api, showMessage })`: loading from the
 *   start; `load()` (the first at the page's start, then each pull or "刷新报告与计划") clears both
 *   parts and sends both requests at once; only the latest load applies its results, and each part
 *   shows its own fixed failure text. `edit(unit, openEditor)` opens the unit's editor, which saves
 *   while it stays open; a failed save shows its message through `showMessage`, and one that left no
 *   readable reply reloads the plan first. After disposal nothing applies and nothing is shown.
 * - `UnitEditor`: how the page shows the editor.
 * - `AssessmentDeliveryState`: what it asks of the app state.
 * - The texts of its failures.
 */
import { AssessmentDeliveryApi } from '../../core/api/assessment_delivery_api';
import { leftNoReadableReply } from '../../core/api/lost_reply';
import { errorText } from '../../core/error_text';
import type { JsonObject } from '../../core/json/endpoint_json';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { debugLog } from '../../toolkit/debug_log';
import { baseVersionOf, planIdOf } from './teaching_plan_units';

export const reportUnavailableText = '暂时没有可查看的报告，审核通过后可在这里查看。';
export const planUnavailableText = '暂时没有可查看的园所教学计划，请稍后刷新。';
export const planSaveFailedText = '计划保存失败，请刷新后重试。';

export interface AssessmentDeliveryState {
  /** Read at every load and save, so that a renewed token is the one sent. */
  readonly session: { readonly accessToken: string };
  /** Brings the state's cached school plans up to date; it never fails. */
  refreshMontessoriDelivery(): Promise<void>;
}

/** Shows the unit's editor until it is closed; each change is saved through `save` meanwhile. */
export type UnitEditor = (
  unit: JsonObject,
  save: (change: JsonObject) => Promise<boolean>,
) => Promise<unknown>;

export interface AssessmentDeliveryOptions {
  readonly api?: AssessmentDeliveryApi;
  readonly showMessage: (text: string) => void;
}

export class TeacherAssessmentDeliveryController extends ChangeNotifier {
  /** The latest published report as the server sent it. */
  report: JsonObject | null = null;
  /** The latest school teaching plan as the server sent it. */
  plan: JsonObject | null = null;
  loading = true;
  saving = false;
  reportError: string | null = null;
  planError: string | null = null;
  private _generation = 0;
  private readonly _api: AssessmentDeliveryApi;
  private readonly _showMessage: (text: string) => void;

  constructor(
    private readonly _state: AssessmentDeliveryState,
    readonly childId: string,
    { api = new AssessmentDeliveryApi(), showMessage }: AssessmentDeliveryOptions,
  ) {
    super();
    this._api = api;
    this._showMessage = showMessage;
  }

  async load(): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this._generation;
    const current = () => !this.isDisposed && generation === this._generation;
    this.loading = true;
    this.reportError = null;
    this.planError = null;
    this.report = null;
    this.plan = null;
    this.notifyListeners();
    const token = this._state.session.accessToken;
    await Promise.all([
      this._loadPart(
        () => this._api.teacherReport(token, this.childId),
        (report) => (this.report = report),
        () => (this.reportError = reportUnavailableText),
        current,
      ),
      this._loadPart(
        () => this._api.teacherPlan(token, this.childId),
        (plan) => (this.plan = plan),
        () => (this.planError = planUnavailableText),
        current,
      ),
    ]);
    if (!current()) return;
    this.loading = false;
    this.notifyListeners();
  }

  private async _loadPart(
    fetch: () => Promise<JsonObject>,
    apply: (value: JsonObject) => void,
    fail: () => void,
    current: () => boolean,
  ): Promise<void> {
    try {
      const value = await fetch();
      if (current()) apply(value);
    } catch (error) {
      // The part's fixed text stands for every failure, the server's own message included.
      debugLog('AssessmentDelivery', 'part not loaded: ', error);
      if (current()) fail();
    }
  }

  /**
   * Opens the unit's editor, which saves each change through `save` while it stays open: `save`
   * answers whether it was saved, so that after a failure the editor keeps its input for another
   * try. A save goes on top of the plan's version, and its reply is the plan from then on, so a
   * second edit is sent on top of the first.
   */
  async edit(unit: JsonObject, openEditor: UnitEditor): Promise<void> {
    await openEditor(unit, (change) => this._save(change));
  }

  private async _save(change: JsonObject): Promise<boolean> {
    const plan = this.plan;
    // Nothing to save onto once the page has gone or the plan is being reloaded.
    if (this.isDisposed || plan === null) return true;
    if (this.saving) return false;
    this.saving = true;
    this.notifyListeners();
    try {
      const updated = await this._api.editPlan(
        this._state.session.accessToken,
        planIdOf(plan),
        baseVersionOf(plan),
        [change],
      );
      if (!this.isDisposed) {
        this.plan = updated;
        this.notifyListeners();
      }
      await this._state.refreshMontessoriDelivery();
      return true;
    } catch (error) {
      debugLog('AssessmentDelivery', 'plan not saved: ', error);
      if (!this.isDisposed) this._showMessage(errorText(error, planSaveFailedText));
      // A save whose reply was lost may have raised the plan's version: a retry on the old one would
      // be refused as a conflict with that very save.
      if (leftNoReadableReply(error)) await this._reloadPlan();
      return false;
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  /** A failed reload leaves the plan as it was: the save's own failure has been shown already. */
  private _reloadPlan(): Promise<void> {
    return this._loadPart(
      () => this._api.teacherPlan(this._state.session.accessToken, this.childId),
      (plan) => (this.plan = plan),
      () => undefined,
      () => !this.isDisposed,
    );
  }
}
