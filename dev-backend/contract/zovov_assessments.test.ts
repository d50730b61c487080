/*
 * Follows a parent assessment through the client APIs against the seeded backend: the entry state
 * per child, the paged to-do list, resuming a session, and a full run from creation to a published
 * report. ParentAssessmentApi covers the entry, the list and the final submission, while
 * ZovovAssessmentApi creates sessions, saves answers and uploads videos. The full run depends on
 * its order: single-choice answers, then videos, then finalizing, then publishing. Its later steps
 * work on the assessment returned by the step before, because saving an answer can change which
 * items are asked.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { MontessoriDeliveryApi } from '../../src/core/api/montessori_delivery_api';
import {
  ParentAssessmentApi,
  parentAssessmentCanStart,
  parentAssessmentLabel,
  type ParentAssessmentTodo,
} from '../../src/core/api/parent_assessment_api';
import {
  ZovovAssessmentApi,
  zovovAssessmentItemOptions,
  type ZovovAssessmentAnswerDto,
  type ZovovAssessmentDto,
  type ZovovAssessmentItemDto,
} from '../../src/core/api/zovov_assessment_api';
import { isStimulusMedia } from '../../src/core/api/zovov_question_media';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

/** The questions a parent works through: the server's order, without default passes or retired items. */
function asked(assessment: ZovovAssessmentDto): ZovovAssessmentItemDto[] {
  // Filtering keeps the server's order, which the tests below compare item by item.
  return assessment.items.filter((item) => !item.isDefaultPass && item.poolState === 'active');
}

function answer(
  item: ZovovAssessmentItemDto,
  optionIndex: number,
  answerMode: string | null = null,
): ZovovAssessmentAnswerDto {
  // The index is a position in the option list built for this item, not a score. For zi-gm-02, 0
  // is "yes" with the result pass and 1 is "no" with the result fail.
  const option = zovovAssessmentItemOptions(item)[optionIndex];
  if (!option) throw new Error(`no option ${optionIndex} for ${item.assessmentItemId}`);
  return { assessmentItemId: item.assessmentItemId, option, answerMode };
}

function byId(assessment: ZovovAssessmentDto, id: string): ZovovAssessmentItemDto {
  // Searches the whole item list, including those that asked leaves out.
  const item = assessment.items.find((entry) => entry.assessmentItemId === id);
  if (!item) throw new Error(`no item ${id}`);
  return item;
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  // If the promise resolves, its result lands in error and fails the instance check, so an
  // unexpected success cannot slip through as a refusal.
  const error: unknown = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('parent assessment entry and to-dos against the development backend', () => {
  it('shows where each child stands', async () => {
    const token = await server.token(seededAccounts.parent.userId);
    const api = new ParentAssessmentApi(server.client());
    const yu = await api.entry(token, 'child-yu');
    // An open session and a report can exist side by side: this child is still answering but
    // already has a report id.
    expect(yu).toEqual({
      state: 'answering',
      finalSubmissionRequired: false,
      sessionId: 'zs-child-yu-current',
      reportId: 'report-child-yu-1',
    });
    expect(parentAssessmentCanStart(yu)).toBe(true);
    expect(parentAssessmentLabel(yu)).toBe('继续答题');
    expect(await api.entry(token, 'child-he')).toMatchObject({ state: 'answering', reportId: null });
    // This child belongs to the family of the dual account used further down, so the parent's
    // token is refused with a business code.
    expect((await failure(api.entry(token, 'child-an'))).statusCode).toBe(40004);
  });

  it('pages the unfinished assessments of both children, 20 at a time', async () => {
    const token = await server.token(seededAccounts.parent.userId);
    const api = new ParentAssessmentApi(server.client());
    const first = await api.list(token, 1);
    // Of 22 entries the first page holds 20, so more remain; the second holds the last 2 and
    // reports hasMore as false.
    expect(first).toMatchObject({ page: 1, totalCount: 22, hasMore: true });
    expect(first.list).toHaveLength(20);
    expect(first.list[0]).toEqual<ParentAssessmentTodo>({
      sessionId: 'zs-child-yu-current',
      childId: 'child-yu',
      childName: '周小雨',
      answeredCount: 4,
      totalCount: 9,
    });
    const second = await api.list(token, 2);
    expect(second).toMatchObject({ page: 2, hasMore: false });
    expect(second.list).toHaveLength(2);
    const all = [...first.list, ...second.list];
    // 22 different ids over both pages show that no session is repeated or lost where the pages
    // meet.
    expect(new Set(all.map((todo) => todo.sessionId)).size).toBe(22);
    expect(new Set(all.map((todo) => todo.childName))).toEqual(new Set(['周小雨', '周小禾']));
  });
});

describe('an assessment session against the development backend', () => {
  it('resumes a half-answered session with its answers, options and question images', async () => {
    const token = await server.token(seededAccounts.parent.userId);
    const assessment = await new ZovovAssessmentApi(server.client()).get(token, 'zs-child-yu-current');
    expect(assessment.session).toEqual({
      sessionId: 'zs-child-yu-current',
      parentState: 'answering',
      finalSubmissionRequired: false,
    });
    expect(assessment.singleChoiceCompleted).toBe(false);
    const items = asked(assessment);
    // The suffix marks the items that need an expert's observation, so one list checks both the
    // order and which questions take a video. Its nine entries match the totalCount of 9 in the
    // to-do list.
    expect(
      items.map((item) => `${item.assessmentItemId}${item.requiresExpertObservation ? ' video' : ''}`),
    ).toEqual([
      'zi-gm-01',
      'zi-gm-02',
      'zi-fm-01',
      'zi-fm-02',
      'zi-ad-01',
      'zi-la-01',
      'zi-sb-01',
      'zi-video-01 video',
      'zi-video-02 video',
    ]);
    // Four results before the first unanswered item agree with the answeredCount of 4 in the to-do
    // list. A "fail" counts as answered.
    expect(items.map((item) => item.result).slice(0, 5)).toEqual([
      'pass',
      'pass',
      'fail',
      'pass',
      'unanswered',
    ]);
    // Saved answers stay without a submission time while the single-choice part is incomplete; the
    // full run below shows the times appear once it is done.
    expect(items.every((item) => item.submittedAt === null)).toBe(true);
    expect(byId(assessment, 'zi-gm-01').answerPayload).toEqual({ result: 'pass', selectedOption: 'can' });
    expect(zovovAssessmentItemOptions(byId(assessment, 'zi-gm-02'))).toEqual([
      { value: 'yes', label: '能站稳 3 秒', result: 'pass' },
      { value: 'no', label: '站不稳', result: 'fail' },
    ]);
    expect(zovovAssessmentItemOptions(byId(assessment, 'zi-sb-01')).map((option) => option.result)).toEqual([
      'pass',
      'fail',
      'unknown',
    ]);

    // The shapes item shows two ready stimulus images in display order; the one still processing is left out.
    const shapes = byId(assessment, 'zi-ad-01').questionMedia;
    expect(shapes.map((media) => media.altText)).toEqual(['橙色圆形', '蓝色方形']);
    expect(shapes.every(isStimulusMedia)).toBe(true);
    const blocks = byId(assessment, 'zi-fm-01').questionMedia;
    expect(blocks.map((media) => [media.role, media.displayMode])).toEqual([
      ['question_stimulus', 'contain'],
      ['reference', 'cover'],
    ]);
    for (const media of [...shapes, ...blocks]) {
      const url = new URL(media.url);
      expect(url.protocol).toBe('https:');
      // The media address is https and may name a host other than the test server, so just its
      // path is used, on the server's own origin.
      const served = await fetch(`${server.url}${url.pathname}`);
      expect(served.headers.get('content-type')).toBe('image/png');
      // The first four bytes of the PNG signature, which show that image data is served and not
      // merely labelled as such.
      expect([...new Uint8Array(await served.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });

  it('runs from creation to final submission and a published report', async () => {
    const token = await server.token(seededAccounts.dual.userId);
    const parent = new ParentAssessmentApi(server.client());
    const api = new ZovovAssessmentApi(server.client());
    expect(await parent.entry(token, 'child-an')).toMatchObject({ state: 'available', sessionId: null });

    const created = await api.create(token, 'child-an');
    const sessionId = created.session.sessionId;
    expect(created.session.parentState).toBe('answering');
    expect(await parent.entry(token, 'child-an')).toMatchObject({ state: 'answering', sessionId });
    // Creating again while a session is open returns that session, so a repeated tap or a retry
    // does not start a second one.
    expect((await api.create(token, 'child-an')).session.sessionId).toBe(sessionId);

    // A video answer is refused until the single-choice part is confirmed.
    const early = await failure(
      api.saveAnswers(token, [answer(byId(created, 'zi-video-02'), 0, 'direct')], sessionId),
    );
    expect(early.message).toBe('请先完成单选题');

    // Failing the jump brings in its follow-up question right after it.
    const first = await api.saveAnswers(
      token,
      [answer(byId(created, 'zi-gm-01'), 2), answer(byId(created, 'zi-gm-02'), 0)],
      sessionId,
    );
    expect(
      asked(first)
        .map((item) => item.assessmentItemId)
        .slice(0, 3),
    ).toEqual(['zi-gm-01', 'zi-gm-01f', 'zi-gm-02']);
    // The answer at index 2 of this item carries the result fail, and that is what brought in
    // zi-gm-01f above.
    expect(byId(first, 'zi-gm-01').result).toBe('fail');
    expect(first.singleChoiceCompleted).toBe(false);

    // Built from the latest reply and not from created, because the follow-up question appeared
    // with the last save. Left out, it would stay unanswered and the single-choice part could not
    // complete.
    const singles = asked(first).filter(
      (item) => !item.requiresExpertObservation && item.result === 'unanswered',
    );
    const second = await api.saveAnswers(
      token,
      singles.map((item) => answer(item, 0)),
      sessionId,
    );
    expect(second.singleChoiceCompleted).toBe(true);
    // Completing the part stamps its answers together, including the two saved in the earlier
    // call.
    expect(
      asked(second)
        .filter((item) => !item.requiresExpertObservation)
        .every((item) => item.submittedAt),
    ).toBe(true);
    // Both video questions are still open at this point, so a finished single-choice part is not
    // enough to finalize.
    await expect(parent.finalize(token, sessionId)).rejects.toThrow('还有题目未完成，暂时无法提交评估');

    // A file that was not uploaded for the item cannot be linked to it.
    const forged = await failure(
      server
        .client()
        .post(
          `/api/app/zovov-assessments/${sessionId}/items/zi-video-01/media`,
          { ossFileId: 'file-404', fileName: 'x.mp4', fileSizeBytes: 1 },
          token,
        ),
    );
    expect(forged.message).toBe('视频文件无效，请重新上传');

    // One video question is answered with a video through the file store, the other directly.
    const video = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
    // The content type is left empty on purpose: the upload checked below has to arrive as
    // video/quicktime, worked out from the file name although its extension is in capitals.
    await api.uploadVideo(
      token,
      'zi-video-01',
      { name: 'cutting.MOV', contentType: '', bytes: video },
      sessionId,
    );
    const upload = server.backend.requests.find((request) => request.path === '/api/files/upload');
    // The request log keeps a multipart file as its name, size and type, not its bytes, so the
    // size is compared with the length of the array.
    expect(upload?.body).toMatchObject({
      scene: 'zovov_assessment_video',
      visibility: 'private',
      bizId: 'zi-video-01',
      contentType: 'video/quicktime',
      file: { filename: 'cutting.MOV', size: video.length },
    });
    // Saving an empty list adds no answer but returns the current assessment, which shows what the
    // upload changed.
    const afterUpload = await api.saveAnswers(token, [], sessionId);
    expect(byId(afterUpload, 'zi-video-01')).toMatchObject({
      expertObservationStatus: 'waiting',
      hasMediaAssets: true,
    });
    // The uploaded video counts as the answer to this item, so it has a submission time without an
    // answer being saved for it.
    expect(byId(afterUpload, 'zi-video-01').submittedAt).not.toBeNull();

    const done = await api.saveAnswers(
      token,
      [answer(byId(afterUpload, 'zi-video-02'), 1, 'direct')],
      sessionId,
    );
    // The answer mode is stored with a direct answer to a video question; the single-choice
    // payload checked earlier has no such field.
    expect(byId(done, 'zi-video-02').answerPayload).toEqual({
      result: 'fail',
      selectedOption: 'fewer',
      answerMode: 'direct',
    });
    // Answering the last open question moves the session to "analyzing" by itself, but the parent
    // still has to confirm, which the flag records.
    expect(done.session).toMatchObject({ parentState: 'analyzing', finalSubmissionRequired: true });
    expect(await parent.entry(token, 'child-an')).toMatchObject({
      state: 'analyzing',
      finalSubmissionRequired: true,
      sessionId,
    });

    await parent.finalize(token, sessionId);
    const processing = await parent.entry(token, 'child-an');
    // The state reads "analyzing" both before and after finalizing, so finalSubmissionRequired is
    // what tells a session waiting for the parent from one being assessed.
    expect(processing).toMatchObject({ state: 'analyzing', finalSubmissionRequired: false, reportId: null });
    expect(parentAssessmentLabel(processing)).toBe('评估中');
    // Even an empty list is refused now, so after finalizing this call can no longer be used to
    // read the assessment; get still works, as used below.
    await expect(api.saveAnswers(token, [], sessionId)).rejects.toThrow('评估已提交，不能再修改答案');

    // Nothing analyses the answers here, so a test-only route publishes the report and returns its
    // id.
    const { reportId } = (await server.dev(`/__dev/zovov-assessments/${sessionId}/publish`, {
      body: {},
    })) as {
      reportId: string;
    };
    expect((await api.get(token, sessionId)).session.parentState).toBe('report_ready');
    const published = await parent.entry(token, 'child-an');
    // The entry was "available" before the session was created too; the report id is what differs
    // now. That is why starting is no longer offered and the label invites the parent to view the
    // assessment.
    expect(published).toMatchObject({ state: 'available', reportId });
    expect(parentAssessmentCanStart(published)).toBe(false);
    expect(parentAssessmentLabel(published)).toBe('查看评估');
    const report = await new MontessoriDeliveryApi(server.client()).fetchLatestParentReport(
      token,
      'child-an',
    );
    // The run id is "run-" followed by the session id, which ties the delivered report to this
    // session and not to an earlier one.
    expect(report).toMatchObject({ reportId, childId: 'child-an', runId: `run-${sessionId}` });
  });

  it('keeps sessions to their family', async () => {
    const api = new ZovovAssessmentApi(server.client());
    // The owner reads the session first, so the answer sent below under the other account is a
    // real one and the refusal comes from the account, not from a malformed request.
    const own = await api.get(await server.token(seededAccounts.parent.userId), 'zs-child-yu-current');
    const other = await server.token(seededAccounts.dual.userId);
    // The same code as for a child of another family, here for reading; the save below has to be
    // refused in the same way.
    expect((await failure(api.get(other, 'zs-child-yu-current'))).statusCode).toBe(40004);
    const answers = [answer(byId(own, 'zi-ad-01'), 0)];
    expect((await failure(api.saveAnswers(other, answers, 'zs-child-yu-current'))).statusCode).toBe(40004);
  });
});
