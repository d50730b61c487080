/*
 * Checks the observation sheet's controller without rendering the sheet, and the text that sums up
 * the chosen children. The controllers run against a test app state in one of two modes: a
 * teacher, whose observations go to a fake server, and a parent, whose records stay on the device.
 * Fixed clocks make record ids and times exact. The cases follow a form's life: how it starts from
 * arguments or a draft, how selections affect one another, what is written into the draft, and
 * what a save or a close does.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/api/user_role';
import { MicrosecondClock } from '../../../core/device_id_clock';
import { MireoMediaKind } from '../../../core/mireo_media_attachment';
import {
  startedTestAppState,
  testClass,
  testSession,
  type TestAppState,
} from '../../../test_support/app_state_harness';
import { deferred } from '../../../test_support/deferred';
import { testChild } from '../../../test_support/test_child';
import { okReply, refusedReply, type FakeReply } from '../../../test_support/fake_api_server';
import { ObservationType, type MontessoriWork } from '../../../state/records/teacher_models';
import { ObservationDraft } from './observation_draft';
import { childSelectionSummary } from './observation_form_views';
import {
  ObservationSheetController,
  localObservationDefaultText,
  observationSaveFailureText,
  type ObservationSheetArgs,
} from './observation_sheet_controller';

/**
 * The instant at which every sheet opens. The id clock below stands at the same moment, counted in
 * microseconds.
 */
const opened = new Date('2025-03-05T01:07:00.000Z');
/**
 * Gives each sheet a new id clock. The record id is the first id the constructor takes, so it
 * comes out as `observe-1741136820000000` in every test.
 */
const clocks = () => ({ ids: new MicrosecondClock(() => 1_741_136_820_000_000), now: () => opened });

/**
 * Only the id, child, name and course matter to these tests; the other fields are fixed filler.
 * Without a course id, a work can be matched to a course by name alone.
 */
function work(id: string, childId: string, name: string, courseId: string | null = null): MontessoriWork {
  return {
    id,
    childId,
    name,
    domain: '感官',
    targetAbility: '',
    planStatus: '可观察',
    durationMinutes: 15,
    courseId,
    workCode: '',
    tags: [],
  };
}

/** A teacher whose current class c1 holds 周小雨 (k1), 何安安 (k2) and 李沐阳 (k3). */
async function teacher(): Promise<TestAppState> {
  // The school role makes the form record on the server, as the `boundRemoteMode: true`
  // expectation below confirms. The class, children and works are then put straight into the core
  // state.
  const made = await startedTestAppState({ role: UserRole.school });
  const core = made.controller.core;
  core.classes.push(testClass('c1'));
  core.currentClassId = 'c1';
  core.teacherContextLoaded = true;
  core.children.push(testChild('k1', '周小雨'), testChild('k2', '何安安'), testChild('k3', '李沐阳'));
  // `w-pink` is listed for both k1 and k2, as a class lists a library work once per child, so the
  // tests can see it offered only once. `w-rods` has no course.
  core.montessoriWorks.push(
    work('w-grasp', 'k1', '五指抓', 'course-pl-001'),
    work('w-pink', 'k1', '粉红塔', 'course-se-001'),
    work('w-pink', 'k2', '粉红塔', 'course-se-001'),
    work('w-rods', 'k2', '数棒'),
  );
  return made;
}

/** A parent whose snapshot holds 小一班 with 周小雨 (child-yu, who has 五指抓 of PL-001) and 何安安. */
const parent = () => startedTestAppState({ session: testSession(UserRole.parent, 'u-parent') });

/**
 * Builds a daily sheet for k1 unless `args` says otherwise; the spread comes last so that it
 * overrides both defaults.
 */
function sheet(made: TestAppState, args: Partial<ObservationSheetArgs> = {}): ObservationSheetController {
  return new ObservationSheetController(
    made.controller,
    { type: ObservationType.daily, childId: 'k1', ...args },
    clocks(),
  );
}

describe('a new sheet', () => {
  // The columns are the case name, the app state, the sheet arguments, and then the expected work
  // id, causes and course code.
  it.each<
    [string, () => Promise<TestAppState>, Partial<ObservationSheetArgs>, string, string[], string | null]
  >([
    ['on the server with nothing given', teacher, {}, '', [], 'PL-001'],
    ['on the server with a work given', teacher, { initialWorkId: 'w-pink' }, 'w-pink', [], 'SE-001'],
    [
      'on the server with a work and a course given',
      teacher,
      { initialWorkId: 'w-pink', initialCourseId: 'course-la-001' },
      'w-pink',
      [],
      'LA-001',
    ],
    ['on the device', parent, { childId: 'child-yu' }, 'work-local-1728350000000000', ['自选'], 'PL-001'],
    [
      'on the device for a work without a course',
      parent,
      { childId: 'child-an' },
      'work-77',
      ['自选'],
      'PL-001',
    ],
    ['of a daily activity', teacher, { type: ObservationType.activity }, '', [], null],
  ])('%s', async (_case, state, args, workId, causes, courseCode) => {
    // The course is taken from `initialCourseId`, then from the starting work, then from the first
    // course of the type. So `w-pink` alone gives SE-001, adding `course-la-001` gives LA-001, and
    // a work without a course gives PL-001. A daily activity has no courses at all, hence null.
    const form = sheet(await state(), args);
    expect(form.selectedWorkId).toBe(workId);
    // Device forms start with one default cause, while the constructor clears it on the server so
    // that the teacher has to choose.
    expect([...form.selectedCauses]).toEqual(causes);
    expect(form.selectedCourse?.code ?? null).toBe(courseCode);
    expect([...form.selectedChildIds]).toEqual([args.childId ?? 'k1']);
    expect(form.draftRecordId).toBe('observe-1741136820000000');
  });

  it('binds a new draft, takes the sheet kind, and starts a deep observation 30 minutes before opening', async () => {
    const made = await teacher();
    const form = sheet(made, { type: ObservationType.deep });
    expect(form.draft).toMatchObject({
      type: ObservationType.deep,
      boundClassId: 'c1',
      boundRemoteMode: true,
    });
    expect(form.endedAt).toEqual(opened);
    // The sheet opens at 01:07 and the start is set 30 minutes earlier, at 00:37. Only the deep
    // type gets these default times.
    expect(form.startedAt).toEqual(new Date('2025-03-05T00:37:00.000Z'));
    // No `syncDraft` has run yet: the new draft got this child from its own constructor.
    expect(form.draft.childIds).toEqual(new Set(['k1']));
  });

  it('reads a handed-in draft back: children, work, untrimmed text, details, its one cause and its times', async () => {
    const made = await teacher();
    const draft = new ObservationDraft('k1');
    // k2 stands before k1 on purpose, to show that the draft's order is kept rather than the class
    // order.
    draft.childIds = new Set(['k2', 'k1']);
    draft.workId = 'w-pink';
    draft.performanceText = '  搭塔 ';
    draft.startedAt = new Date('2025-03-05T00:00:00.000Z');
    // `workDurationMinutes` gets a string although it is a count. Restoring accepts only integers
    // for count keys, so this one entry must be skipped while its neighbours are read.
    for (const [key, value] of [
      ['materialCause', 'guided'],
      ['independence', 'peer_help'],
      ['peerHelperChildIds', ['k3']],
      ['operationCount', 3],
      ['workDurationMinutes', 'many'],
      ['sensitivePeriods', ['language', 'order']],
    ] as const)
      draft.observationDetails.set(key, value);
    // The draft's `w-pink` must win over the `w-grasp` passed beside it.
    const form = sheet(made, { type: ObservationType.team, draft, initialWorkId: 'w-grasp' });
    expect(form.draft).toBe(draft);
    // The sheet's type is written into the draft at construction, whatever type the draft had
    // before.
    expect(draft.type).toBe(ObservationType.team);
    expect([...form.selectedChildIds]).toEqual(['k2', 'k1']);
    expect(form.selectedWorkId).toBe('w-pink');
    expect(form.performanceText).toBe('  搭塔 ');
    // The draft holds the code `guided`; the form shows the label that belongs to it.
    expect([...form.selectedCauses]).toEqual(['引导']);
    expect(form.independence).toBe('peer_help');
    expect([...form.peerHelperChildIds]).toEqual(['k3']);
    expect(form.count('operationCount')).toBe(3);
    // A value of the wrong kind is no value.
    expect(form.count('workDurationMinutes')).toBeNull();
    expect([...form.sensitivePeriods]).toEqual(['language', 'order']);
    expect(form.startedAt).toEqual(draft.startedAt);
    // A team sheet has no default times, and the draft set only a start, so the end stays null.
    expect(form.endedAt).toBeNull();
  });
});

describe('the selections', () => {
  it('offers the one child works, or each class work once, and drops or replaces a work not offered', async () => {
    const made = await teacher();
    const remote = sheet(made, { initialWorkId: 'w-grasp' });
    expect(remote.worksForSelection().map((entry) => entry.id)).toEqual(['w-grasp', 'w-pink']);
    remote.selectChildren(new Set(['k1', 'k2']));
    // The two children together have four entries, but `w-pink` occurs twice and is offered once,
    // at its first place.
    expect(remote.worksForSelection().map((entry) => entry.id)).toEqual(['w-grasp', 'w-pink', 'w-rods']);
    // `w-grasp` is still among the offered works, so widening the selection keeps it.
    expect(remote.selectedWorkId).toBe('w-grasp');
    remote.selectChildren(new Set(['k2']));
    // k2 has only `w-pink` and `w-rods`. On the server the form gives up `w-grasp` without
    // choosing another in the teacher's place.
    expect(remote.selectedWorkId).toBe('');
    remote.selectChildren(new Set());
    // An empty choice is ignored, so the selection stays at k2 and at least one child remains
    // observed.
    expect([...remote.selectedChildIds]).toEqual(['k2']);

    const local = await parent();
    const device = sheet(local, { childId: 'child-yu' });
    device.selectChildren(new Set(['child-an']));
    // The same step on the device replaces the work with the new child's first one instead of
    // leaving none.
    expect(device.selectedWorkId).toBe('work-77');
  });

  it('drops the one observed child from the helpers, and the helpers and put-away state with their reasons', async () => {
    const form = sheet(await teacher());
    form.setIndependence('peer_help');
    form.setPeerHelperChildIds(new Set(['k2', 'k3']));
    // k2 becomes the one observed child and so cannot also be a helper; k3 stays. The candidates
    // are then the class without k2.
    form.selectChildren(new Set(['k2']));
    expect([...form.peerHelperChildIds]).toEqual(['k3']);
    expect(form.peerHelperCandidates().map((entry) => entry.id)).toEqual(['k1', 'k3']);
    // Helpers belong to the peer-help code alone, so any other independence code empties them.
    form.setIndependence('teacher_help');
    expect(form.peerHelperChildIds.size).toBe(0);

    form.setChoice('cleanupStatus', 'guided');
    form.setChoice('putAwayStatus', 'correct_prepared');
    // Moving between two cleanup codes that both allow a put-away state keeps it; only
    // `not_cleaned`, which is not among those codes, removes it.
    form.setChoice('cleanupStatus', 'independent');
    expect(form.choice('putAwayStatus')).toBe('correct_prepared');
    form.setChoice('cleanupStatus', 'not_cleaned');
    expect(form.choice('putAwayStatus')).toBeNull();
  });

  it('takes a course with the first work of that course or name', async () => {
    const form = sheet(await teacher());
    const courses = form.coursesForType;
    const pinkTower = courses.find((entry) => entry.code === 'SE-001')!;
    form.selectCourse(pinkTower);
    expect(form.selectedWorkId).toBe('w-pink');
    // k1 has no work matching MA-045 by course id or name, so the course changes and the earlier
    // work stays.
    form.selectCourse(courses.find((entry) => entry.code === 'MA-045')!);
    expect(form.selectedCourse?.code).toBe('MA-045');
    expect(form.selectedWorkId).toBe('w-pink');
  });

  it('writes the form into the draft in key order, only what is chosen, the text untrimmed', async () => {
    const form = sheet(await teacher(), { type: ObservationType.deep });
    // The setters run in roughly the reverse of the expected order, which shows that the order in
    // the draft comes from the fixed key list and not from the teacher's taps.
    form.selectWork(work('w-pink', 'k1', '粉红塔'));
    form.performanceText = ' 专注 ';
    form.setSensitivePeriods(new Set(['small_objects', 'order']));
    form.setCount('workDurationMinutes', 20);
    form.setChoice('transitionState', 'walking');
    form.setChoice('workFamiliarity', 'basic');
    form.setIndependence('independent');
    form.selectCause('示范');
    form.syncDraft();
    const draft = form.draft;
    expect(draft).toMatchObject({ workId: 'w-pink', performanceText: ' 专注 ', startedAt: form.startedAt });
    // Spreading the map into an array makes the comparison check the order of the entries too. The
    // sensitive periods keep the order in which they were chosen.
    expect([...draft.observationDetails]).toEqual([
      ['materialCause', 'demonstration'],
      ['independence', 'independent'],
      ['workFamiliarity', 'basic'],
      ['workDurationMinutes', 20],
      ['transitionState', 'walking'],
      ['sensitivePeriods', ['small_objects', 'order']],
    ]);
    // Null and an empty set mean nothing chosen. `syncDraft` clears the details before filling
    // them, so both keys from the first write must be gone.
    form.setCount('workDurationMinutes', null);
    form.setSensitivePeriods(new Set());
    form.syncDraft();
    expect([...draft.observationDetails.keys()]).toEqual([
      'materialCause',
      'independence',
      'workFamiliarity',
      'transitionState',
    ]);
  });
});

// Names follow the class order, not the order of choice: k3 and k1 are shown as k1, k3. Above two
// names the text shows the first two and the total. An id outside the class counts as nobody, and
// choosing nobody in an empty class is not taken for the whole class.
it.each<[string, string[], string[], string]>([
  ['the whole class', ['k1', 'k2', 'k3'], ['k1', 'k2', 'k3'], '全班 3人'],
  ['two of three', ['k1', 'k2', 'k3'], ['k3', 'k1'], '周小雨、李沐阳'],
  ['the one child of a class of one', ['k1'], ['k1'], '全班 1人'],
  ['nobody', ['k1', 'k2'], [], '请选择孩子'],
  ['three of four', ['k1', 'k2', 'k3', 'k4'], ['k4', 'k2', 'k1'], '周小雨、何安安等3人'],
  ['nobody of an empty class', [], [], '请选择孩子'],
  ['only children of another class', ['k1'], ['k9'], '请选择孩子'],
])('the child summary of %s', (_case, classIds, chosen, summary) => {
  const names: Record<string, string> = { k1: '周小雨', k2: '何安安', k3: '李沐阳', k4: '王若溪' };
  const children = classIds.map((id) => testChild(id, names[id]!));
  expect(childSelectionSummary(children, new Set(chosen))).toBe(summary);
});

describe('saving', () => {
  it('on the device stores a record with the defaults without checks, and uploads photos under its id', async () => {
    const made = await parent();
    const form = sheet(made, { childId: 'child-yu' });
    made.server.on('POST /api/files/upload', okReply({ fileId: 'f1', publicUrl: 'https://oss.test/f1.jpg' }));
    const uploaded = await form.uploadMedia({
      file: { name: 'a.jpg', bytes: new Uint8Array([1]), contentType: 'image/jpeg' },
      kind: MireoMediaKind.image,
      label: '图片',
    });
    // The photo is uploaded before any record exists, so it goes under the id reserved when the
    // sheet was made; the saved record below carries that same id.
    expect(made.server.requests[0]!.body).toMatchObject({
      bizType: 'work_observation',
      scene: 'work_observation',
      bizId: 'observe-1741136820000000',
    });
    form.setMediaAttachments([uploaded]);
    // Text of blanks only is trimmed away, and the record then gets the default sentence.
    form.performanceText = '   ';

    expect(await form.save()).toEqual({ kind: 'close' });
    expect(made.controller.observationRecordsForChild('child-yu')[0]).toEqual({
      id: 'observe-1741136820000000',
      type: ObservationType.daily,
      childIds: ['child-yu'],
      workId: 'work-local-1728350000000000',
      courseId: 'course-pl-001',
      courseName: '五指抓',
      courseDomain: '日常生活',
      recordedAt: '刚刚',
      cause: '自选',
      performance: localObservationDefaultText,
      optionSummary: ['独立操作', '基本熟悉'],
      mediaAttachments: [uploaded],
    });
    expect(form.draft.submitted).toBe(true);
    // The one request is the photo upload; saving on the device sent nothing.
    expect(made.server.requests).toHaveLength(1);
  });

  it('on the server gives the check message unsent, stays silent for a save in flight and closes on acceptance', async () => {
    const made = await teacher();
    const form = sheet(made);
    // No work is chosen yet, so the draft's own check stops the save before a request is made.
    expect(await form.save()).toEqual({ kind: 'message', text: '请选择本次观察的蒙氏工作' });
    expect(made.server.requests).toEqual([]);

    form.selectWork(work('w-pink', 'k1', '粉红塔'));
    form.performanceText = '专注';
    // Holds the reply back so that the first save is still running when the second one starts.
    const reply = deferred<FakeReply>();
    made.server.on('POST /api/app/teacher/montessori-observations', reply.promise);
    const saving = form.save();
    // True without any waiting, because the sync, the check and the saving flag all run before the
    // first await in `save`.
    expect(form.saving).toBe(true);
    expect(await form.save()).toEqual({ kind: 'stay' });
    reply.resolve(
      okReply({
        observationId: 'obs-9',
        observationType: 'daily',
        status: 'submitted',
        children: [{ childId: 'k1' }],
        work: { workId: 'w-pink', name: '粉红塔' },
        occurredAt: opened.toISOString(),
        observationDetails: { performance: '专注' },
      }),
    );
    expect(await saving).toEqual({ kind: 'close' });
    expect(form.saving).toBe(false);
    // The rejected first attempt and the second tap sent nothing, so the server saw a single
    // submission.
    expect(made.server.requests).toHaveLength(1);
  });

  it('on the server keeps every input after a failure and retries with the same request id', async () => {
    const made = await teacher();
    const form = sheet(made, { initialWorkId: 'w-pink' });
    form.performanceText = ' 专注 ';
    made.server.on('POST /api/app/teacher/montessori-observations', refusedReply(50000, '服务繁忙'));
    expect(await form.save()).toEqual({ kind: 'message', text: observationSaveFailureText });
    // The text keeps its surrounding blanks and the flag is down again, so the teacher can retry
    // from the same form.
    expect(form).toMatchObject({ saving: false, selectedWorkId: 'w-pink', performanceText: ' 专注 ' });
    expect(form.draft.submitted).toBe(false);
    made.server.on('POST /api/app/teacher/montessori-observations', refusedReply(50000, '服务繁忙'));
    await form.save();
    const ids = made.server.requests.map(
      (request) => (request.body as { clientRequestId: string }).clientRequestId,
    );
    // Both attempts carry the draft's own request id, which lets a server recognise the second as
    // a repeat of the first.
    expect(ids).toEqual([form.draft.clientRequestId, form.draft.clientRequestId]);
  });

  it('writes the input back once when the sheet closes or goes, never into a submitted draft', async () => {
    const made = await teacher();
    const form = sheet(made, { initialWorkId: 'w-pink' });
    form.performanceText = '未保存';
    // `dispose` without an earlier `finish` stands for a sheet whose page was removed; it has to
    // write the input back itself.
    form.dispose();
    expect(form.draft.performanceText).toBe('未保存');

    const submitted = new ObservationDraft('k1');
    const again = sheet(made, { draft: submitted });
    // Set by hand to imitate an accepted save. Neither `finish` nor the `dispose` after it may
    // then put the later text into the draft.
    submitted.submitted = true;
    again.performanceText = '不应写回';
    again.finish();
    again.dispose();
    expect(submitted.performanceText).toBe('');
  });
});
