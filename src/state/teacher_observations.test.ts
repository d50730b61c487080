/*
 * Checks the path of a teacher's observation from the server's JSON to the record the app lists,
 * and the calls built around it. The first part converts JSON without any app state. The later
 * parts run a started app state against a fake server and cover saving, listing by child, the
 * questions the workbench asks and media uploads. Teacher cases look at the request sent and at
 * the list afterwards, while parent cases check that the server is not asked at all.
 */
import { describe, expect, it } from 'vitest';
import { montessoriObservationRemoteFromJson } from '../core/api/montessori_observation_api';
import { UserRole } from '../core/api/user_role';
import { MireoMediaKind } from '../core/mireo_media_attachment';
import { deferred } from '../test_support/deferred';
import { okReply, refusedReply, type FakeReply } from '../test_support/fake_api_server';
import {
  settle,
  startedTestAppState,
  testClass,
  testObservation,
  testSession,
  type TestAppState,
} from '../test_support/app_state_harness';
import { ObservationType } from './records/teacher_models';
import { observationRecordFromRemote } from './teacher_observations';

/**
 * Given fields replace whole top-level keys. Passing observationDetails therefore swaps the
 * complete object instead of merging into it.
 */
function remote(fields: Record<string, unknown> = {}) {
  return {
    observationId: 'obs-1',
    observationType: 'daily',
    status: 'submitted',
    children: [{ childId: 'k1' }, { childId: 'k2' }],
    work: { workId: 'w1', name: '粉红塔', domain: '感官' },
    course: { courseId: 'SE-001' },
    occurredAt: '2025-03-07T00:05:00Z',
    observationDetails: {},
    ...fields,
  };
}

/**
 * The JSON goes through the API parser first, so these cases cover parsing and conversion
 * together, and an expected error may come from either step.
 */
const convert = (fields: Record<string, unknown>) =>
  observationRecordFromRemote(montessoriObservationRemoteFromJson(remote(fields)));

describe('a server observation as a record', () => {
  it('keeps the ids, the work as course and the local time', () => {
    // The course name and domain are taken from the work, while the course id comes from the
    // course. The time 00:05 UTC is shown as 08:05, eight hours ahead, with month and day
    // unpadded. Cause and performance are the fixed fallback texts, since the details are empty.
    expect(convert({})).toEqual({
      id: 'obs-1',
      type: ObservationType.daily,
      childIds: ['k1', 'k2'],
      workId: 'w1',
      courseId: 'SE-001',
      courseName: '粉红塔',
      courseDomain: '感官',
      recordedAt: '3月7日 08:05',
      cause: '已记录',
      performance: '已完成一次观察记录。',
      optionSummary: [],
      mediaAttachments: [],
    });
  });

  // The last two rows show the fallback: a type without a record type of its own is read as daily
  // instead of failing.
  it.each([
    ['team', ObservationType.team],
    ['deep', ObservationType.deep],
    ['activity', ObservationType.daily],
    ['other', ObservationType.daily],
  ])('reads type %s as %s', (observationType, type) => {
    expect(convert({ observationType }).type).toBe(type);
  });

  // With no performance in the details the note takes its place, and with neither a fixed sentence
  // does. The cause has no such second source: null and a missing key both give the fixed text.
  it.each([
    [{ materialCause: 'self_selected', performance: '专注' }, null, 'self_selected', '专注'],
    [{ materialCause: null }, '两人轮流', '已记录', '两人轮流'],
    [{}, null, '已记录', '已完成一次观察记录。'],
  ])('takes cause and performance from %j with note %s', (observationDetails, note, cause, performance) => {
    expect(convert({ observationDetails, note })).toMatchObject({ cause, performance });
  });

  // The first row names concentration first, but the summary starts with independence, then
  // familiarity, then concentration. The order belongs to the conversion and not to the JSON.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'labels each detail by its own group, in summary order',
      { concentration: 'orderly', independence: 'peer_help', workFamiliarity: 'basic' },
      ['同学帮助', '基本熟悉', '有秩序'],
    ],
    // "independent" is a cleanup code too, and "basic" no concentration code.
    [
      'reads a code only in its own group',
      { independence: 'independent', concentration: 'basic' },
      ['独立操作'],
    ],
    [
      'leaves out empty, unknown and non-text values',
      { independence: '', workFamiliarity: 'guru', concentration: 3, cleanupStatus: 'guided' },
      [],
    ],
  ])('sums up the options: %s', (_case, observationDetails, summary) => {
    expect(convert({ observationDetails }).optionSummary).toEqual(summary);
  });

  // Text details are stricter than option codes: the number 3 as a concentration is skipped above,
  // while a number as the cause throws.
  it.each([{ materialCause: 1 }, { performance: ['x'] }])(
    'fails for a detail %j that is not text',
    (details) => {
      // The conversion runs inside a function so that expect can catch the error; called directly,
      // it would end the test before the check.
      expect(() => convert({ observationDetails: details })).toThrow(TypeError);
    },
  );
});

/**
 * Gives a school session with class c1 current and two listed records of child k1. Nothing is
 * requested on the way, so the first logged request in a test is the one under test.
 */
async function teacher(): Promise<TestAppState> {
  const made = await startedTestAppState({ role: UserRole.school });
  const core = made.controller.core;
  core.classes.push(testClass('c1'));
  core.currentClassId = 'c1';
  core.observationRecords.push(testObservation('obs-1', ['k1']), testObservation('obs-0', ['k1']));
  return made;
}

/**
 * Reads through the controller, which gives the order a screen would see, unlike the checks that
 * read the core list directly.
 */
const listed = (made: TestAppState) =>
  made.controller.observationRecordsForChild('k1').map((record) => record.id);

describe('saving a teacher observation', () => {
  // The saved id is already first in the list, so the order alone would not prove a replacement.
  // The course name does, because it comes from the server's reply.
  it('puts the saved record first, replacing the record of its id', async () => {
    const made = await teacher();
    made.server.on('POST /api/app/teacher/montessori-observations', okReply(remote()));
    expect(await made.controller.saveTeacherObservation({ saveMode: 'submit' })).toBe(true);
    // The saved record replaces the listed one of its id and goes first.
    expect(made.controller.core.observationRecords.map((record) => record.id)).toEqual(['obs-1', 'obs-0']);
    expect(made.controller.core.observationRecords[0]!.courseName).toBe('粉红塔');
    expect(made.server.requests[0]!.body).toEqual({ saveMode: 'submit' });
  });

  // Each case but the first changes the state while the save is under way. The draft case changes
  // nothing and is kept out by the status in its reply.
  it.each<[string, (made: TestAppState) => void, Record<string, unknown>]>([
    ['answered as a draft', () => undefined, { status: 'draft' }],
    ['after a class switch', (made) => (made.controller.core.currentClassId = 'c2'), {}],
    ['after a full refresh began', (made) => (made.controller.core.remoteGeneration += 1), {}],
    ['after a role switch', (made) => made.controller.switchRole(UserRole.parent), {}],
    ['after the state was disposed', (made) => made.controller.dispose(), {}],
  ])('gives false and lists nothing when %s', async (_case, meanwhile, fields) => {
    const made = await teacher();
    const reply = deferred<FakeReply>();
    made.server.on('POST /api/app/teacher/montessori-observations', reply.promise);
    const saving = made.controller.saveTeacherObservation({});
    // Lets the request go out before the state changes, so the answer meets a state other than the
    // one it was sent from.
    await settle();
    meanwhile(made);
    reply.resolve(okReply(remote({ observationId: 'obs-new', ...fields })));
    // False means that the record was not listed, not that the server refused it: the reply here
    // is a success in every case.
    expect(await saving).toBe(false);
    expect(made.controller.core.observationRecords.map((record) => record.id)).toEqual(['obs-1', 'obs-0']);
  });

  // A parent's save ends quietly with false, while a refused teacher save rejects with the
  // server's message, so a caller has to handle both outcomes.
  it('sends nothing for a parent and lets a refusal reach the caller', async () => {
    const parent = await startedTestAppState({ role: UserRole.parent });
    expect(await parent.controller.saveTeacherObservation({})).toBe(false);
    expect(parent.server.requests).toEqual([]);

    const made = await teacher();
    made.server.on('POST /api/app/teacher/montessori-observations', refusedReply(40001, '请选择有效的孩子'));
    await expect(made.controller.saveTeacherObservation({})).rejects.toThrow('请选择有效的孩子');
    expect(listed(made)).toEqual(['obs-1', 'obs-0']);
  });
});

describe("a child's observations, newest first", () => {
  // Device records are stored oldest first and have to be turned round. Loaded records are already
  // newest first and keep their order, with saves put in front. In the last row S1 moves to the
  // front and is not listed twice.
  it.each<[string, UserRole, string[], string[], string[]]>([
    ['device records A, B', UserRole.parent, ['A', 'B'], [], ['B', 'A']],
    ['loaded S2, S1 and a save S3', UserRole.school, ['S2', 'S1'], ['S3'], ['S3', 'S2', 'S1']],
    ['loaded S2, S1 and S1 saved again', UserRole.school, ['S2', 'S1'], ['S1'], ['S1', 'S2']],
  ])('%s', async (_case, role, stored, saves, expected) => {
    const made = await startedTestAppState({ role });
    const core = made.controller.core;
    core.classes.push(testClass('c1'));
    core.currentClassId = 'c1';
    if (role === UserRole.school)
      core.observationRecords.push(...stored.map((id) => testObservation(id, ['k1'])));
    else for (const id of stored) made.controller.saveObservationRecord(testObservation(id, ['k1']));
    // Saves run one after another, and the route is set anew each time so that its reply carries
    // the id of that save.
    for (const observationId of saves) {
      made.server.on('POST /api/app/teacher/montessori-observations', okReply(remote({ observationId })));
      expect(await made.controller.saveTeacherObservation({})).toBe(true);
    }
    expect(listed(made)).toEqual(expected);
  });
});

describe('the workbench questions', () => {
  // The list in the reply is empty and yet the answer is true, so the total count decides. That is
  // why a page of one record is enough, whatever number of observations the child has.
  it("asks the server whether a teacher's child has a submitted observation in the current class", async () => {
    const made = await teacher();
    made.server.on('GET /api/app/teacher/montessori-observations', {
      statusCode: 0,
      data: null,
      list: [],
      totalCount: 1,
    });
    expect(await made.controller.hasSubmittedObservation('k9')).toBe(true);
    // The query names both the child and the current class, so a submitted observation in another
    // class would not count.
    expect(made.server.requests[0]!.query).toEqual({
      page: '1',
      pageSize: '1',
      childId: 'k9',
      containerId: 'c1',
      status: 'submitted',
    });
    made.server.on('GET /api/app/teacher/montessori-observations', {
      statusCode: 0,
      data: null,
      list: [],
      totalCount: 0,
    });
    expect(await made.controller.hasSubmittedObservation('k9')).toBe(false);

    // Another user, whose snapshot still holds the seed's observation of 周小雨.
    const parent = await startedTestAppState({ session: testSession(UserRole.parent, 'u-2') });
    // A parent's answer comes from the records held on the device: true for the child with a
    // stored observation, false for k9, and no request for either.
    expect(await parent.controller.hasSubmittedObservation('child-yu')).toBe(true);
    expect(await parent.controller.hasSubmittedObservation('k9')).toBe(false);
    expect(parent.server.requests).toEqual([]);
  });

  // Setting the route again changes the reply for the same path. A plan is passed on, code 40004
  // becomes null, and code 50000 rejects, so a caller can tell having no plan from a failed load.
  it("gives a child's latest plan, null without one or for a parent, and other failures to the caller", async () => {
    const made = await teacher();
    const path = 'GET /api/app/teacher/children/k1/montessori-teaching-plans/latest';
    made.server.on(path, okReply({ unitCount: 1, units: [{ unitTitle: '第一单元', works: [] }] }));
    expect(await made.controller.loadObservationTeachingPlan('k1')).toMatchObject({ unitCount: 1 });
    made.server.on(path, refusedReply(40004, 'not found'));
    expect(await made.controller.loadObservationTeachingPlan('k1')).toBeNull();
    made.server.on(path, refusedReply(50000, '服务繁忙'));
    await expect(made.controller.loadObservationTeachingPlan('k1')).rejects.toThrow('服务繁忙');

    const parent = await startedTestAppState({ role: UserRole.parent });
    expect(await parent.controller.loadObservationTeachingPlan('k1')).toBeNull();
    // A parent gets null without asking, so null alone does not tell whether the server was
    // reached.
    expect(parent.server.requests).toEqual([]);
  });

  // The same picked file is uploaded twice, so the differences between the two forms come from the
  // arguments and the method used.
  it('uploads workbench media with its scene as the folder, and growth media under growth_record', async () => {
    const made = await teacher();
    made.server.on('POST /api/files/upload', okReply({ fileId: 'f1', publicUrl: 'https://oss.test/f1.jpg' }));
    const picked = {
      file: { name: 'a.jpg', bytes: new Uint8Array([1, 2]), contentType: 'image/jpeg' },
      kind: MireoMediaKind.image,
      label: '图片',
    };
    const uploaded = await made.controller.uploadWorkbenchMedia(picked, {
      bizType: 'work_observation',
      recordId: 'observe-1',
      scene: 'daily_activity',
    });
    expect(uploaded).toMatchObject({ fileId: 'f1', url: 'https://oss.test/f1.jpg' });
    const fields = made.server.requests[0]!.body as Record<string, string>;
    // The record id is sent as bizId, and the scene is sent on its own as well as used as the
    // folder in the path.
    expect(fields).toMatchObject({
      scene: 'daily_activity',
      bizType: 'work_observation',
      bizId: 'observe-1',
    });
    // The pattern asks for the scene followed by a slash somewhere in the path and leaves the rest
    // of the name open.
    expect(fields.ossPath).toMatch(/daily_activity\//);

    await made.controller.uploadGrowthMedia(picked, 'growth-feed-1');
    const growth = made.server.requests[1]!.body as Record<string, string>;
    // Growth media takes no scene from the caller: one fixed value serves as scene, business type
    // and folder, and just the record id varies.
    expect(growth).toMatchObject({
      scene: 'growth_record',
      bizType: 'growth_record',
      bizId: 'growth-feed-1',
    });
    expect(growth.ossPath).toMatch(/growth_record\//);
  });
});
