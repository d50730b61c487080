/*
 * Exercises the growth record composer's controller without any view, against a started app state
 * whose teacher has a current class of four children. A test builds a form, chooses children or
 * the whole class, saves, and reads the stored post back from the class feed. For the failure
 * cases the store method of the app state is replaced for single calls, so that a save can be held
 * open or refused at a chosen moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../../core/api/user_role';
import { MicrosecondClock } from '../../../core/device_id_clock';
import { MireoMediaKind } from '../../../core/mireo_media_attachment';
import { startedTestAppState, testClass, type TestAppState } from '../../../test_support/app_state_harness';
import { deferred } from '../../../test_support/deferred';
import { testChild } from '../../../test_support/test_child';
import {
  GrowthRecordComposerController,
  growthRecordDefaultContent,
  growthRecordSaveFailureText,
} from './growth_record_composer_controller';
import { selectedChildrenSummary } from './growth_record_views';

/** A teacher whose current class c1 holds 周小雨 (k1), 何安安 (k2), 李沐阳 (k3) and 王若溪 (k4). */
async function teacher(): Promise<TestAppState> {
  const made = await startedTestAppState({ role: UserRole.school });
  const core = made.controller.core;
  core.classes.push(testClass('c1', '小一班'), testClass('c2', '中一班'));
  core.currentClassId = 'c1';
  core.teacherContextLoaded = true;
  // The child m1 belongs to the other class, c2. It must stay out of the form's children and out
  // of the summary, even when its id is chosen.
  core.children.push(
    testChild('k1', '周小雨'),
    testChild('k2', '何安安'),
    testChild('k3', '李沐阳'),
    testChild('k4', '王若溪'),
    testChild('m1', '周小禾', 'c2'),
  );
  return made;
}

/**
 * The fixed clock makes the record id predictable: the microseconds become the end of
 * growth-feed-1741136820000000. Two composers built here would get the same id, so each test works
 * with one.
 */
const composer = (made: TestAppState) =>
  new GrowthRecordComposerController(made.controller, new MicrosecondClock(() => 1_741_136_820_000_000));

/**
 * The feed is read anew at each call, and the first entry is taken to be the post just saved.
 */
const savedPost = (made: TestAppState) => made.controller.growthFeedRecordsForCurrentClass[0];

describe('a new composer', () => {
  it('opens on the chosen children with the first child of the class and its own record id', async () => {
    const form = composer(await teacher());
    expect(form.draftRecordId).toBe('growth-feed-1741136820000000');
    expect(form.wholeClass).toBe(false);
    expect([...form.selectedChildIds]).toEqual(['k1']);
    expect(form.children.map((child) => child.id)).toEqual(['k1', 'k2', 'k3', 'k4']);
    expect(selectedChildrenSummary(form.children, form.selectedChildIds)).toEqual({
      count: 1,
      names: '周小雨',
    });
  });

  it('chooses nobody in a class without children, and a whole-class post then gets no growth records', async () => {
    const made = await teacher();
    // Emptying the array in place keeps the reference the controller holds. It happens before the
    // composer is built, because the default choice of the first child is made at that point.
    made.controller.core.children.length = 0;
    const form = composer(made);
    expect([...form.selectedChildIds]).toEqual([]);
    // Counted before the save, so the check holds whatever number of records the state starts
    // with.
    const growthRecords = made.controller.core.growthRecords.length;
    form.selectWholeClass();
    expect(await form.save()).toBe(true);
    expect(savedPost(made)).toMatchObject({ childIds: [], scopeLabel: '本班' });
    expect(made.controller.core.growthRecords).toHaveLength(growthRecords);
  });
});

describe('the chosen children', () => {
  // At most two names are written out and the rest are counted: three children give 2 names and 等
  // 1 人, four give 等 2 人. The names follow the class and not the set, so k3, k1, k2 still starts
  // with 周小雨. Ids outside the class are left out of the count too.
  it.each<[string, string[], { count: number; names: string }]>([
    ['one', ['k2'], { count: 1, names: '何安安' }],
    ['three, in class order', ['k3', 'k1', 'k2'], { count: 3, names: '周小雨、何安安 等 1 人' }],
    ['four', ['k1', 'k2', 'k3', 'k4'], { count: 4, names: '周小雨、何安安 等 2 人' }],
    ['none of the class', ['m1', 'gone'], { count: 0, names: '' }],
  ])('%s', async (_case, ids, summary) => {
    const form = composer(await teacher());
    expect(selectedChildrenSummary(form.children, new Set(ids))).toEqual(summary);
  });

  it('takes only a non-empty confirmed set, which also leaves the whole class', async () => {
    const form = composer(await teacher());
    form.selectWholeClass();
    // A null is what the selection sheet gives when it is closed without confirming. Neither it
    // nor an empty set may disturb the current choice or the whole-class mode.
    form.adoptSelection(null);
    form.adoptSelection(new Set());
    expect(form.wholeClass).toBe(true);
    expect([...form.selectedChildIds]).toEqual(['k1']);
    form.adoptSelection(new Set(['k3', 'k2']));
    expect(form.wholeClass).toBe(false);
    expect([...form.selectedChildIds]).toEqual(['k3', 'k2']);
  });
});

describe('saving', () => {
  it('posts the whole class as "本班" with every child of the class as it is at the save', async () => {
    const made = await teacher();
    const form = composer(made);
    form.selectWholeClass();
    form.setContentText('  户外种植  ');
    // The child joins after the whole class was chosen and before the save, so k5 in the post
    // shows that the roster is read at the save and not when the mode is set.
    made.controller.core.children.push(testChild('k5', '张子墨'));
    expect(await form.save()).toBe(true);
    expect(savedPost(made)).toMatchObject({
      id: 'growth-feed-1741136820000000',
      classId: 'c1',
      childIds: ['k1', 'k2', 'k3', 'k4', 'k5'],
      scopeLabel: '本班',
      content: '户外种植',
    });
    // The saved post keeps its children when the roster changes later.
    made.controller.core.children.length = 0;
    expect(savedPost(made)!.childIds).toHaveLength(5);
    // Saving stays on after a success, so a second tap while the sheet closes cannot store the
    // post again.
    expect(form.saving).toBe(true);
  });

  it('posts chosen children under their names with the default text, and keeps the uploaded photos', async () => {
    const made = await teacher();
    const form = composer(made);
    const photo = { kind: MireoMediaKind.image, label: '媒体 1', fileId: 'file-1', url: 'https://m/1' };
    form.adoptSelection(new Set(['k2', 'k1']));
    form.setAttachments([photo]);
    // Spaces and a line break trim to nothing, so the default text takes the place of the content.
    form.setContentText(' \n ');
    await form.save();
    expect(savedPost(made)).toMatchObject({
      childIds: ['k2', 'k1'],
      scopeLabel: '何安安、周小雨',
      content: growthRecordDefaultContent,
      mediaAttachments: [photo],
    });
  });

  // Chosen ids are stored as they were picked, while names are looked up in the roster at the
  // save. With k2 gone the post keeps k1, k2 and k3 but names two children, and with an emptied
  // class the label is empty. A whole-class post takes its ids from the roster instead, so there
  // the list itself is empty.
  it.each<[string, (made: TestAppState) => void, boolean, string[], string]>([
    [
      'names no child for an id that left the class, and keeps the id',
      (made) => made.controller.core.children.splice(1, 1),
      false,
      ['k1', 'k2', 'k3'],
      '周小雨、李沐阳',
    ],
    [
      'keeps the chosen ids of a class emptied while the sheet is open, naming nobody',
      (made) => (made.controller.core.children.length = 0),
      false,
      ['k1', 'k2', 'k3'],
      '',
    ],
    [
      'posts nobody of a class emptied while the sheet is open to the whole class',
      (made) => (made.controller.core.children.length = 0),
      true,
      [],
      '本班',
    ],
  ])('%s', async (_case, change, wholeClass, childIds, scopeLabel) => {
    const made = await teacher();
    const form = composer(made);
    form.adoptSelection(new Set(['k1', 'k2', 'k3']));
    // This has to follow adoptSelection, which switches the whole-class mode off.
    if (wholeClass) form.selectWholeClass();
    change(made);
    expect(await form.save()).toBe(true);
    expect(savedPost(made)).toMatchObject({ childIds, scopeLabel });
  });

  it('ignores a save while one runs, and after a failure shows its text and keeps every input', async () => {
    const made = await teacher();
    const form = composer(made);
    const store = deferred<void>();
    // Just the next call gets the pending promise; calls after it reach the real method unless
    // another one-time result is set.
    const save = vi.spyOn(made.controller, 'saveLocalGrowthFeedRecord').mockReturnValueOnce(store.promise);
    form.adoptSelection(new Set(['k2']));
    form.setContentText('午睡');
    const first = form.save();
    // The flag is set before the first await inside save(), so it can be read at once, and it is
    // what turns the second save away without a call to the store.
    expect(form.saving).toBe(true);
    expect(await form.save()).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
    // What the device store says of its refusal is not for a teacher: the fixed text stands.
    store.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    expect(await first).toBe(false);
    expect(form).toMatchObject({
      saving: false,
      saveError: growthRecordSaveFailureText,
      contentText: '午睡',
    });
    expect([...form.selectedChildIds]).toEqual(['k2']);

    // An error whose message is a bare prefix with nothing after it must also end in the fixed
    // text.
    save.mockRejectedValueOnce(new Error('Exception: '));
    await form.save();
    expect(form.saveError).toBe(growthRecordSaveFailureText);
    // The next save clears the error and goes with the same record id.
    const retry = form.save();
    // Read before the retry is awaited: the old error goes when the save starts, not when it
    // succeeds.
    expect(form.saveError).toBeNull();
    expect(await retry).toBe(true);
    // Three calls reached the store: the refused one, the one with the bare prefix and the retry.
    // The save that was ignored is not among them. The shared id marks all three as attempts at
    // the same post.
    expect(save.mock.calls.map(([post]) => post.id)).toEqual(Array(3).fill('growth-feed-1741136820000000'));
  });

  it('drops a failure that comes after the sheet has closed', async () => {
    const made = await teacher();
    const form = composer(made);
    const store = deferred<void>();
    vi.spyOn(made.controller, 'saveLocalGrowthFeedRecord').mockReturnValueOnce(store.promise);
    const saving = form.save();
    // The order matters: the form has to be disposed while the store is still pending, so that the
    // refusal finds the sheet gone. The save still resolves with false instead of rejecting, and
    // no error is written to the form.
    form.dispose();
    store.reject(new Error('磁盘已满'));
    expect(await saving).toBe(false);
    expect(form.saveError).toBeNull();
  });
});
