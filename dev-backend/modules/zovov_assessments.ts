/*
 * Serves the parent's side of a child assessment from in-memory state: a session is opened,
 * answered, finalized and at last gets a report. The parent routes find the caller's own child or
 * session, check the request, change the session in place and answer with JSON derived from it. A
 * session holds question ids, answers and videos, while the wording comes from the questionnaire
 * by id. The order is fixed: the single choices are submitted together once the last one is
 * answered, then the video questions open, then finalize is accepted, and publishing needs a
 * finalized session.
 */
import type { Context } from 'hono';
import type { DevBackend, DevModule } from '../dev_backend';
import { jsonBody, ok, pagedList, queryInt, refuse } from '../envelope';
import { authenticate, seededAccounts, type DevAccount } from './accounts';
import { childrenOf, type DevChild } from './children';
import { filesModule } from './files';
import { latestDevReport, publishDevReport } from './montessori_delivery';
import {
  questionImageBytes,
  questionTemplate,
  questionnaire,
  type QuestionTemplate,
} from './zovov_questionnaire';

/**
 * One question's answer. The payload is returned as the app sent it, while submittedAt works as
 * the lock: null means the answer can still be replaced, a time means parseAnswers refuses another
 * one.
 */
interface DevAnswer {
  readonly result: string;
  readonly answerPayload: Record<string, unknown>;
  submittedAt: string | null;
}

/**
 * An uploaded video as it is listed in the question's mediaAssets. The file itself stays with the
 * files module and fileId points to it; uploadedAt doubles as the submission time of the question.
 */
interface DevVideo {
  readonly mediaAssetId: string;
  readonly fileId: string;
  readonly fileName: string;
  readonly fileSizeBytes: number;
  readonly uploadedAt: string;
}

/**
 * One run through the questionnaire by one parent for one child. The lookups return the object
 * held in the module state, so changes to its status, itemIds, answers and videos last without
 * being written back.
 */
export interface DevAssessmentSession {
  readonly sessionId: string;
  readonly childId: string;
  readonly parentUserId: string;
  readonly createdAt: string;
  /**
   * Moves only forward: finalize turns 'answering' into 'finalized', and publish turns that into
   * 'report_ready'. Answers and videos are accepted only while it is 'answering'.
   */
  status: 'answering' | 'finalized' | 'report_ready';
  /** The questions of this session in display order; follow-ups are added and removed as answers come. */
  readonly itemIds: string[];
  /**
   * Keyed by assessmentItemId, so a later answer to a still open question replaces the earlier
   * one.
   */
  readonly answers: Map<string, DevAnswer>;
  readonly videos: Map<string, DevVideo[]>;
  /** Set once every single-choice question is answered; from then on those answers are submitted. */
  singleChoiceConfirmed: boolean;
}

export interface ZovovAssessmentsState {
  readonly sessions: DevAssessmentSession[];
  /**
   * The https origin the question images are announced under (the app shows no other kind). The
   * backend serves the same files at `/media/zovov/<file>`; a test maps that origin onto the backend.
   */
  mediaBaseUrl: string;
  /**
   * One counter serves new sessions and video assets alike, so each kind can have gaps: a session
   * `zs-new-1` may be followed by a video `zm-2`.
   */
  nextId: number;
}

/** Where the question images are served on this backend. */
export const questionImagePath = '/media/zovov/';

const defaultMediaBaseUrl = 'https://media.lancheng.test';

/**
 * The results an answer may have. Options in the questionnaire also carry codes such as 'green' or
 * 'watch'; sent as a result, those are refused.
 */
const answerResults: ReadonlySet<string> = new Set(['pass', 'fail', 'unknown']);

/**
 * Questions that are passed by default or not active stay in the session's item list but are left
 * out of the totals, the completeness checks and the accepted answers. Of the 11 main questions, 9
 * are asked.
 */
function isAsked(template: QuestionTemplate): boolean {
  return !template.isDefaultPass && template.poolState === 'active';
}

/**
 * Keeps the display order of itemIds. An id the questionnaire does not know is dropped silently
 * instead of failing the request.
 */
function templatesOf(session: DevAssessmentSession): QuestionTemplate[] {
  return session.itemIds.map((id) => questionTemplate(id)).filter((entry) => entry !== undefined);
}

function askedItems(session: DevAssessmentSession): QuestionTemplate[] {
  return templatesOf(session).filter(isAsked);
}

/** The first video uploaded for a question; it answers the question and submits it. */
function firstVideo(session: DevAssessmentSession, template: QuestionTemplate): DevVideo | undefined {
  return session.videos.get(template.assessmentItemId)?.[0];
}

/**
 * Weaker than submitted: a single choice counts here as soon as it is stored, even while its
 * submittedAt is still null.
 */
function isAnswered(session: DevAssessmentSession, template: QuestionTemplate): boolean {
  return session.answers.has(template.assessmentItemId) || firstVideo(session, template) !== undefined;
}

function submittedAt(session: DevAssessmentSession, template: QuestionTemplate): string | null {
  // Nobody answers a default pass, so it takes the session's start as its submission time.
  if (template.isDefaultPass) return session.createdAt;
  // A stored answer whose time is still null falls through to the video, and without a video the
  // question is not submitted.
  return (
    session.answers.get(template.assessmentItemId)?.submittedAt ??
    firstVideo(session, template)?.uploadedAt ??
    null
  );
}

function isSubmitted(session: DevAssessmentSession, template: QuestionTemplate): boolean {
  return submittedAt(session, template) !== null;
}

/**
 * Follow-ups now in the session count too, so a failed zi-gm-01 keeps this false until zi-gm-01f
 * is answered as well.
 */
function allSingleChoiceAnswered(session: DevAssessmentSession): boolean {
  return askedItems(session)
    .filter((template) => !template.video)
    .every((template) => isAnswered(session, template));
}

function allSubmitted(session: DevAssessmentSession): boolean {
  const asked = askedItems(session);
  // every() is true for an empty list, so the length check keeps a session without asked questions
  // from counting as complete.
  return asked.length > 0 && asked.every((template) => isSubmitted(session, template));
}

/**
 * What the parent is told, which can run ahead of the status: once everything is submitted this
 * says 'analyzing', though the status stays 'answering' until finalize is called.
 * finalSubmissionRequired marks just that gap.
 */
function parentState(session: DevAssessmentSession): string {
  if (session.status === 'report_ready') return 'report_ready';
  if (session.status === 'finalized' || allSubmitted(session)) return 'analyzing';
  return 'answering';
}

function finalSubmissionRequired(session: DevAssessmentSession): boolean {
  return session.status === 'answering' && allSubmitted(session);
}

/** Whole months between a yyyy-MM-dd birthday and now; 0 without one. */
function ageMonths(child: DevChild | undefined, now = new Date()): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(child?.birthday ?? '');
  if (!match) return 0;
  // getMonth() counts from 0, hence the + 1. A birthday of 2021-03-15 seen on 2025-03-10 gives 4 *
  // 12 + 0 = 48; as day 10 comes before day 15, the last month is not complete and the result is
  // 47.
  const months = (now.getFullYear() - Number(match[1])) * 12 + (now.getMonth() + 1 - Number(match[2]));
  return Math.max(0, now.getDate() < Number(match[3]) ? months - 1 : months);
}

/**
 * Goes through the session's parent, not a caller, so the publish route can use it without a
 * login. When the child is not in that parent's list the result is undefined, and the age then
 * comes out as 0.
 */
function childOf(backend: DevBackend, session: DevAssessmentSession): DevChild | undefined {
  return childrenOf(backend, session.parentUserId).find((child) => child.childId === session.childId);
}

function mediaJson(state: ZovovAssessmentsState, template: QuestionTemplate): Record<string, unknown> {
  // The itemId follows the position in the images array, not sortOrder: the square of zi-ad-01 is
  // `zi-ad-01-m1` although its sortOrder is 2.
  return {
    items: template.images.map((image, index) => ({
      itemId: `${template.assessmentItemId}-m${index + 1}`,
      mediaType: 'image',
      status: image.status ?? 'ready',
      url: `${state.mediaBaseUrl}${questionImagePath}${image.file}`,
      role: image.role,
      sortOrder: image.sortOrder,
      title: image.title,
      description: image.description,
      altText: image.altText,
      config: { displayMode: image.displayMode },
    })),
  };
}

/**
 * The index is the position among all questions of the session, asked or not, so inserting a
 * follow-up raises the displayOrder of those behind it by one.
 */
function itemJson(
  state: ZovovAssessmentsState,
  session: DevAssessmentSession,
  template: QuestionTemplate,
  index: number,
): Record<string, unknown> {
  const answer = session.answers.get(template.assessmentItemId);
  const videos = session.videos.get(template.assessmentItemId) ?? [];
  // A question with only a video keeps the result 'unanswered' here, although it counts as
  // answered in the score and has a submittedAt. A default pass reports 'pass' whatever is stored.
  return {
    assessmentItemId: template.assessmentItemId,
    domainCode: template.domainCode,
    domainName: template.domainName,
    itemName: template.itemName,
    roundType: template.followUpOf === null ? 'main' : 'follow_up',
    ageMonth: template.ageMonth,
    displayOrder: index + 1,
    isDefaultPass: template.isDefaultPass,
    poolState: template.poolState,
    answerable: true,
    inspectable: false,
    requiresExpertObservation: template.video,
    expertObservationStatus: videos.length > 0 ? 'waiting' : '',
    operationMethod: template.operationMethod,
    answerMethodContent: template.answerMethodContent,
    answerPayload: answer?.answerPayload ?? {},
    result: template.isDefaultPass ? 'pass' : (answer?.result ?? 'unanswered'),
    submittedAt: submittedAt(session, template),
    mediaAssets: videos,
    questionMedia: mediaJson(state, template),
  };
}

function sessionJson(
  backend: DevBackend,
  session: DevAssessmentSession,
  changes: { addedCount: number; removedCount: number } = { addedCount: 0, removedCount: 0 },
): Record<string, unknown> {
  const state = backend.state(zovovAssessmentsModule);
  const asked = askedItems(session);
  const months = ageMonths(childOf(backend, session));
  // The items cover the whole session while scoreSummary counts only asked questions: a fresh
  // session sends 11 items with a totalCount of 9. mainAgeMonth rounds the age down to a multiple
  // of six, so 47 becomes 47 - 5 = 42.
  return {
    session: {
      sessionId: session.sessionId,
      childId: session.childId,
      status: session.status,
      parentState: parentState(session),
      finalSubmissionRequired: finalSubmissionRequired(session),
      actualAgeMonths: months,
      mainAgeMonth: months - (months % 6),
      scoreSummary: {
        answeredCount: asked.filter((template) => isAnswered(session, template)).length,
        totalCount: asked.length,
      },
    },
    items: templatesOf(session).map((template, index) => itemJson(state, session, template, index)),
    addedCount: changes.addedCount,
    removedCount: changes.removedCount,
    singleChoiceCompleted: session.singleChoiceConfirmed,
  };
}

/**
 * Starts with the main questions only; adaptFollowUps brings in the others. Each session gets its
 * own itemIds array, which matters because that array is spliced later. Preset answers are stored
 * unsubmitted and without running adaptFollowUps, so a preset 'fail' does not bring in its
 * follow-up here.
 */
function newSession(
  sessionId: string,
  childId: string,
  parentUserId: string,
  createdAt: string,
  answers: readonly [string, string, string][] = [],
): DevAssessmentSession {
  return {
    sessionId,
    childId,
    parentUserId,
    createdAt,
    status: 'answering',
    itemIds: questionnaire.filter((template) => template.followUpOf === null).map((t) => t.assessmentItemId),
    answers: new Map(
      answers.map(([itemId, result, selectedOption]) => [
        itemId,
        { result, answerPayload: { result, selectedOption }, submittedAt: null },
      ]),
    ),
    videos: new Map(),
    singleChoiceConfirmed: false,
  };
}

/**
 * The parent's unfinished assessments: one half answered for 周小雨, a fresh one for 周小禾, and older
 * ones left open for both, enough to fill more than one page of to-dos.
 */
function seed(): ZovovAssessmentsState {
  const parent = seededAccounts.parent.userId;
  const sessions = [
    newSession('zs-child-yu-current', 'child-yu', parent, '2025-03-05T01:00:00.000Z', [
      ['zi-gm-01', 'pass', 'can'],
      ['zi-gm-02', 'pass', 'yes'],
      ['zi-fm-01', 'fail', 'not-yet'],
      ['zi-fm-02', 'pass', 'can'],
    ]),
    newSession('zs-child-he-current', 'child-he', parent, '2025-03-04T01:00:00.000Z'),
  ];
  // The days run from 27 down to 08 February, before both current sessions of March, so
  // latestSessionOf still finds the current ones. With these 20 the parent has 22 sessions, more
  // than the default page size of 20.
  for (let n = 1; n <= 20; n++) {
    const childId = n % 2 === 0 ? 'child-yu' : 'child-he';
    const day = String(28 - n).padStart(2, '0');
    sessions.push(
      newSession(`zs-older-${String(n).padStart(2, '0')}`, childId, parent, `2025-02-${day}T01:00:00.000Z`),
    );
  }
  // The environment variable is read while seeding, so changing it later has no effect on a state
  // that already exists.
  return {
    sessions,
    mediaBaseUrl: process.env.DEV_BACKEND_MEDIA_BASE_URL ?? defaultMediaBaseUrl,
    nextId: 1,
  };
}

/**
 * The childId may come straight from a request body, hence the type unknown; a missing value or
 * one of another type simply matches no child.
 */
function ownChild(backend: DevBackend, who: DevAccount, childId: unknown): DevChild | undefined {
  return childrenOf(backend, who.userId).find((child) => child.childId === childId);
}

/**
 * Another parent's session gives undefined just like an unknown id, so the routes answer 40004 in
 * both cases and do not reveal that it exists.
 */
function ownSession(c: Context, backend: DevBackend, who: DevAccount): DevAssessmentSession | undefined {
  const sessionId = c.req.param('sessionId');
  return backend
    .state(zovovAssessmentsModule)
    .sessions.find((entry) => entry.sessionId === sessionId && entry.parentUserId === who.userId);
}

function latestSessionOf(
  backend: DevBackend,
  who: DevAccount,
  childId: string,
): DevAssessmentSession | undefined {
  // filter returns a new array, so the sort does not reorder the stored sessions. The times are
  // ISO texts in UTC with equal length, so comparing them as text puts the newest first.
  return backend
    .state(zovovAssessmentsModule)
    .sessions.filter((entry) => entry.childId === childId && entry.parentUserId === who.userId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0];
}

function entryJson(backend: DevBackend, who: DevAccount, childId: string): Record<string, unknown> {
  const session = latestSessionOf(backend, who, childId);
  const reportId = latestDevReport(backend, childId)?.reportId ?? null;
  // A session with its report published no longer holds the child back: the entry is 'available'
  // again without a session id, and reportId still leads to the latest report.
  if (!session || session.status === 'report_ready') {
    return { childId, state: 'available', finalSubmissionRequired: false, sessionId: null, reportId };
  }
  const state = parentState(session);
  return {
    childId,
    state,
    finalSubmissionRequired: finalSubmissionRequired(session),
    sessionId: session.sessionId,
    reportId,
  };
}

interface ParsedAnswer {
  readonly template: QuestionTemplate;
  readonly result: string;
  readonly answerPayload: Record<string, unknown>;
}

/** Checks every answer before any is applied; a text is the refusal. */
function parseAnswers(session: DevAssessmentSession, raw: unknown): ParsedAnswer[] | string {
  if (!Array.isArray(raw)) return 'answers 必须是列表';
  // Taken before anything in this request is applied. A follow-up therefore cannot be answered in
  // the same request as the 'fail' that first brings it in; such an entry refuses the whole list.
  const asked = askedItems(session);
  const parsed: ParsedAnswer[] = [];
  for (const entry of raw as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return '答案格式无效';
    const fields = entry as Record<string, unknown>;
    const template = asked.find((item) => item.assessmentItemId === fields.assessmentItemId);
    if (!template) return '题目不在本次评估中';
    const payload = fields.answerPayload;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
      return 'answerPayload 无效';
    const answerPayload = payload as Record<string, unknown>;
    const result = fields.result;
    // The result is sent twice, beside the payload and inside it. Both must agree, because
    // itemJson returns the two side by side.
    if (typeof result !== 'string' || !answerResults.has(result) || answerPayload.result !== result) {
      return 'result 无效';
    }
    if (typeof answerPayload.selectedOption !== 'string') return 'selectedOption 无效';
    // Looks at the stored state only, so two entries for the same open question both get through
    // and the later one wins when they are applied.
    if (isSubmitted(session, template)) return '题目已提交，不能修改';
    if (template.video) {
      if (answerPayload.answerMode !== 'direct') return '视频题请上传视频或直接选择表现';
      if (!session.singleChoiceConfirmed) return '请先完成单选题';
    }
    parsed.push({ template, result, answerPayload });
  }
  return parsed;
}

/** Adds the follow-up of a failed question and drops an unanswered one whose question now passes. */
function adaptFollowUps(session: DevAssessmentSession): { addedCount: number; removedCount: number } {
  let addedCount = 0;
  let removedCount = 0;
  for (const template of questionnaire) {
    if (template.followUpOf === null) continue;
    // Only 'fail' calls for the follow-up; 'pass', 'unknown' and a missing answer do not.
    const wanted = session.answers.get(template.followUpOf)?.result === 'fail';
    const index = session.itemIds.indexOf(template.assessmentItemId);
    if (wanted && index < 0) {
      // Goes right behind its question: with zi-gm-01 at index 0, zi-gm-01f lands at index 1 and
      // zi-gm-02 moves to index 2.
      session.itemIds.splice(session.itemIds.indexOf(template.followUpOf) + 1, 0, template.assessmentItemId);
      addedCount++;
    } else if (!wanted && index >= 0 && !session.answers.has(template.assessmentItemId)) {
      // Reached only while the follow-up has no answer; an answered one stays in the session even
      // if its question now passes.
      session.itemIds.splice(index, 1);
      removedCount++;
    }
  }
  return { addedCount, removedCount };
}

export const zovovAssessmentsModule: DevModule<ZovovAssessmentsState> = {
  name: 'zovov-assessments',
  seed,
  register(app, backend) {
    app.get(`${questionImagePath}:file`, (c) => {
      const bytes = questionImageBytes(c.req.param('file'));
      if (!bytes) return c.notFound();
      return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'max-age=3600',
      });
    });

    app.get('/api/app/zovov-assessments/entry/:childId', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const child = ownChild(backend, who, c.req.param('childId'));
      if (!child) return refuse(c, 40004, 'not found');
      return ok(c, entryJson(backend, who, child.childId));
    });

    app.get('/api/app/zovov-assessments', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const children = childrenOf(backend, who.userId);
      // A session with everything submitted but not yet finalized is still listed, with
      // parentState 'analyzing'; it leaves the list when finalize changes its status.
      const todos = backend
        .state(zovovAssessmentsModule)
        .sessions.filter((session) => session.parentUserId === who.userId && session.status === 'answering')
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map((session) => {
          const asked = askedItems(session);
          return {
            sessionId: session.sessionId,
            childId: session.childId,
            childName: children.find((child) => child.childId === session.childId)?.childName ?? null,
            parentState: parentState(session),
            answeredCount: asked.filter((template) => isAnswered(session, template)).length,
            totalCount: asked.length,
            createdAt: session.createdAt,
          };
        });
      return pagedList(c, todos, queryInt(c, 'page', 1), queryInt(c, 'pageSize', 20));
    });

    app.post('/api/app/zovov-assessments', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const body = await jsonBody(c);
      const child = ownChild(backend, who, body.childId);
      if (!child) return refuse(c, 40004, 'not found');
      if (typeof body.actualAgeMonths !== 'number') return refuse(c, 40001, 'actualAgeMonths 无效');
      // An unfinished assessment is continued rather than started twice.
      const latest = latestSessionOf(backend, who, child.childId);
      if (latest?.status === 'answering') return ok(c, sessionJson(backend, latest));
      // A finalized session still waits for its report, so a new one is created only when the
      // child has no session yet or the latest is 'report_ready'.
      if (latest?.status === 'finalized') return refuse(c, 40009, '评估正在处理中，完成后才能开始新的评估');
      const state = backend.state(zovovAssessmentsModule);
      const session = newSession(
        `zs-new-${state.nextId++}`,
        child.childId,
        who.userId,
        new Date().toISOString(),
      );
      state.sessions.push(session);
      return ok(c, sessionJson(backend, session));
    });

    app.get('/api/app/zovov-assessments/:sessionId', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const session = ownSession(c, backend, who);
      return session ? ok(c, sessionJson(backend, session)) : refuse(c, 40004, 'not found');
    });

    app.put('/api/app/zovov-assessments/:sessionId/answers', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const session = ownSession(c, backend, who);
      if (!session) return refuse(c, 40004, 'not found');
      if (session.status !== 'answering') return refuse(c, 40009, '评估已提交，不能再修改答案');
      const answers = parseAnswers(session, (await jsonBody(c)).answers);
      if (typeof answers === 'string') return refuse(c, 40001, answers);
      const now = new Date().toISOString();
      for (const { template, result, answerPayload } of answers) {
        session.answers.set(template.assessmentItemId, {
          result,
          answerPayload,
          // A direct answer to a video question counts at once; single choices wait for the whole part.
          submittedAt: template.video ? now : null,
        });
      }
      // Must run before the completeness check. If the last open choice is a 'fail' on zi-gm-01,
      // the follow-up added here is unanswered and keeps the part open. Checked the other way
      // round, the part would close first, and the follow-up's answer would never get a
      // submittedAt.
      const changes = adaptFollowUps(session);
      // Happens once per session. Stamping the answers locks the single choices, so their
      // follow-ups no longer change, and the flag opens the video questions.
      if (!session.singleChoiceConfirmed && allSingleChoiceAnswered(session)) {
        session.singleChoiceConfirmed = true;
        for (const template of askedItems(session)) {
          const answer = session.answers.get(template.assessmentItemId);
          if (!template.video && answer) answer.submittedAt = now;
        }
      }
      return ok(c, sessionJson(backend, session, changes));
    });

    app.post('/api/app/zovov-assessments/:sessionId/items/:itemId/media', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const session = ownSession(c, backend, who);
      if (!session) return refuse(c, 40004, 'not found');
      const itemId = c.req.param('itemId');
      const template = askedItems(session).find((entry) => entry.assessmentItemId === itemId);
      if (!template?.video) return refuse(c, 40004, 'not found');
      // The first video already submits the question, so a second upload is refused here, as is
      // one after a direct answer.
      if (session.status !== 'answering' || isSubmitted(session, template)) {
        return refuse(c, 40009, '题目已提交，不能再上传视频');
      }
      if (!session.singleChoiceConfirmed) return refuse(c, 40001, '请先完成单选题');
      const body = await jsonBody(c);
      const file =
        typeof body.ossFileId === 'string' ? backend.state(filesModule).files.get(body.ossFileId) : undefined;
      // The file must belong to this parent, be private and be registered for this very question:
      // one uploaded for zi-video-01 is refused for zi-video-02.
      if (
        !file ||
        file.ownerUserId !== who.userId ||
        file.bizType !== 'zovov_assessment_item' ||
        file.bizId !== itemId ||
        file.visibility !== 'private'
      ) {
        return refuse(c, 40001, '视频文件无效，请重新上传');
      }
      const size = body.fileSizeBytes;
      if (
        typeof size !== 'number' ||
        !Number.isInteger(size) ||
        size < 0 ||
        typeof body.fileName !== 'string'
      ) {
        return refuse(c, 40001, '视频信息无效');
      }
      const state = backend.state(zovovAssessmentsModule);
      const video: DevVideo = {
        mediaAssetId: `zm-${state.nextId++}`,
        fileId: file.fileId,
        fileName: body.fileName,
        fileSizeBytes: size,
        uploadedAt: new Date().toISOString(),
      };
      // Nothing is written to answers: the video alone makes the question answered and submitted,
      // by way of firstVideo.
      session.videos.set(itemId, [...(session.videos.get(itemId) ?? []), video]);
      return ok(c, {
        assessmentItemId: itemId,
        mediaAssetId: video.mediaAssetId,
        expertObservationStatus: 'waiting',
      });
    });

    app.post('/api/app/zovov-assessments/:sessionId/finalize', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const session = ownSession(c, backend, who);
      if (!session) return refuse(c, 40004, 'not found');
      // A repeated call skips this block, changes nothing and gets the current status back.
      if (session.status === 'answering') {
        if (!allSubmitted(session)) return refuse(c, 40001, '还有题目未完成，暂时无法提交评估');
        session.status = 'finalized';
      }
      return ok(c, {
        sessionId: session.sessionId,
        status: session.status,
        parentState: parentState(session),
      });
    });

    // Test-only: the expert review of a submitted assessment ends, and its report is published.
    app.post('/__dev/zovov-assessments/:sessionId/publish', (c) => {
      const session = backend
        .state(zovovAssessmentsModule)
        .sessions.find((entry) => entry.sessionId === c.req.param('sessionId'));
      if (!session || session.status !== 'finalized') return c.json({ error: 'no finalized session' }, 404);
      // From here on the entry route reports the child as available, and the parent can start
      // another assessment.
      session.status = 'report_ready';
      const name = childOf(backend, session)?.childName ?? '孩子';
      const report = publishDevReport(backend, session.childId, name, `run-${session.sessionId}`);
      return c.json({ reportId: report.reportId });
    });
  },
};
