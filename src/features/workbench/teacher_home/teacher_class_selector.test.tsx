/*
 * Runs the class selector against a test backend and checks the rows it shows together with the
 * count requests that reach the server. The seeded teacher's state is refreshed from the backend
 * and the request log then cleared, so the log holds what happened from the selector on. Injected
 * faults make a request fail or hold it back to show the retry and the refresh. The last cases use
 * a purely local state, where a message takes the place of the classes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OrganizationApi } from '../../../core/api/organization_api';
import { UserRole } from '../../../core/api/user_role';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { refreshedBackendAppState } from '../../../test_support/backend_app_state';
import { teacherTestState, testClass } from '../../../test_support/teacher_records';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import type { AppStateController } from '../../../state/app_state_controller';
import { TeacherClassSelector } from './teacher_class_selector';

const backend = TestDevBackend.forThisFile();

beforeEach(() => {
  installTestPlatform();
});

/**
 * The selector gets an organisation API on the test backend's client, so its count requests land
 * in the log that `countRequests` reads.
 */
async function renderSelector(
  controller: AppStateController,
  onSelected: (id: string) => void = () => undefined,
) {
  await render(
    <AppFrame
      home={
        <TeacherClassSelector
          controller={controller}
          title="切换班级"
          onSelected={onSelected}
          organization={new OrganizationApi(backend.client())}
        />
      }
    />,
  );
  await expect.element(page.getByRole('heading', { name: '切换班级' })).toBeVisible();
}

/** The lines of a class row, name first. */
function rowLines(classId: string): string[] {
  // The row's texts, then its retry when there is one; the row's own tap holds no text.
  const row = page.getByTestId(`class-${classId}`).element();
  // Only direct children count: the first selector takes the row's text block and the second a
  // retry button beside it.
  const texts = row.querySelector(':scope > span')!;
  const lines = [...texts.children, ...row.querySelectorAll(':scope > button')];
  // Drops elements without text, such as the button that carries the row's tap.
  return lines.map((line) => line.textContent).filter((line) => line !== '');
}

/** The classes whose counts were asked for, in order, as "children <id>" / "members <id>". */
async function countRequests(): Promise<string[]> {
  // Keeps only the two count paths, so other requests, such as those of a refresh, do not disturb
  // the expected lists.
  return (await backend.requests())
    .map((request) => /^\/api\/orgs\/current\/containers\/([^/]+)\/(children|members)$/.exec(request.path))
    .filter((match) => match !== null)
    .map((match) => `${match[2]} ${match[1]}`);
}

async function seededTeacher(): Promise<AppStateController> {
  // 林老师 (13800000001): 小一班 (current) and 小二班 in 小班, 中一班, 大一班.
  const state = await refreshedBackendAppState(backend, { mobile: '13800000001', role: UserRole.school });
  // The refresh has made requests of its own; clearing them lets the tests count from zero.
  await backend.clearRequests();
  return state;
}

describe('TeacherClassSelector of the seeded teacher', () => {
  it('shows the current class among its grade with the counts, and loads another grade only when it is tapped', async () => {
    await renderSelector(await seededTeacher());
    await expect.element(page.getByTestId('grade-grade-xiao')).toHaveClass(/Mui-selected/);
    await expect.element(page.getByTestId('classes-grade-xiao')).toBeVisible();
    // Classes load one at a time in list order, so once 小二班 shows its counts those of 小一班 are in
    // as well and need no polling.
    await expect.poll(() => rowLines('class-xiao-2')).toEqual(['小二班', '儿童 4 人', '老师 2 人']);
    // Only teacher, lead_teacher and assistant count: 小一班's assistant_teacher and caregiver do not.
    expect(rowLines('class-xiao-1')).toEqual(['小一班', '当前班级', '儿童 5 人', '老师 1 人']);
    await expect.element(page.getByTestId('class-class-xiao-1')).toHaveClass(/current/);
    expect(await countRequests()).toEqual([
      'children class-xiao-1',
      'members class-xiao-1',
      'children class-xiao-2',
      'members class-xiao-2',
    ]);

    await userEvent.click(page.getByTestId('grade-grade-zhong'));
    await expect.element(page.getByTestId('classes-grade-zhong')).toBeVisible();
    await expect.poll(() => rowLines('class-zhong-1')).toEqual(['中一班', '儿童 4 人', '老师 1 人']);
    // The first four requests were two for each class of 小班; the rest belong to the grade just
    // tapped.
    expect((await countRequests()).slice(4)).toEqual(['children class-zhong-1', 'members class-zhong-1']);

    // Back to 小班: the counts are kept and asked for no more.
    await userEvent.click(page.getByTestId('grade-grade-xiao'));
    await expect.element(page.getByTestId('classes-grade-xiao')).toBeVisible();
    expect(rowLines('class-xiao-2')).toEqual(['小二班', '儿童 4 人', '老师 2 人']);
    // Four requests for 小班 and two for 中一班, with none added by going back.
    expect(await countRequests()).toHaveLength(6);
  });

  it('makes a chosen class current and hands its id on', async () => {
    const state = await seededTeacher();
    const chosen: string[] = [];
    await renderSelector(state, (id) => chosen.push(id));
    // Matches the start of the name only, since the row's button may be named by more than the
    // class name.
    await userEvent.click(page.getByRole('button', { name: /^小二班/ }));
    expect(chosen).toEqual(['class-xiao-2']);
    expect(state.currentTeacherClass?.name).toBe('小二班');
  });

  it('shows a failed class with its retry in its row only, and retries it alone', async () => {
    const state = await seededTeacher();
    // Fails the members request of one class. The fault does not outlast that failure, as the
    // retry below gets its answer.
    await backend.fault({ method: 'GET', path: '/api/orgs/current/containers/class-xiao-2/members' });
    const chosen: string[] = [];
    await renderSelector(state, (id) => chosen.push(id));
    const retry = page.getByRole('button', { name: '人数加载失败，重试', exact: true });
    await expect.element(retry).toBeVisible();
    expect(rowLines('class-xiao-2')).toEqual(['小二班', '人数加载失败，重试']);
    expect(rowLines('class-xiao-1')).toEqual(['小一班', '当前班级', '儿童 5 人', '老师 1 人']);

    await userEvent.click(retry);
    await expect.poll(() => rowLines('class-xiao-2')).toEqual(['小二班', '儿童 4 人', '老师 2 人']);
    // The first load made four requests, the failed one included. The retry repeats both requests
    // of 小二班, as its children reply was not kept, and leaves 小一班 alone.
    expect((await countRequests()).slice(4)).toEqual(['children class-xiao-2', 'members class-xiao-2']);
    // The retry is not a choice of the class.
    expect(chosen).toEqual([]);
    // The retry button sits inside the row, so its tap must not reach the row's own and switch the
    // class.
    expect(state.currentTeacherClass?.name).toBe('小一班');
  });

  it('says so while a full refresh runs, then forgets the counts and loads them again', async () => {
    const state = await seededTeacher();
    await renderSelector(state);
    await expect.poll(() => rowLines('class-xiao-2')).toEqual(['小二班', '儿童 4 人', '老师 2 人']);
    // Holding the class tree keeps the refresh unfinished, so the message can be seen before the
    // classes return.
    await backend.fault({ method: 'GET', path: '/api/orgs/current/class-tree', hold: true });
    // Not awaited yet: the refresh cannot finish until the held request is released.
    const refreshed = state.refreshRemoteData();
    await expect.element(page.getByText('班级信息已更新，请返回首页重新查看。')).toBeVisible();
    // Waits until the held request has really arrived, so that the release below acts on it.
    await expect
      .poll(async () =>
        (await backend.requests()).some((request) => request.path === '/api/orgs/current/class-tree'),
      )
      .toBe(true);
    await backend.releaseFaults();
    await refreshed;
    await expect.poll(() => rowLines('class-xiao-2')).toEqual(['小二班', '儿童 4 人', '老师 2 人']);
    // One class is enough to show the reload: its two requests appear once from before the refresh
    // and once from after it.
    const counted = (await countRequests()).filter((request) => request.endsWith('class-xiao-2'));
    expect(counted).toEqual([
      'children class-xiao-2',
      'members class-xiao-2',
      'children class-xiao-2',
      'members class-xiao-2',
    ]);
  });
});

describe('TeacherClassSelector without classes to show', () => {
  // Each case builds its state in a function, so it is created inside the test, after the platform
  // has been installed.
  it.each<[string, () => AppStateController, string]>([
    [
      'a class context that is not ready',
      () => {
        const state = teacherTestState({
          classes: [testClass('c1', '小一班', { gradeId: 'g1', gradeName: '小班' })],
        });
        // The class has a grade and could be listed; this flag alone makes the selector show the
        // message instead.
        state.core.teacherContextLoaded = false;
        return state;
      },
      '班级信息已更新，请返回首页重新查看。',
    ],
    [
      'only classes without a grade',
      () => teacherTestState({ classes: [testClass('c1', '小一班', { gradeName: '小班' })] }),
      '暂未分配班级，请联系园所管理员。',
    ],
  ])('tells of %s', async (_case, stateOf, text) => {
    await renderSelector(stateOf());
    await expect.element(page.getByText(text)).toBeVisible();
    // With no class rows to fill, no counts are asked for.
    expect(await countRequests()).toEqual([]);
  });
});
