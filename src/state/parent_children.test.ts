/*
 * These tests cover what a parent can do with the listed children: choose, confirm, add, edit,
 * correct and delete them. `parent()` sets up two children on a fake server and empties the
 * request log, so a test sees only the requests of its own action. Results are read through the
 * controller, and where it matters in the stored snapshot, which is written a little after the
 * change and so is checked after settling. Many cases pair an action with the reload that follows
 * it, to show what holds when either one fails. The last group follows the parent's own choices,
 * which the server does not know, through reloads, a restart and a cleanup.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../core/api/user_role';
import { calendarDate } from '../core/dates';
import { ParentHomeEntry } from './records/parent_home_entry';
import { okReply, refusedReply, type FakeReply } from '../test_support/fake_api_server';
import {
  identities,
  serveParent,
  settle,
  seedSnapshot,
  startedTestAppState,
  storedSnapshot,
  storedSnapshotKey,
  storeSnapshot,
  preferences,
  type TestAppState,
} from '../test_support/app_state_harness';

/**
 * p1 has a birthday and p2 has none. The correction cases need both: one to find a date unchanged,
 * the other to send a first one.
 */
const listedJson = [
  { childId: 'p1', childName: '周小雨', relation: 'father', birthday: '2021-04-12' },
  { childId: 'p2', childName: '周小禾', relation: 'mother' },
];
const listed = okReply(listedJson);

/** A parent after a refresh: 周小雨 (father, born 2021-04-12, current) and 周小禾 (mother, no birthday). */
async function parent(): Promise<TestAppState> {
  // Stored without the parent's own choices, as after a first start.
  storeSnapshot({ ...seedSnapshot(), confirmedParentChildIds: [], currentParentChildId: '' });
  // The snapshot has to be stored before the state starts, because the state takes up the stored
  // data, choices included.
  const made = await startedTestAppState({ role: UserRole.parent });
  serveParent(made.server).on('GET /api/children', listed);
  await made.controller.refreshRemoteData();
  await settle();
  // Empties the log of the setup's own requests, so that a test can expect no request at all or
  // read its first one at index 0.
  made.server.requests.length = 0;
  return made;
}

/**
 * Keeps the order of the list, so expectations check the order as well as the members.
 */
const childIds = (made: TestAppState) => made.controller.parentChildren.map((child) => child.id);

describe('choosing and confirming a child', () => {
  it('selects only another listed child, with a save', async () => {
    const made = await parent();
    const [signals, saves] = [made.signals(), made.localData.saves];
    // p1 is already current and the next id is not listed. Neither call may signal a change.
    made.controller.selectParentChild('p1');
    made.controller.selectParentChild('nobody');
    expect(made.signals()).toBe(signals);
    made.controller.selectParentChild('p2');
    await settle();
    expect(made.controller.currentParentChild.id).toBe('p2');
    // One choice makes one signal and one save, and the save is seen only after settling.
    expect([made.signals(), made.localData.saves]).toEqual([signals + 1, saves + 1]);
    expect(storedSnapshot()!.currentParentChildId).toBe('p2');
  });

  it("confirms a child's information with its to-do in one signal, and not a confirmed child again", async () => {
    const made = await parent();
    const todo = {
      id: 'parent-todo-child-info',
      title: '确认孩子信息',
      subtitle: '',
      status: '待完成',
      actionLabel: '去确认',
      entry: ParentHomeEntry.childInfo,
    };
    // The to-do is put straight into the core list, which gives no signal. The count taken next
    // therefore covers only the confirmation.
    made.controller.core.parentTodos.push(todo);
    const signals = made.signals();
    made.controller.confirmParentChildInfo('p1');
    // The child and its to-do both change, yet listeners hear of it once and never see one without
    // the other.
    expect(made.signals()).toBe(signals + 1);
    expect(made.controller.parentChildren[0]).toMatchObject({ infoStatus: '已确认', infoCompleteness: 1 });
    expect(made.controller.parentDashboard.todos[0]).toMatchObject({ status: '已完成', actionLabel: '查看' });
    // The first call already set the confirmed status, so a repeated one ends without a signal.
    made.controller.confirmParentChildInfo('p1');
    expect(made.signals()).toBe(signals + 1);
    // Without its to-do a child is still confirmed, with one signal.
    made.controller.core.parentTodos.length = 0;
    made.controller.confirmParentChildInfo('p2');
    expect(made.signals()).toBe(signals + 2);
    // A confirmation is the parent's own note on the device, and nothing is sent for it.
    expect(made.server.requests).toEqual([]);
  });

  it('completes a to-do silently without notify, and an already done one not at all', async () => {
    const made = await parent();
    made.controller.core.parentTodos.push({
      id: 't1',
      title: '',
      subtitle: '',
      status: '待完成',
      actionLabel: '去完成',
      entry: ParentHomeEntry.assessment,
    });
    const signals = made.signals();
    // Without notify the status still changes at once. The caller is then the one who has to
    // signal, as a larger change with its own signal would.
    made.controller.completeParentTodo('t1', false);
    expect(made.signals()).toBe(signals);
    expect(made.controller.core.parentTodos[0]!.status).toBe('已完成');
    // This call would notify by default, but the to-do is already done, so there is nothing to
    // report.
    made.controller.completeParentTodo('t1');
    expect(made.signals()).toBe(signals);
  });
});

describe('adding a child', () => {
  // The blanks around the name are there to be trimmed. The month counts from 1:
  // `calendarDate(2022, 5, 1)` goes out as `2022-05-01`.
  const newChild = {
    birthday: calendarDate(2022, 5, 1),
    gender: 'female',
    name: '  周小苗 ',
    relation: 'mother',
  };
  // The server's answer carries the id of the new child. It is enough to list the child even if
  // the reload afterwards fails.
  const created = okReply({
    childId: 'p3',
    childName: '周小苗',
    relation: 'mother',
    birthday: '2022-05-01',
    gender: 'female',
  });

  // Trimming alone would not do: it removes blanks, tabs and U+FEFF, but leaves zero-width spaces,
  // joiners and direction marks. A name of those would look empty in the list, so it must be
  // refused before anything is sent.
  it.each(['   ', '\u200B', '\u200E \u200F', '\uFEFF', '\u2060\u202A\u202E', '\t\u200D\n'])(
    'sends nothing for a name that shows nothing: %j',
    async (name) => {
      const made = await parent();
      expect(await made.controller.addParentChild({ ...newChild, name })).toBe(false);
      expect(made.server.requests).toEqual([]);
    },
  );

  it('sends a name with something to show as typed, only trimmed', async () => {
    const made = await parent();
    made.server.on('POST /api/children', created).on('GET /api/children', okReply([{ childId: 'p3' }]));
    // The invisible character only counts against a name that has nothing else. Here the outer
    // blanks go, while U+200B stays in the name that is sent.
    expect(await made.controller.addParentChild({ ...newChild, name: ' \u200B小苗 ' })).toBe(true);
    expect((made.server.requests[0]!.body as { childName: string }).childName).toBe('\u200B小苗');
  });

  // A lost reply leaves open whether the server made the child, so the list is loaded again to
  // find out. A match needs an id that was not listed before, and the same name and birthday. The
  // third case gives p1 the wanted name and birthday, and it still does not count because p1 was
  // there already.
  it.each<[string, FakeReply, boolean]>([
    [
      'a new child of that name and birthday is the one made',
      okReply([...listedJson, { childId: 'p3', childName: '周小苗', birthday: '2022-05-01' }]),
      true,
    ],
    [
      'a new child of that name with another birthday is not',
      okReply([...listedJson, { childId: 'p3', childName: '周小苗', birthday: '2022-05-02' }]),
      false,
    ],
    [
      'a child listed before is not',
      okReply([{ ...listedJson[0], childName: '周小苗', birthday: '2022-05-01' }, listedJson[1]]),
      false,
    ],
    ['a reload that fails finds nothing', new TypeError('Failed to fetch'), false],
  ])('after a lost reply: %s', async (_case, reload, found) => {
    const made = await parent();
    made.server
      .on('POST /api/children', new TypeError('Failed to fetch'))
      .on('GET /api/children', reload)
      .on('GET /api/me/identities', identities('parent', 'parent'));
    // Not awaited yet, because the same call must succeed in one case and fail in the others.
    const adding = made.controller.addParentChild(newChild);
    if (found) {
      expect(await adding).toBe(true);
      expect(made.controller.currentParentChild.id).toBe('p3');
    } else {
      // When no match is found, the creation's own failure reaches the caller. The list stays as
      // it was, even in the case where the reload did show a p3 with another birthday.
      await expect(adding).rejects.toThrow('Failed to fetch');
      expect(childIds(made)).toEqual(['p1', 'p2']);
    }
    // The creation must go out once only. Sending it again after a lost reply could make the child
    // twice.
    expect(made.server.routes.filter((route) => route === 'POST /api/children')).toHaveLength(1);
  });

  it('after a readable refusal looks for nothing', async () => {
    const made = await parent();
    made.server.on('POST /api/children', refusedReply(40001, '请输入 1 到 20 个字的孩子姓名'));
    await expect(made.controller.addParentChild(newChild)).rejects.toThrow();
    // A refusal is a clear answer that no child was made, so no reload follows it.
    expect(made.server.routes).toEqual(['POST /api/children']);
  });

  // Shows where the final list comes from. A working reload is taken as it is, so p2 disappears
  // when the server leaves it out. If the reload lacks the new child, p3 is added to it, and if
  // the reload fails, p3 is added to the old list. The last column holds the roles: they follow
  // the identities answer, or stay when that fails.
  it.each<[string, FakeReply, FakeReply, string[], UserRole[]]>([
    [
      'reloads that work',
      okReply([{ childId: 'p1' }, { childId: 'p3' }]),
      identities('parent', 'organization_member'),
      ['p1', 'p3'],
      [UserRole.school],
    ],
    [
      'a reload without the new child',
      okReply([{ childId: 'p1' }]),
      identities('parent', 'parent'),
      ['p1', 'p3'],
      [UserRole.parent],
    ],
    [
      'failing reloads',
      refusedReply(50000, '服务繁忙'),
      new TypeError('offline'),
      ['p1', 'p2', 'p3'],
      [UserRole.parent],
    ],
  ])('with %s lists and selects the new child', async (_case, children, roles, ids, availableRoles) => {
    const made = await parent();
    made.server
      .on('POST /api/children', created)
      .on('GET /api/children', children)
      .on('GET /api/me/identities', roles);
    // The result depends on the creation alone; reloads that fail or lag behind do not turn it
    // into a failure.
    expect(await made.controller.addParentChild(newChild)).toBe(true);
    // The body holds the trimmed name and the date as text, with month and day padded to two
    // digits.
    expect(made.server.requests[0]!.body).toEqual({
      childName: '周小苗',
      relation: 'mother',
      birthday: '2022-05-01',
      gender: 'female',
    });
    expect(childIds(made)).toEqual(ids);
    // The new child becomes the current one, although p1 was current before and is still listed.
    expect(made.controller.currentParentChild.id).toBe('p3');
    // A new child does not put the parent role first.
    expect(made.controller.availableRoles).toEqual(availableRoles);
    await settle();
    expect(storedSnapshot()!.parentChildren.map((child) => child.id)).toEqual(ids);
  });

  it('lets a refused creation reach the caller and changes nothing', async () => {
    const made = await parent();
    made.server.on('POST /api/children', refusedReply(40001, '请输入 1 到 20 个字的孩子姓名'));
    // The server's own text reaches the caller, so it can be shown to the parent.
    await expect(made.controller.addParentChild(newChild)).rejects.toThrow('请输入 1 到 20 个字的孩子姓名');
    expect(childIds(made)).toEqual(['p1', 'p2']);
  });
});

describe('editing and correcting a child', () => {
  it('sends nothing for no changes and gives false for an unlisted child', async () => {
    const made = await parent();
    // An empty set of changes ends before the request and gives false, since nothing was updated.
    expect(await made.controller.updateParentChild('p1', {})).toBe(false);
    expect(made.server.requests).toEqual([]);
    // The server accepts this change, so the false comes from the device: p9 is not listed, and an
    // answer for it must not add it.
    made.server.on('PATCH /api/children/p9', okReply({ childId: 'p9', childName: '别人' }));
    expect(await made.controller.updateParentChild('p9', { relation: 'father' })).toBe(false);
    expect(childIds(made)).toEqual(['p1', 'p2']);
  });

  // The relation is compared by meaning, not by spelling: the label 父亲, the alias 爸爸 and the value
  // `father` all equal p1's stored relation. The last column is the body expected, with null for
  // no request. For example, moving p1 from 12 to 13 April sends only the birthday, and p2 with
  // its own relation sends only its first one.
  it.each<[string, string, ReturnType<typeof calendarDate>, string, Record<string, unknown> | null]>([
    ['the same date and label', 'p1', calendarDate(2021, 4, 12), '父亲', null],
    ['the same date and an alias', 'p1', calendarDate(2021, 4, 12), '爸爸', null],
    ['the same date and the value', 'p1', calendarDate(2021, 4, 12), 'father', null],
    ['another day', 'p1', calendarDate(2021, 4, 13), '父亲', { birthday: '2021-04-13' }],
    ['another relation', 'p1', calendarDate(2021, 4, 12), '妈妈', { relation: 'mother' }],
    ['a child without a birthday', 'p2', calendarDate(2020, 2, 3), '母亲', { birthday: '2020-02-03' }],
  ])('corrects with %s by sending only what differs', async (_case, childId, birthday, relation, sent) => {
    const made = await parent();
    // Echoes the sent fields together with a new name. The name shows later that the listed child
    // is taken from the server's reply and not just patched with the sent values.
    made.server.on(`PATCH /api/children/${childId}`, (request) =>
      okReply({ childId, childName: '改后', ...(request.body as Record<string, unknown>) }),
    );
    // Finding nothing to correct still counts as success, unlike the empty update above.
    expect(await made.controller.correctParentChildInfo(childId, birthday, relation)).toBe(true);
    expect(made.server.requests.map((request) => request.body)).toEqual(sent === null ? [] : [sent]);
    // Without a request there is no reply, so the name can only have changed in the cases that
    // sent something.
    if (sent !== null)
      expect(made.controller.parentChildren.find((child) => child.id === childId)!.name).toBe('改后');
  });

  it('gives false for correcting a child that is not listed', async () => {
    const made = await parent();
    // The listed child is what the input is compared with. Without it nothing can be worked out,
    // so the call gives false before any request.
    expect(await made.controller.correctParentChildInfo('p9', calendarDate(2021, 1, 1), '父亲')).toBe(false);
    expect(made.server.requests).toEqual([]);
  });
});

describe('deleting a child', () => {
  // In the first case the current child itself goes, and the choice moves to p2. In the second the
  // reload fails, so p2 has to be taken out of the list on the device, and p1 stays current.
  it.each<[string, string, FakeReply, string[], string]>([
    ['the current child', 'p1', okReply([{ childId: 'p2' }]), ['p2'], 'p2'],
    ['another child, its reload failing', 'p2', new TypeError('offline'), ['p1'], 'p1'],
  ])('deletes %s and keeps a listed current child', async (_case, childId, reload, ids, current) => {
    const made = await parent();
    made.server.on(`DELETE /api/children/${childId}`, okReply(null)).on('GET /api/children', reload);
    expect(await made.controller.deleteParentChild(childId)).toBe(true);
    expect(childIds(made)).toEqual(ids);
    expect(made.controller.currentParentChild.id).toBe(current);
  });

  it('leaves no current child after the last one and keeps parent first in the roles', async () => {
    const made = await parent();
    made.server
      .on('DELETE /api/children/p1', okReply(null))
      .on('DELETE /api/children/p2', okReply(null))
      .on('GET /api/children', okReply([]))
      .on('GET /api/me/identities', identities('organization_member', 'organization_member'));
    await made.controller.deleteParentChild('p1');
    await made.controller.deleteParentChild('p2');
    // With no child left there is nothing to select, so the nullable getter is the one to read
    // here.
    expect(made.controller.currentParentChildOrNull).toBeNull();
    // After a deletion the parent role stays in first place even without children, so the parent
    // is not pushed into the school role. Adding a child gives no such preference.
    expect(made.controller.availableRoles).toEqual([UserRole.parent, UserRole.school]);
    // p2 has already left the list, so a second deletion gives false instead of failing.
    expect(await made.controller.deleteParentChild('p2')).toBe(false);
  });

  it('takes a child the server no longer knows as deleted', async () => {
    const made = await parent();
    // The aim of the call is reached when the server does not know the child, so this refusal
    // counts as a deletion and does not reach the caller.
    made.server
      .on('DELETE /api/children/p1', refusedReply(40004, 'child not found'))
      .on('GET /api/children', okReply([listedJson[1]]));
    expect(await made.controller.deleteParentChild('p1')).toBe(true);
    expect(childIds(made)).toEqual(['p2']);
    expect(made.controller.currentParentChild.id).toBe('p2');
  });

  // A failed deletion may still have happened on the server, so the children are reloaded to show
  // the true state. In the second case p1 is in fact gone, and the list says so although the call
  // fails. When the reload fails as well, the old list is kept.
  it.each<[string, FakeReply, FakeReply, string[]]>([
    [
      'a refusal reloads the children and keeps the child',
      refusedReply(40009, '儿童仍在园所'),
      listed,
      ['p1', 'p2'],
    ],
    [
      'a lost reply reloads the children, which show it gone',
      new TypeError('Failed to fetch'),
      okReply([listedJson[1]]),
      ['p2'],
    ],
    [
      'a failure whose reload fails too changes nothing',
      new TypeError('Failed to fetch'),
      new TypeError('Failed to fetch'),
      ['p1', 'p2'],
    ],
  ])('lets a failed deletion reach the caller: %s', async (_case, reply, reload, ids) => {
    const made = await parent();
    made.server.on('DELETE /api/children/p1', reply).on('GET /api/children', reload);
    // The caller hears of the failure in all three cases, even where the reload shows the child
    // gone.
    await expect(made.controller.deleteParentChild('p1')).rejects.toThrow();
    expect(childIds(made)).toEqual(ids);
    // The current child is always a listed one: p1 while it is kept, p2 once p1 has disappeared.
    expect(made.controller.currentParentChild.id).toBe(ids[0]);
  });
});

describe("the parent's own choices", () => {
  const infoStatuses = (made: TestAppState) =>
    made.controller.parentChildren.map((child) => `${child.id} ${child.infoStatus}`);
  // Reads the raw stored JSON instead of the parsed snapshot, because only there can a missing key
  // be told from an empty value.
  const parentGroup = () =>
    (JSON.parse(preferences().values.get(storedSnapshotKey())!) as { parent: Record<string, unknown> })
      .parent;

  it('keep a confirmation over every children list the server gives, dropping a child it no longer lists', async () => {
    const made = await parent();
    made.controller.confirmParentChildInfo('p1');
    made.controller.confirmParentChildInfo('p2');
    // The reloaded children come without any confirmation, so it has to be put back on them by id.
    await made.controller.refreshRemoteData();
    expect(infoStatuses(made)).toEqual(['p1 已确认', 'p2 已确认']);

    // A failed load drops nothing.
    made.server.on('GET /api/children', new TypeError('offline'));
    await made.controller.refreshRemoteData();
    expect(made.controller.core.confirmedParentChildIds).toEqual(new Set(['p1', 'p2']));

    // The list after the creation has p1 and p3 but no longer p2. That is a successful answer, so
    // p2's confirmation is forgotten, while the failed load above had to keep it.
    made.server
      .on('POST /api/children', okReply({ childId: 'p3', childName: '周小苗' }))
      .on('GET /api/children', okReply([{ childId: 'p1' }, { childId: 'p3' }]));
    await made.controller.addParentChild({
      birthday: null,
      gender: null,
      name: '周小苗',
      relation: 'mother',
    });
    // The new child starts unconfirmed; p1's confirmation is not passed on and not lost.
    expect(infoStatuses(made)).toEqual(['p1 已确认', 'p3 待补充']);
    expect(made.controller.core.confirmedParentChildIds).toEqual(new Set(['p1']));

    made.server
      .on('DELETE /api/children/p3', okReply(null))
      .on('GET /api/children', okReply([{ childId: 'p1' }]));
    // The deletion of another child brings one more reloaded list, which must not reset p1.
    await made.controller.deleteParentChild('p3');
    expect(infoStatuses(made)).toEqual(['p1 已确认']);

    // The list reloaded after a refused deletion keeps it too.
    made.server
      .on('DELETE /api/children/p1', refusedReply(40009, '儿童仍在园所'))
      .on('GET /api/children', okReply([{ childId: 'p1' }]));
    await expect(made.controller.deleteParentChild('p1')).rejects.toThrow();
    expect(infoStatuses(made)).toEqual(['p1 已确认']);
  });

  it('survive a restart, stored only while they hold something, and leave with the local data', async () => {
    const made = await parent();
    await settle();
    // p1 is current here only because nothing else was chosen. Such a default is not a choice, so
    // neither key is written.
    expect(Object.keys(parentGroup())).not.toContain('confirmedChildIds');
    expect(Object.keys(parentGroup())).not.toContain('currentChildId');
    made.controller.confirmParentChildInfo('p2');
    made.controller.selectParentChild('p2');
    await settle();
    expect(parentGroup()).toMatchObject({ confirmedChildIds: ['p2'], currentChildId: 'p2' });
    // The first state is ended before the next one starts, so that two states do not work on the
    // same stored data.
    made.controller.dispose();

    const restarted = await startedTestAppState({ role: UserRole.parent });
    // The restarted state has its own fake server, so the routes have to be set again.
    serveParent(restarted.server).on('GET /api/children', listed);
    await restarted.controller.refreshRemoteData();
    expect(restarted.controller.currentParentChild.id).toBe('p2');
    // Only p2 was confirmed before the restart. The server's list is the same as on the first
    // start, so the difference comes from the stored choices alone.
    expect(infoStatuses(restarted)).toEqual(['p1 待补充', 'p2 已确认']);

    await restarted.controller.clearMvpLocalData();
    await settle();
    // The refresh the cleanup started lists the children again, without the cleared choices.
    expect(restarted.controller.currentParentChild.id).toBe('p1');
    expect(infoStatuses(restarted)).toEqual(['p1 待补充', 'p2 待补充']);
  });

  it('lose a confirmation when the child is corrected, which asks for a new one', async () => {
    const made = await parent();
    made.controller.confirmParentChildInfo('p1');
    // The birthday moves by one day, so a request is really sent. Correcting with the same values
    // would send nothing.
    made.server.on('PATCH /api/children/p1', okReply({ childId: 'p1', childName: '周小雨' }));
    await made.controller.correctParentChildInfo('p1', calendarDate(2021, 4, 13), '父亲');
    // The refresh checks that the confirmation is gone from the remembered ids too. If it were
    // only cleared on the listed child, this reload would bring it back.
    await made.controller.refreshRemoteData();
    expect(infoStatuses(made)).toEqual(['p1 待补充', 'p2 待补充']);
  });
});
