/*
 * Checks how assessment sessions, items and answer options are decoded, how answers are written,
 * and which requests the API sends. Option results come from the raw fields where they hold a
 * known word, otherwise from the option's place in the list. The decoding groups work on plain
 * objects. The request group uses a reply server and a fixed clock, and follows a video through
 * its two steps: the file upload, then the link that ties the returned file id to the item.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer, type ReceivedRequest } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import {
  ZovovAssessmentApi,
  zovovAssessmentAnswerToJson,
  zovovAssessmentDtoFromJson,
  zovovAssessmentItemDtoFromJson,
  zovovAssessmentItemOptions,
  zovovAssessmentOptionFromJson,
  type ZovovAssessmentItemDto,
} from './zovov_assessment_api';

/**
 * Wraps raw options in an otherwise almost empty item, so they pass through item decoding before
 * they are normalised, as in a real session.
 */
function itemWithOptions(options: unknown): ZovovAssessmentItemDto {
  return zovovAssessmentItemDtoFromJson({ assessmentItemId: 'i1', answerMethodContent: { options } });
}

describe('option normalisation', () => {
  // Known words win over position: "GREEN" in last place still passes, and "unanswered" in first
  // place stays unknown. Without a known word the first option passes and later ones fail, but a
  // single option is unknown because it has nothing to be compared with. Only null or absent
  // fields are passed over: the number 3 hides the "pass" in value, so place 1 of 2 decides and
  // gives fail.
  it.each([
    // raw result fields, index, count, expected result
    [{ scaleItemResult: 'pass' }, 1, 3, 'pass'],
    [{ scaleItemResult: 'GREEN' }, 2, 3, 'pass'],
    [{ resultCode: '通过' }, 1, 2, 'pass'],
    [{ scaleItemResult: 'YELLOW' }, 0, 2, 'fail'],
    [{ scaleItemResult: ' Red ' }, 0, 1, 'fail'],
    [{ resultCode: 'refer' }, 0, 3, 'fail'],
    [{ value: '不通过' }, 0, 2, 'fail'],
    [{ scaleItemResult: 'watch', resultCode: 'pass' }, 1, 3, 'fail'],
    [{ scaleItemResult: null, resultCode: 'pass' }, 1, 3, 'pass'],
    [{ resultCode: 'Unknown' }, 0, 3, 'unknown'],
    [{ value: 'unanswered' }, 0, 3, 'unknown'],
    [{ value: 'a' }, 0, 1, 'unknown'],
    [{}, 0, 1, 'unknown'],
    [{ value: 'a' }, 0, 2, 'pass'],
    [{ value: 'b' }, 1, 2, 'fail'],
    [{ scaleItemResult: 3, value: 'pass' }, 1, 2, 'fail'],
    [{ scaleItemResult: 'sometimes' }, 0, 4, 'pass'],
  ])('%j at %i of %i reads %s', (json, index, count, expected) => {
    expect(zovovAssessmentOptionFromJson(json, index, count).result).toBe(expected);
  });

  it('gives an option without value or label its place-based value and label', () => {
    // Blank text and a number both count as missing. The value uses the index from zero,
    // "option-2", while the label counts from one, "选项 3".
    expect(zovovAssessmentOptionFromJson({ value: '  ', label: 3 }, 2, 3)).toEqual({
      value: 'option-2',
      label: '选项 3',
      result: 'fail',
    });
    expect(zovovAssessmentOptionFromJson({ value: ' yes ', label: ' 可以完成 ' }, 0, 2)).toEqual({
      value: 'yes',
      label: '可以完成',
      result: 'pass',
    });
  });

  it('counts only object options for the position rule', () => {
    // The string is dropped before places are given out, so the second object is option 1 of 2,
    // not 2 of 3.
    expect(zovovAssessmentItemOptions(itemWithOptions([{ label: '能' }, 'x', { label: '不能' }]))).toEqual([
      { value: 'option-0', label: '能', result: 'pass' },
      { value: 'option-1', label: '不能', result: 'fail' },
    ]);
    // With the null dropped only one option is left, so the single-option rule applies and the
    // result is unknown, not pass.
    expect(zovovAssessmentItemOptions(itemWithOptions([{ label: '只有一项' }, null]))).toEqual([
      { value: 'option-0', label: '只有一项', result: 'unknown' },
    ]);
    // Options that are not a list give no options instead of an error.
    expect(zovovAssessmentItemOptions(itemWithOptions({ label: '不是列表' }))).toEqual([]);
  });
});

describe('session decoding', () => {
  it('reads an item with its defaults', () => {
    // An empty object is a valid item: it counts as active and answerable, and only the submission
    // time is null.
    expect(zovovAssessmentItemDtoFromJson({})).toEqual({
      assessmentItemId: '',
      isDefaultPass: false,
      hasMediaAssets: false,
      questionMedia: [],
      poolState: 'active',
      answerable: true,
      operationMethod: '',
      domainCode: '',
      itemName: '',
      result: '',
      expertObservationStatus: '',
      requiresExpertObservation: false,
      answerMethodContent: {},
      answerPayload: {},
      submittedAt: null,
    });
  });

  it('trims the texts and parses the submission time', () => {
    // The blank pool state falls back to "active" and the null answerable flag to true, just as if
    // both were absent.
    const item = zovovAssessmentItemDtoFromJson({
      assessmentItemId: ' i-7 ',
      itemName: ' 搭积木 ',
      poolState: '  ',
      answerable: null,
      operationMethod: '  请准备积木  ',
      requiresExpertObservation: true,
      mediaAssets: [{ fileId: 'f' }],
      submittedAt: ' 2025-03-04T08:00:00Z ',
      answerPayload: { selectedOption: 'yes' },
    });
    expect(item).toMatchObject({
      assessmentItemId: 'i-7',
      itemName: '搭积木',
      poolState: 'active',
      answerable: true,
      operationMethod: '请准备积木',
      requiresExpertObservation: true,
      hasMediaAssets: true,
      submittedAt: new Date('2025-03-04T08:00:00Z'),
      answerPayload: { selectedOption: 'yes' },
    });
    // Only JSON false makes an item unanswerable; the text "false" does not.
    expect(zovovAssessmentItemDtoFromJson({ answerable: false }).answerable).toBe(false);
    expect(zovovAssessmentItemDtoFromJson({ answerable: 'false' }).answerable).toBe(true);
    // A time that cannot be parsed becomes null, so it neither fails the item nor leaves an
    // invalid Date behind.
    expect(zovovAssessmentItemDtoFromJson({ submittedAt: 'soon' }).submittedAt).toBeNull();
  });

  it('reads the session, skipping items that are not objects', () => {
    // The session carries a numeric status that must not show up in the decoded session, and the
    // text "true" must not count as a completed single choice.
    const assessment = zovovAssessmentDtoFromJson({
      session: { sessionId: ' s1 ', parentState: 'answering', finalSubmissionRequired: true, status: 3 },
      items: [{ assessmentItemId: 'a' }, 'b', { assessmentItemId: 'c' }],
      singleChoiceCompleted: 'true',
      addedCount: 2,
    });
    expect(assessment.session).toEqual({
      sessionId: 's1',
      parentState: 'answering',
      finalSubmissionRequired: true,
    });
    // The string between the two items is skipped, and the order of the others is kept.
    expect(assessment.items.map((item) => item.assessmentItemId)).toEqual(['a', 'c']);
    expect(assessment.singleChoiceCompleted).toBe(false);
    // A session or item list of the wrong shape reads as empty here, unlike the mistyped inner
    // fields below, which throw.
    expect(zovovAssessmentDtoFromJson({ session: 'x', items: {} })).toEqual({
      session: { sessionId: '', parentState: null, finalSubmissionRequired: false },
      items: [],
      singleChoiceCompleted: false,
    });
  });

  // One mistyped field deep inside an item or the session is enough to refuse everything, so a
  // caller never gets a half-read session.
  it.each([
    ['an added count as text', { addedCount: '1' }],
    ['a removed count as a list', { removedCount: [] }],
    ['a parent state that is not text', { session: { parentState: 1 } }],
    ['a child id that is not text', { session: { childId: 1 } }],
    ['an actual age as text', { session: { actualAgeMonths: '40' } }],
    ['media assets that are not a list', { items: [{ mediaAssets: {} }] }],
    ['a display order as text', { items: [{ displayOrder: '1' }] }],
    ['an age month as text', { items: [{ ageMonth: '30' }] }],
  ])('%s fails the whole session', (_name, json) => {
    expect(() => zovovAssessmentDtoFromJson(json)).toThrow(TypeError);
  });
});

describe('answer payloads', () => {
  const option = { value: 'yes', label: '可以完成', result: 'pass' };

  it('writes an answer with and without an answer mode', () => {
    // The result appears twice, beside the payload and inside it. With a null answer mode the key
    // is left out altogether, not written as null; comparing the JSON text shows this and pins the
    // key order.
    expect(
      JSON.stringify(zovovAssessmentAnswerToJson({ assessmentItemId: 'i1', option, answerMode: null })),
    ).toBe(
      '{"assessmentItemId":"i1","result":"pass","answerPayload":{"result":"pass","selectedOption":"yes"}}',
    );
    expect(
      JSON.stringify(zovovAssessmentAnswerToJson({ assessmentItemId: 'v1', option, answerMode: 'direct' })),
    ).toBe(
      '{"assessmentItemId":"v1","result":"pass","answerPayload":{"result":"pass","selectedOption":"yes","answerMode":"direct"}}',
    );
  });
});

describe('assessment requests', () => {
  let server: ReplyServer;
  let api: ZovovAssessmentApi;
  // Months count from zero, so this is 4 March 2025, the day expected in the video's storage path.
  const now = new Date(2025, 2, 4, 9, 0, 0);

  const replies = setUpReplyServer();
  beforeEach(() => {
    server = replies.server;
    server.reply = { body: { statusCode: 0, data: { session: { sessionId: 's1' }, items: [] } } };
    api = new ZovovAssessmentApi(new ApiClient({ baseUrl: server.url }), () => now);
  });

  it('creates, loads and saves answers in the given order', async () => {
    // No age is passed, yet the request must still carry actualAgeMonths as 0.
    await api.create('t', 'child-yu');
    await api.get('t', 's/1');
    // Item "b" is given before "a" to show that answers are sent in the caller's order, not
    // sorted.
    await api.saveAnswers(
      't',
      [
        { assessmentItemId: 'b', option: { value: 'no', label: '不能', result: 'fail' }, answerMode: null },
        {
          assessmentItemId: 'a',
          option: { value: 'yes', label: '能', result: 'pass' },
          answerMode: 'direct',
        },
      ],
      's1',
    );
    // An empty list still sends a request, with an empty answers array.
    await api.saveAnswers('t', [], 's1');
    expect(server.received.map((request) => `${request.method} ${request.url} ${request.body}`)).toEqual([
      'POST /api/app/zovov-assessments {"childId":"child-yu","actualAgeMonths":0}',
      'GET /api/app/zovov-assessments/s%2F1 ',
      'PUT /api/app/zovov-assessments/s1/answers {"answers":[' +
        '{"assessmentItemId":"b","result":"fail","answerPayload":{"result":"fail","selectedOption":"no"}},' +
        '{"assessmentItemId":"a","result":"pass","answerPayload":{"result":"pass","selectedOption":"yes","answerMode":"direct"}}]}',
      'PUT /api/app/zovov-assessments/s1/answers {"answers":[]}',
    ]);
  });

  // Reads a recorded multipart body back as a form; the boundary needed for that is in the
  // request's own content-type header.
  async function formOf(request: ReceivedRequest): Promise<FormData> {
    return new Response(request.body, {
      headers: { 'content-type': String(request.headers['content-type']) },
    }).formData();
  }

  // The picked file has an empty content type, so type and extension must follow from the name.
  // "clip.MOV" gives a lower-case "mov" and QuickTime, while a name without a usable ending, such
  // as "weird.mp4?x", falls back to mp4. Directories are cut from the sent name.
  it.each([
    ['clip.MOV', 'video/quicktime', 'mov', 'clip.MOV'],
    ['/storage/DCIM/walk.mp4', 'video/mp4', 'mp4', 'walk.mp4'],
    ['recording', 'video/mp4', 'mp4', 'recording'],
    ['odd.m/p4', 'video/mp4', 'mp4', 'p4'],
    ['weird.mp4?x', 'video/mp4', 'mp4', 'weird.mp4?x'],
    ['', 'video/mp4', 'mp4', 'assessment-video.mp4'],
  ])('uploads %j privately as %s, then links it to the item', async (name, type, extension, sentName) => {
    // Both requests get this same reply; the file id in it is what the link request must pass on.
    server.reply = { body: { statusCode: 0, data: { fileId: 'file-9' } } };
    await api.uploadVideo('token-1', 'item-3', { name, contentType: '', bytes: new Uint8Array(5) }, 'sess-1');
    expect(server.received).toHaveLength(2);
    const [upload, link] = server.received as [ReceivedRequest, ReceivedRequest];

    expect(upload.url).toBe('/api/files/upload');
    expect(upload.headers.authorization).toBe('Bearer token-1');
    const form = await formOf(upload);
    const fields = [...form.entries()].filter(([key]) => key !== 'file');
    expect(fields.map(([key]) => key)).toEqual([
      'scene',
      'visibility',
      'scope',
      'mediaEntity',
      'createMediaEntity',
      'bizType',
      'bizId',
      'contentType',
      'ossPath',
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({
      scene: 'zovov_assessment_video',
      visibility: 'private',
      scope: 'share',
      mediaEntity: 'true',
      createMediaEntity: 'true',
      bizType: 'zovov_assessment_item',
      bizId: 'item-3',
      contentType: type,
    });
    // The path combines the fixed day, the session and the item; the digits before the extension
    // are matched only by their form.
    expect(form.get('ossPath')).toMatch(
      new RegExp(`^quenlarko-static/share/zovov_assessment/2025/03/04/sess-1/item-3-\\d+\\.${extension}$`),
    );
    const file = form.get('file') as File;
    expect(file.name).toBe(sentName);
    expect(file.size).toBe(5);

    expect(link.method).toBe('POST');
    expect(link.url).toBe('/api/app/zovov-assessments/sess-1/items/item-3/media');
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name. For
    // an empty name the link therefore carries an empty file name, although the uploaded part was
    // called "assessment-video.mp4".
    const pickedName = name.slice(name.lastIndexOf('/') + 1);
    expect(JSON.parse(link.body)).toEqual({ ossFileId: 'file-9', fileName: pickedName, fileSizeBytes: 5 });
  });

  it.each([
    ['no file id', {}],
    ['an empty file id', { fileId: '' }],
  ])('refuses an upload reply with %s and links nothing', async (_name, data) => {
    server.reply = { body: { statusCode: 0, data } };
    const error: unknown = await api
      .uploadVideo('t', 'i1', { name: 'a.mp4', contentType: 'video/mp4', bytes: new Uint8Array(1) }, 's1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('视频上传失败，请稍后重试。');
    // Only the upload may have been sent: without a file id there is nothing to link.
    expect(server.received.map((request) => request.url)).toEqual(['/api/files/upload']);
  });

  it('refuses an empty item id before sending the video', async () => {
    await expect(
      api.uploadVideo('t', '', { name: 'a.mp4', contentType: '', bytes: new Uint8Array(1) }, 's1'),
    ).rejects.toBeInstanceOf(ApiException);
    // The item id has to be checked before the upload, or the video would be stored on the server
    // with no item to attach it to.
    expect(server.received).toEqual([]);
  });
});
