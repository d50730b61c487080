/**
 * The state of the "帮助与反馈" page: the server's feedback categories and the one chosen, the
 * description and the images of the feedback being written, the send, and the line about the
 * feedback last sent from the page.
 *
 * Exports:
 * - `MineHelpFeedbackController(state, showMessage, draft?)`: `loadRemoteTypes()` once at the start,
 *   `selectType(id)`, `setDescription(text)`, `submit()`; `typeChoices` is what the drop-down offers.
 *   Disposing it disposes the draft first. Results that arrive once it is disposed are dropped.
 * - `normalizeFeedbackTypes(types)`: the server's categories that can be offered.
 * - `placeholderFeedbackTypes`: shown while no server category is usable; never sent.
 * - `HelpFeedbackState`: what it asks of the app state.
 * - The texts of its messages.
 */
import type { FeedbackTypeRemote } from '../../../core/api/feedback_api';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { debugLog } from '../../../toolkit/debug_log';
import type { FeedbackDraft } from '../../../state/feedback';
import { FeedbackImageDraft, type FeedbackImageUploader } from './feedback_image_draft';

export const typesUnavailableText = '反馈类型暂时无法加载，请稍后重试';
export const descriptionTooShortText = '请至少输入 6 个字的问题描述';
export const typeUnusableText = '反馈类型暂时无法使用，请稍后重试';
export const feedbackSubmittedText = '反馈已提交，感谢你的建议';
export const feedbackFailedText = '反馈暂时提交不了，请检查网络后重试';

/** Fewer UTF-16 units than this, after trimming, is not yet a description. */
const minDescriptionLength = 6;

export const placeholderFeedbackTypes: readonly FeedbackTypeRemote[] = [
  { id: 'local-feature', name: '功能建议' },
  { id: 'local-question', name: '使用问题' },
  { id: 'local-content', name: '内容纠错' },
];

export interface HelpFeedbackState extends FeedbackImageUploader {
  loadFeedbackTypes(): Promise<FeedbackTypeRemote[]>;
  /** The new feedback's id, empty when the server names none. */
  submitFeedback(draft: FeedbackDraft): Promise<string>;
}

/**
 * In list order, the entries whose trimmed id and name are both set and neither seen before, kept as
 * received. An entry dropped for its name has still made its id seen.
 */
export function normalizeFeedbackTypes(types: readonly FeedbackTypeRemote[]): FeedbackTypeRemote[] {
  const seenIds = new Set<string>();
  const seenNames = new Set<string>();
  return types.filter((type) => {
    const id = type.id.trim();
    const name = type.name.trim();
    if (id === '' || name === '') return false;
    if (seenIds.has(id)) return false;
    seenIds.add(id);
    if (seenNames.has(name)) return false;
    seenNames.add(name);
    return true;
  });
}

/** What the drop-down offers, and the id of the category it shows chosen. */
export interface FeedbackTypeChoices {
  readonly items: readonly FeedbackTypeRemote[];
  readonly value: string;
}

export class MineHelpFeedbackController extends ChangeNotifier {
  /** The usable server categories; empty until they arrive. */
  remoteTypes: readonly FeedbackTypeRemote[] = [];
  /** The id the drop-down shows: the placeholder's while only those are offered. */
  private _shownTypeId = placeholderFeedbackTypes[0]!.id;
  latestSubmission: string | null = null;
  submitting = false;
  description = '';

  constructor(
    private readonly _state: HelpFeedbackState,
    private readonly _showMessage: (text: string) => void,
    readonly draft: FeedbackImageDraft = new FeedbackImageDraft(),
  ) {
    super();
  }

  get typeChoices(): FeedbackTypeChoices {
    return { items: this._offeredTypes, value: this._shownTypeId };
  }

  /** The name of the category the drop-down shows. */
  get selectedName(): string {
    return this._offeredTypes.find((type) => type.id === this._shownTypeId)?.name ?? '';
  }

  /** A server category's id; absent while only the placeholders are offered. */
  get selectedId(): string | null {
    return this.remoteTypes.length > 0 ? this._shownTypeId : null;
  }

  private get _offeredTypes(): readonly FeedbackTypeRemote[] {
    return this.remoteTypes.length > 0 ? this.remoteTypes : placeholderFeedbackTypes;
  }

  async loadRemoteTypes(): Promise<void> {
    let types: FeedbackTypeRemote[];
    try {
      types = await this._state.loadFeedbackTypes();
    } catch (error) {
      if (this.isDisposed) return;
      debugLog('Feedback', 'feedback types unavailable: ', error);
      this._showMessage(typesUnavailableText);
      return;
    }
    if (this.isDisposed) return;
    this.remoteTypes = normalizeFeedbackTypes(types);
    const first = this.remoteTypes[0];
    // The server's categories start again from the first of them.
    if (first !== undefined) this._shownTypeId = first.id;
    this.notifyListeners();
  }

  selectType(id: string): void {
    if (!this._offeredTypes.some((type) => type.id === id)) return;
    this._shownTypeId = id;
    this.notifyListeners();
  }

  setDescription(text: string): void {
    this.description = text;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.submitting || this.isDisposed) return;
    const requirement = this.description.trim();
    if (requirement.length < minDescriptionLength) {
      this._showMessage(descriptionTooShortText);
      return;
    }
    if (this.selectedId === null) {
      this._showMessage(typeUnusableText);
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    try {
      const attachmentIds = await this.draft.upload(this._state);
      // The line below names the category that was sent, even if the choice changed meanwhile.
      const title = this.selectedName;
      const typeId = this.selectedId;
      const feedbackId = await this._state.submitFeedback({ attachmentIds, requirement, title, typeId });
      if (this.isDisposed) return;
      this.latestSubmission = `${title} · 已提交（编号 ${feedbackId === '' ? '处理中' : feedbackId}）`;
      this.description = '';
      this.draft.clear();
      this.notifyListeners();
      this._showMessage(feedbackSubmittedText);
    } catch (error) {
      if (this.isDisposed) return;
      // The server's own message is not shown: the text and the images stay for another try.
      debugLog('Feedback', 'feedback not sent: ', error);
      this._showMessage(feedbackFailedText);
    } finally {
      if (!this.isDisposed) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.draft.dispose();
    super.dispose();
  }
}
