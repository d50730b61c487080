/*
 * Pins the behaviour of an observation draft from its creation through validation and payload
 * building to saving. The cases before saving mostly overlay a few fields on a default draft and
 * check a message, a payload or a field. The saving cases bind the draft to a fake app state,
 * which records each payload and leaves its reply open until the test answers it. Binding
 * therefore has to come before a simulated change of class, token or role, and save has to be
 * called before a reply can be resolved. Fixed clocks make request ids and times exact enough to
 * compare literally.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/api/user_role';
import { MicrosecondClock } from '../../../core/device_id_clock';
import type { JsonObject } from '../../../core/json/endpoint_json';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { ObservationType } from '../../../state/records/teacher_models';
import { ObservationDraft, type ObservationDraftContext } from './observation_draft';

/**
 * Given in UTC, so the expected payload string is the same in whatever time zone the tests run.
 */
const occurredAt = new Date('2025-03-04T01:02:03.456Z');

function newDraft(childId = 'k1'): ObservationDraft {
  // Each draft gets its own clock, stopped at the instant of occurredAt in microseconds, so its
  // request id is predictable: observe-1741050123456000.
  return new ObservationDraft(childId, {
    ids: new MicrosecondClock(() => 1_741_050_123_456_000),
    now: () => occurredAt,
  });
}

/**
 * The fields a case wants to differ from the default draft of child k1, work w1, type daily, no
 * text, no details and no times.
 */
interface DraftFields {
  childIds?: string[];
  workId?: string;
  type?: ObservationType;
  text?: string;
  /**
   * Pairs in a list, because the order in which details are set carries through to the key order
   * of the payload.
   */
  details?: [string, string | number | string[]][];
  startedAt?: Date;
  endedAt?: Date;
}

function draftWith(fields: DraftFields): ObservationDraft {
  const draft = newDraft();
  // An empty list is truthy, so a case can ask for a draft of no child; only an omitted field
  // keeps k1.
  if (fields.childIds) draft.childIds = new Set(fields.childIds);
  // The fallback applies to an omitted field only. An empty work id stays empty, which the case
  // without a work relies on.
  draft.workId = fields.workId ?? 'w1';
  draft.type = fields.type ?? ObservationType.daily;
  draft.performanceText = fields.text ?? '';
  for (const [key, value] of fields.details ?? []) draft.observationDetails.set(key, value);
  draft.startedAt = fields.startedAt ?? null;
  draft.endedAt = fields.endedAt ?? null;
  return draft;
}

/**
 * Local times on one morning, with the month counted from zero. Only their order matters here:
 * at(9) is before at(10), and at(11) is a minute after it.
 */
const at = (minute: number) => new Date(2025, 2, 4, 9, minute);
const text = '专注';

describe('validation', () => {
  // Some rows break several rules at once and so fix the order of the checks. Without a work and
  // with two daily children, the missing work is named; a deep draft of two children that also
  // lacks times and content gets the message about children. Null stands for a valid draft, for
  // which either one detail or a text that is not blank is enough.
  it.each<[string, DraftFields, string | null]>([
    [
      'no work with two daily children',
      { workId: '', childIds: ['k1', 'k2'], text },
      '请选择本次观察的蒙氏工作',
    ],
    ['a daily draft of two children', { childIds: ['k1', 'k2'], text }, '日常观察和深度观察请选择一名孩子'],
    ['a daily draft of no child', { childIds: [], text }, '日常观察和深度观察请选择一名孩子'],
    [
      'a deep draft of two children',
      { type: ObservationType.deep, childIds: ['k1', 'k2'] },
      '日常观察和深度观察请选择一名孩子',
    ],
    [
      'an activity of no child',
      { type: ObservationType.activity, childIds: [], text },
      '日常观察和深度观察请选择一名孩子',
    ],
    ['a team of one child', { type: ObservationType.team, text }, '团队观察至少选择两名孩子'],
    [
      'help by classmates without helpers',
      { details: [['independence', 'peer_help']] },
      '请选择提供帮助的同学',
    ],
    [
      'help by classmates with an empty list',
      {
        details: [
          ['independence', 'peer_help'],
          ['peerHelperChildIds', []],
        ],
      },
      '请选择提供帮助的同学',
    ],
    ['a deep draft without times', { type: ObservationType.deep, text }, '请填写正确的观察开始和结束时间'],
    [
      'a deep draft without an end',
      { type: ObservationType.deep, text, startedAt: at(0) },
      '请填写正确的观察开始和结束时间',
    ],
    [
      'a deep draft ending as it starts',
      { type: ObservationType.deep, text, startedAt: at(10), endedAt: at(10) },
      '请填写正确的观察开始和结束时间',
    ],
    [
      'a deep draft ending before it starts',
      { type: ObservationType.deep, text, startedAt: at(10), endedAt: at(9) },
      '请填写正确的观察开始和结束时间',
    ],
    ['no details and text of spaces', { text: ' \n\t ' }, '请填写观察项或观察记录后再保存'],
    ['only sensitive periods and no text', { details: [['sensitivePeriods', ['order']]] }, null],
    ['only a text', { text }, null],
    [
      'help by classmates with a helper',
      {
        details: [
          ['independence', 'peer_help'],
          ['peerHelperChildIds', ['k2']],
        ],
      },
      null,
    ],
    ['a team of two', { type: ObservationType.team, childIds: ['k1', 'k2'], text }, null],
    [
      'a deep draft ending a minute later',
      { type: ObservationType.deep, text, startedAt: at(10), endedAt: at(11) },
      null,
    ],
  ])('%s gives %j', (_case, fields, message) => {
    // Compared exactly, so a draft that breaks another rule than the intended one fails its row.
    expect(draftWith(fields).validationError()).toBe(message);
  });
});

describe('the payload', () => {
  it('holds every field in order, with the trimmed text and both tags, cause first', () => {
    // The material cause is set last on purpose: the tags must still list cause before
    // performance, while the details keep the order of setting. The times carry an offset, so
    // 08:30 at +08:00 must come out as 00:30 UTC.
    const draft = draftWith({
      type: ObservationType.deep,
      text: '  搭好粉红塔。 \n',
      startedAt: new Date('2025-03-04T08:30:00+08:00'),
      endedAt: new Date('2025-03-04T09:00:00+08:00'),
      details: [
        ['independence', 'independent'],
        ['sensitivePeriods', ['order', 'language']],
        ['materialCause', 'self_selected'],
      ],
    });
    const payload = draft.toPayload();
    // Object equality ignores the order of keys, so the order is checked separately on the key
    // list.
    expect(Object.keys(payload)).toEqual([
      'observationType',
      'childIds',
      'workId',
      'occurredAt',
      'startedAt',
      'endedAt',
      'tagSchemaVersion',
      'tagSelections',
      'observationDetails',
      'saveMode',
      'clientRequestId',
    ]);
    // The word performance has two roles here. As a tag group it carries the independence code,
    // and as a detail it carries the trimmed text. The sensitive periods yield no tag.
    expect(payload).toEqual({
      observationType: 'deep',
      childIds: ['k1'],
      workId: 'w1',
      occurredAt: '2025-03-04T01:02:03.456Z',
      startedAt: '2025-03-04T00:30:00.000Z',
      endedAt: '2025-03-04T01:00:00.000Z',
      tagSchemaVersion: 'montessori-observation-tags.v1',
      tagSelections: [
        { groupCode: 'cause', optionCode: 'self_selected' },
        { groupCode: 'performance', optionCode: 'independent' },
      ],
      observationDetails: {
        independence: 'independent',
        sensitivePeriods: ['order', 'language'],
        materialCause: 'self_selected',
        performance: '搭好粉红塔。',
      },
      saveMode: 'submit',
      clientRequestId: 'observe-1741050123456000',
    });
    // The details keep their order of setting, and the text is appended after them.
    expect(Object.keys(payload.observationDetails as JsonObject)).toEqual([
      'independence',
      'sensitivePeriods',
      'materialCause',
      'performance',
    ]);
  });

  // An activity goes out under the type daily, while a team keeps its own type and the order in
  // which its children were picked, k2 before k1.
  it.each<[string, DraftFields, JsonObject]>([
    ['an activity', { type: ObservationType.activity }, { observationType: 'daily' }],
    [
      'a team',
      { type: ObservationType.team, childIds: ['k2', 'k1'] },
      { observationType: 'team', childIds: ['k2', 'k1'] },
    ],
    ['no tags and a blank text', { text: '   ' }, { tagSelections: [], observationDetails: {} }],
    [
      'only the independence',
      { details: [['independence', 'teacher_help']] },
      {
        tagSelections: [{ groupCode: 'performance', optionCode: 'teacher_help' }],
        observationDetails: { independence: 'teacher_help' },
      },
    ],
  ])('of %s', (_case, fields, expected) => {
    const payload = draftWith(fields).toPayload();
    // Only the listed fields are compared, but arrays must match in length and order, so an empty
    // tag list really means no tags.
    expect(payload).toMatchObject(expected);
    // Unset times are left out, never null.
    expect(payload).not.toHaveProperty('startedAt');
    expect(payload).not.toHaveProperty('endedAt');
  });

  it('leaves the draft unchanged, also when the payload is changed', () => {
    const draft = draftWith({ text: ' 文字 ', details: [['sensitivePeriods', ['order']]] });
    // A Map turns into an empty object in JSON, so the details are spread into a list to make a
    // change in them visible.
    const before = JSON.stringify({ ...draft, details: [...draft.observationDetails] });
    const payload = draft.toPayload();
    (payload.childIds as string[]).push('k9');
    // If the payload shared its list with the draft, this push would add language to the draft's
    // own sensitive periods.
    ((payload.observationDetails as JsonObject).sensitivePeriods as string[]).push('language');
    draft.toPayload();
    expect(JSON.stringify({ ...draft, details: [...draft.observationDetails] })).toBe(before);
    // Trimming happens in the payload only, so the teacher's spaces survive in the draft.
    expect(draft.performanceText).toBe(' 文字 ');
    // The text is added to the details of the payload, not to the map the draft keeps.
    expect(draft.observationDetails.has('performance')).toBe(false);
  });
});

describe('a new draft', () => {
  it('starts with one child, daily, unbound, and distinct ids for drafts made in one millisecond', () => {
    // Both drafts must share this clock. It reads the same microsecond twice and has to move the
    // second id on by one, from ...000 to ...001; two separate clocks would both give ...000.
    const ids = new MicrosecondClock(() => 1_741_050_123_456_000);
    const first = new ObservationDraft('k1', { ids, now: () => occurredAt });
    const second = new ObservationDraft('k1', { ids, now: () => occurredAt });
    expect([first.clientRequestId, second.clientRequestId]).toEqual([
      'observe-1741050123456000',
      'observe-1741050123456001',
    ]);
    // By default the time of the observation is taken at creation, and no class is bound yet.
    expect(first).toMatchObject({
      occurredAt,
      childIds: new Set(['k1']),
      workId: '',
      performanceText: '',
      type: ObservationType.daily,
      startedAt: null,
      endedAt: null,
      submitting: false,
      submitted: false,
      boundClassId: null,
    });
    // The app's own clock, too.
    expect(new ObservationDraft('k1').clientRequestId).not.toBe(new ObservationDraft('k1').clientRequestId);
  });

  // Each row gives extra details, the new code and the helpers expected afterwards. Undefined is
  // what the map returns for an absent key, so dropping the helpers means removing the entry, not
  // leaving an empty list.
  it.each<[string, [string, string | string[]][], string, string[] | undefined]>([
    ['another code drops the helpers', [['peerHelperChildIds', ['k2']]], 'teacher_help', undefined],
    ['help by classmates keeps them', [['peerHelperChildIds', ['k2']]], 'peer_help', ['k2']],
    ['no helpers stay none', [], 'independent', undefined],
  ])('setIndependence: %s', (_case, details, code, helpers) => {
    // Starts from help by classmates, so that the new code is either a real change or the same
    // code again.
    const draft = draftWith({ details: [['independence', 'peer_help'], ...details] });
    draft.setIndependence(code);
    expect(draft.independence).toBe(code);
    expect(draft.observationDetails.get('peerHelperChildIds')).toEqual(helpers);
  });

  it('reads the helpers as a copy, skipping entries that are not text', () => {
    const draft = draftWith({});
    // Without an entry the getter gives an empty set, so callers need no null check.
    expect(draft.peerHelperChildIds).toEqual(new Set());
    // The cast forces a number past the type, as loosely typed data could. From k2, 3 and k3 only
    // the two strings are read.
    draft.observationDetails.set('peerHelperChildIds', ['k2', 3, 'k3'] as unknown as string[]);
    const helpers = draft.peerHelperChildIds;
    // Changes the returned set only; the next read builds its result from the stored list again,
    // without k9.
    helpers.add('k9');
    expect(draft.peerHelperChildIds).toEqual(new Set(['k2', 'k3']));
  });
});

/** The part of the app state a draft uses, with each save's reply held until the test gives it. */
class FakeState implements ObservationDraftContext {
  /**
   * The cases replace this object instead of changing it in place, so a bound draft is compared
   * with a new session.
   */
  session = { role: UserRole.school, accessToken: 'token-1' };
  currentTeacherClass: { id: string } | null = { id: 'c1' };
  remoteGeneration = 1;
  remoteTeacherObservationsEnabled = true;
  /**
   * Filled in step with the replies: the payload at index 1 is answered by the reply at index 1.
   */
  readonly sent: JsonObject[] = [];
  readonly replies: Deferred<boolean>[] = [];

  /**
   * Records the payload before returning, so a test can inspect it and answer right after calling
   * save, without awaiting first.
   */
  saveTeacherObservation(payload: JsonObject): Promise<boolean> {
    this.sent.push(payload);
    const reply = deferred<boolean>();
    this.replies.push(reply);
    return reply.promise;
  }
}

/**
 * Passes validation and is already bound to class c1, token-1 and generation 1, so a later change
 * of the state is a change since binding.
 */
function validDraft(state: FakeState): ObservationDraft {
  const draft = draftWith({ text });
  draft.bindContext(state);
  return draft;
}

describe('saving', () => {
  it('is submitting as soon as save returns, and sends nothing for a second save or a submitted draft', async () => {
    const state = new FakeState();
    const draft = validDraft(state);
    // Not awaited, since the reply is still open and awaiting it here would hang the test.
    const saving = draft.save(state);
    expect(draft.submitting).toBe(true);
    expect(state.sent).toEqual([draft.toPayload()]);

    // A save during a running one resolves to false at once instead of waiting for the first.
    expect(await draft.save(state)).toBe(false);
    expect(state.sent).toHaveLength(1);

    state.replies[0]!.resolve(true);
    expect(await saving).toBe(true);
    expect(draft).toMatchObject({ submitting: false, submitted: true });
    // After success a further save resolves to true, although nothing more is sent.
    expect(await draft.save(state)).toBe(true);
    expect(state.sent).toHaveLength(1);
  });

  // Each row changes one part of the context, so every part has to be compared by itself. Having
  // no class at all counts as a change too.
  it.each<[string, (state: FakeState) => void]>([
    ['the class', (state) => (state.currentTeacherClass = { id: 'c2' })],
    ['to no class', (state) => (state.currentTeacherClass = null)],
    ['the token', (state) => (state.session = { ...state.session, accessToken: 'token-2' })],
    ['the refresh generation', (state) => (state.remoteGeneration += 1)],
    ['the role', (state) => (state.session = { ...state.session, role: UserRole.parent })],
    ['the mode', (state) => (state.remoteTeacherObservationsEnabled = false)],
  ])('refuses unsent when %s changed since binding', async (_case, change) => {
    const state = new FakeState();
    const draft = validDraft(state);
    // Must follow the binding; a draft bound after the change would take the new context as its
    // own.
    change(state);
    await expect(draft.save(state)).rejects.toThrow(new Error('Observation context changed'));
    expect(state.sent).toEqual([]);
    // The refusal leaves the draft unsent but intact, still bound to the original class and not
    // stuck in submitting.
    expect(draft).toMatchObject({ submitting: false, submitted: false, boundClassId: 'c1' });
  });

  it('binds an unbound draft on save, and refuses an invalid one with its message unsent', async () => {
    const state = new FakeState();
    // Left unbound and without a work, so one save shows both steps: binding comes first and stays
    // in place although validation then refuses the draft.
    const draft = draftWith({ workId: '' });
    await expect(draft.save(state)).rejects.toThrow('请选择本次观察的蒙氏工作');
    expect(draft).toMatchObject({
      boundClassId: 'c1',
      boundAccessToken: 'token-1',
      boundRemoteGeneration: 1,
    });
    expect(draft.boundRemoteMode).toBe(true);
    expect(state.sent).toEqual([]);

    const noClass = new FakeState();
    noClass.currentTeacherClass = null;
    // Without a class there is nothing to bind, and save reports this as a changed context, while
    // calling bindContext directly throws its own message.
    await expect(draftWith({ text }).save(noClass)).rejects.toThrow('Observation context changed');
    expect(() => draftWith({ text }).bindContext(noClass)).toThrow('No teacher class is available.');
  });

  it('keeps a bound field bound when the state moves on', () => {
    const state = new FakeState();
    const draft = validDraft(state);
    state.currentTeacherClass = { id: 'c2' };
    state.remoteGeneration = 5;
    // Binding again must not overwrite. If it took over c2 and generation 5, it would hide the
    // very change that save has to refuse.
    draft.bindContext(state);
    expect(draft).toMatchObject({ boundClassId: 'c1', boundRemoteGeneration: 1 });
  });

  // Both failures reach the caller as errors: a reply of false is turned into one, and a rejected
  // request keeps its own message.
  it.each<[string, (reply: Deferred<boolean>) => void, string]>([
    ['a reply the state did not take', (reply) => reply.resolve(false), 'Observation not submitted'],
    ['a refused request', (reply) => reply.reject(new Error('服务繁忙')), '服务繁忙'],
  ])(
    'after %s throws, keeps everything and retries with the same request id',
    async (_case, answer, message) => {
      const state = new FakeState();
      const draft = validDraft(state);
      draft.observationDetails.set('sensitivePeriods', ['order']);
      const payload = draft.toPayload();
      const saving = draft.save(state);
      // The reply exists already, because save hands over its payload before it first waits.
      answer(state.replies[0]!);
      await expect(saving).rejects.toThrow(message);
      expect(draft).toMatchObject({ submitting: false, submitted: false, performanceText: text });
      // The whole payload is equal after the failure, including the request id and the time, so
      // nothing was regenerated.
      expect(draft.toPayload()).toEqual(payload);

      const retry = draft.save(state);
      // Both tries carry one id, so a retry counts as the same request and not as a new
      // observation.
      expect(state.sent[1]!.clientRequestId).toBe(payload.clientRequestId);
      state.replies[1]!.resolve(true);
      expect(await retry).toBe(true);
    },
  );

  it('takes the time of a draft timed at its first save then, and keeps it for the retry', async () => {
    const state = new FakeState();
    // Reassigned below; the draft reads it through the closure, so each assignment moves its
    // clock.
    let now = new Date('2025-03-04T00:00:00.000Z');
    const draft = new ObservationDraft('k1', { now: () => now }, { timeAtFirstSave: true });
    Object.assign(draft, { workId: 'w1', performanceText: text });
    draft.bindContext(state);
    // Binding does not fix the time; with this option it stays null until a save.
    expect(draft.occurredAt).toBeNull();

    now = new Date('2025-03-04T08:31:00.000Z');
    const first = draft.save(state);
    state.replies[0]!.reject(new Error('服务繁忙'));
    await expect(first).rejects.toThrow('服务繁忙');
    // Nine minutes later, to show that the retry does not read the clock again: both payloads must
    // say 08:31, not 08:40.
    now = new Date('2025-03-04T08:40:00.000Z');
    const retry = draft.save(state);
    state.replies[1]!.resolve(true);
    await retry;
    expect(state.sent.map((payload) => payload.occurredAt)).toEqual([
      '2025-03-04T08:31:00.000Z',
      '2025-03-04T08:31:00.000Z',
    ]);
    // The request id comes from the default clock here and cannot be predicted, so the two
    // payloads are compared with each other.
    expect(state.sent[1]).toEqual(state.sent[0]);
  });
});
