/**
 * The state behind the card "发展行为评估": where one child stands with the assessment, as the server
 * last said, and which action fits.
 *
 * Exports:
 * - `ParentAssessmentEntryController(accessToken, childId, api?)`: `load()` (shared while one runs),
 *   `update(childId, accessToken)` at every render of the card, `openTarget()` and `reportTarget()`
 *   for the pages its buttons open, `view` for what the card shows, `generation` (raised by a child or
 *   token change; the card keys its refresh boundary by it).
 * - `parentAssessmentEntryCardView(entry, failed)`: the description and the buttons.
 * - `ParentAssessmentEntryTarget`, `ParentAssessmentEntryCardView`.
 */
import {
  ParentAssessmentApi,
  parentAssessmentCanStart,
  parentAssessmentDescription,
  parentAssessmentLabel,
  type ParentAssessmentEntry,
} from '../../../core/api/parent_assessment_api';
import { ChangeNotifier } from '../../../toolkit/change_notifier';

/** The page a button opens for the controller's child. */
export type ParentAssessmentEntryTarget =
  | { readonly page: 'questionnaire'; readonly childId: string; readonly sessionId: string | null }
  | { readonly page: 'report'; readonly childId: string; readonly reportId: string | null };

export type ParentAssessmentEntryAction = 'retry' | 'report' | 'open';

export interface ParentAssessmentEntryCardView {
  readonly description: string;
  readonly buttonLabel: string;
  /** What the filled button does; none while it is disabled. */
  readonly action: ParentAssessmentEntryAction | null;
  /** Whether "查看上一份评估" is offered. */
  readonly previousReport: boolean;
}

function isRunning(entry: ParentAssessmentEntry): boolean {
  return entry.state === 'answering' || entry.state === 'analyzing';
}

/** The published report is the outcome, unless a newer assessment runs. */
function showsReport(entry: ParentAssessmentEntry): boolean {
  return entry.reportId !== null && !isRunning(entry);
}

function canOpen(entry: ParentAssessmentEntry): boolean {
  return parentAssessmentCanStart(entry) || (entry.finalSubmissionRequired && entry.sessionId !== null);
}

export function parentAssessmentEntryCardView(
  entry: ParentAssessmentEntry | null,
  failed: boolean,
): ParentAssessmentEntryCardView {
  const previousReport = entry !== null && entry.reportId !== null && isRunning(entry);
  if (failed) {
    return {
      description: '暂时无法查看评估，请重试。',
      buttonLabel: '重试',
      action: 'retry',
      previousReport,
    };
  }
  if (entry === null) {
    return { description: '正在查看评估状态…', buttonLabel: '正在加载…', action: null, previousReport };
  }
  return {
    description: parentAssessmentDescription(entry),
    buttonLabel: parentAssessmentLabel(entry),
    action: showsReport(entry) ? 'report' : canOpen(entry) ? 'open' : null,
    previousReport,
  };
}

export class ParentAssessmentEntryController extends ChangeNotifier {
  private _api: ParentAssessmentApi | null;
  private _token: string;
  private _childId: string;
  private _entry: ParentAssessmentEntry | null = null;
  private _failed = false;
  private _requestId = 0;
  private _loading: Promise<void> | null = null;
  private _generation = 0;

  constructor(accessToken: string, childId: string, api?: ParentAssessmentApi) {
    super();
    this._token = accessToken;
    this._childId = childId;
    this._api = api ?? null;
  }

  get childId(): string {
    return this._childId;
  }

  get entry(): ParentAssessmentEntry | null {
    return this._entry;
  }

  get failed(): boolean {
    return this._failed;
  }

  get generation(): number {
    return this._generation;
  }

  get view(): ParentAssessmentEntryCardView {
    return parentAssessmentEntryCardView(this._entry, this._failed);
  }

  /**
   * The card's arguments as they are now. Another child or login drops what was shown and any reply
   * on its way, without a signal: the render that brought the change reads the cleared state.
   */
  update(childId: string, accessToken: string): void {
    if (childId === this._childId && accessToken === this._token) return;
    this._childId = childId;
    this._token = accessToken;
    this._requestId += 1;
    this._generation += 1;
    this._loading = null;
    this._entry = null;
    this._failed = false;
  }

  /** Asks the server for the entry; a call during a load waits for the same one. */
  load(): Promise<void> {
    if (this._loading) return this._loading;
    const id = ++this._requestId;
    const loading = this._fetch(id).finally(() => {
      if (this._requestId === id) this._loading = null;
    });
    this._loading = loading;
    return loading;
  }

  /**
   * The page of the filled button: the report when the assessment is done, else the assessment, with
   * its session only while one runs. An assessment in progress without its session cannot be
   * continued: the card then offers "重试" and opens nothing.
   */
  openTarget(): ParentAssessmentEntryTarget | null {
    const entry = this._entry;
    if (entry !== null && showsReport(entry)) return this.reportTarget();
    if (entry?.state === 'answering' && entry.sessionId === null) {
      this._failed = true;
      this.notifyListeners();
      return null;
    }
    const sessionId = entry !== null && isRunning(entry) ? entry.sessionId : null;
    return { page: 'questionnaire', childId: this._childId, sessionId };
  }

  reportTarget(): ParentAssessmentEntryTarget {
    return { page: 'report', childId: this._childId, reportId: this._entry?.reportId ?? null };
  }

  private async _fetch(id: number): Promise<void> {
    this._failed = false;
    this.notifyListeners();
    const token = this._token;
    const childId = this._childId;
    try {
      this._api ??= new ParentAssessmentApi();
      const entry = await this._api.entry(token, childId);
      if (this.isDisposed || this._requestId !== id) return;
      this._entry = entry;
    } catch {
      if (this.isDisposed || this._requestId !== id) return;
      this._failed = true;
    }
    this.notifyListeners();
  }
}
