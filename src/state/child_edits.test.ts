/*
 * Checks that a teacher's edits of a child on the device are laid over the server's data and
 * outlast whatever reloads it. The tests run a whole state against a fake server and read results
 * through the controller or from the stored snapshot. Edits are saved in the background, so each
 * test settles before it reads the store or moves on.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../core/api/user_role';
import { AppInitialDataMapper } from './local_data/app_initial_data_mapper';
import { demoChildCopyWith } from './records/teacher_models';
import {
  preferences,
  seedSnapshot,
  serveTeacher,
  settle,
  startedTestAppState,
  storedSnapshot,
  storedSnapshotKey,
  storeSnapshot,
} from '../test_support/app_state_harness';

/** A teacher after a full refresh over the classes c1 (周小雨) and c2 (何安安), with no edit stored. */
async function teacher() {
  // The seed snapshot brings an edit of its own, so it is emptied here; otherwise the check for an
  // absent key would fail.
  storeSnapshot({ ...seedSnapshot(), childEdits: new Map() });
  const made = await startedTestAppState({ role: UserRole.school });
  serveTeacher(made.server);
  await made.controller.refreshRemoteData();
  return made;
}

/**
 * Looked up anew on each call, because child records are replaced by changed copies and a held one
 * would go stale.
 */
const childK1 = (controller: Awaited<ReturnType<typeof teacher>>['controller']) => controller.childById('k1');

describe("a teacher's device edits of a child", () => {
  it('survive a switch away and back, a full refresh and a new state over the saved snapshot', async () => {
    const made = await teacher();
    const server = childK1(made.controller)!;
    const edited = demoChildCopyWith(server, {
      name: '周雨',
      heightCm: '110',
      guardians: [{ id: 'g1', relationship: '妈妈', name: '周静', mobile: '13800000002' }],
    });
    // The class and avatar label are changed on purpose: both belong to the server, so the later
    // checks expect c1 and 周 while the name and height stay edited.
    made.controller.updateDemoChild({ ...edited, classId: 'elsewhere', avatarLabel: '雨' });
    await settle();

    made.controller.switchTeacherClass('c2');
    await settle();
    // The edit of k1 must not spill over to a child of the other class.
    expect(made.controller.childById('k2')).toMatchObject({ name: '何安安', heightCm: '未提供' });
    made.controller.switchTeacherClass('c1');
    await settle();
    expect(childK1(made.controller)).toMatchObject({
      name: '周雨',
      heightCm: '110',
      classId: 'c1',
      avatarLabel: '周',
    });

    await made.controller.refreshRemoteData();
    expect(childK1(made.controller)).toMatchObject({ name: '周雨', heightCm: '110' });
    made.controller.dispose();

    // No snapshot is stored again here, so the edit can only come from what the first state saved
    // before it was disposed.
    const restarted = await startedTestAppState({ role: UserRole.school });
    serveTeacher(restarted.server);
    await restarted.controller.refreshRemoteData();
    expect(childK1(restarted.controller)).toMatchObject({ name: '周雨', heightCm: '110', classId: 'c1' });
    expect(childK1(restarted.controller)!.guardians).toHaveLength(1);
  });

  it('are stored under one key that appears only once there is an edit, and leave with the local data', async () => {
    const made = await teacher();
    await settle();
    const teacherGroup = () =>
      (JSON.parse(preferences().values.get(storedSnapshotKey())!) as { teacher: Record<string, unknown> })
        .teacher;
    expect(Object.keys(teacherGroup())).not.toContain('childEdits');

    made.controller.updateDemoChild({ ...childK1(made.controller)!, weightKg: '17' });
    await settle();
    expect(Object.keys(teacherGroup()).at(-1)).toBe('childEdits');
    expect(storedSnapshot()!.childEdits.get('k1')).toMatchObject({ weightKg: '17' });

    await made.controller.clearMvpLocalData();
    // The seed's own edit of 何安安 is all that is left.
    expect([...storedSnapshot()!.childEdits.keys()]).toEqual(['child-an']);
  });

  it('read as none when the stored key is absent or not an object, and skip entries that are not objects', () => {
    // JSON.stringify drops a key whose value is undefined, so read(undefined) tests a group
    // without the key.
    const read = (childEdits: unknown) =>
      AppInitialDataMapper.fromJsonString(JSON.stringify({ teacher: { childEdits } })).childEdits;
    expect(read(undefined).size).toBe(0);
    // An array counts as not an object, even with a well-formed child inside.
    expect(read([{ id: 'k1' }]).size).toBe(0);
    // One bad entry costs only itself: the number under k1 is skipped and k2 is still read.
    expect([...read({ k1: 3, k2: { id: 'k2', name: '何安安' } }).keys()]).toEqual(['k2']);
  });
});
