/*
 * Renders the current class's card in an app frame, in a real browser page, and checks its texts
 * and where its taps lead. The test state supplies the classes and children; the card derives the
 * title, the meta line and the presence of the switch button from them. The navigation test goes
 * through card, chevron and switch button in turn, returning to the card between the pages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { teacherTestState, testChild, testClass } from '../../../test_support/teacher_records';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import type { DemoClass } from '../../../state/records/teacher_models';
import { TeacherClassEntryCard } from './teacher_class_entry_card';

beforeEach(() => {
  installTestPlatform();
});

async function renderCard(controller: TestableAppStateController) {
  return render(<AppFrame home={<TeacherClassEntryCard controller={controller} />} />);
}

/**
 * Matches by the ending, so it finds the title for any class name and count but not the meta line.
 */
const title = () => page.getByText(/名儿童$/);
const switchButton = () => page.getByRole('button', { name: '切换班级', exact: true });

describe('TeacherClassEntryCard', () => {
  it.each<[string, Partial<DemoClass>, string | null]>([
    [
      'the grade before the age range, then the teachers',
      { gradeName: '小班', ageRange: '3-4岁', teachers: ['林雨晴', '何敏'] },
      '小班 · 林雨晴、何敏',
    ],
    ['the age range without a grade', { ageRange: '3-4岁', teachers: ['林雨晴'] }, '3-4岁 · 林雨晴'],
    ['only the teachers', { teachers: ['林雨晴', '何敏'] }, '林雨晴、何敏'],
    ['no meta line at all', {}, null],
  ])('shows %s', async (_case, changes, meta) => {
    const classes = [testClass('c1', '小一班', changes)];
    await renderCard(
      teacherTestState({ classes, children: [testChild('k1', '甲', 'c1'), testChild('k2', '乙', 'c1')] }),
    );
    await expect.element(title()).toHaveTextContent('小一班 · 2名儿童');
    // Compares all children of the title's parent, so an empty meta element left in place would
    // fail the case without grade, age range and teachers.
    const lines = [...title().element().parentElement!.children].map((line) => line.textContent);
    expect(lines).toEqual(meta === null ? ['小一班 · 2名儿童'] : ['小一班 · 2名儿童', meta]);
  });

  it('offers 切换班级 only to a teacher of more than one class', async () => {
    const screen = await renderCard(teacherTestState({ classes: [testClass('c1', '小一班')] }));
    await expect.element(title()).toHaveTextContent('小一班 · 0名儿童');
    // Checked only after the title is there, so the absence is not just a card that has yet to
    // render.
    expect(switchButton().query()).toBeNull();
    // Removes the first card so that the queries below can only find the second.
    await screen.unmount();

    await renderCard(teacherTestState({ classes: [testClass('c1', '小一班'), testClass('c2', '小二班')] }));
    await expect.element(switchButton()).toBeVisible();
  });

  it('opens the class detail from the card and from its chevron, the switch page from 切换班级', async () => {
    await renderCard(
      teacherTestState({
        classes: [testClass('c1', '小一班'), testClass('c2', '小二班')],
        children: [testChild('k1', '小明', 'c1')],
      }),
    );
    // The card's own tap lies over its texts, named by them.
    await userEvent.click(page.getByRole('button', { name: /^小一班 · 1名儿童/ }));
    await expect.element(page.getByText('班级详情')).toBeVisible();
    await expect.element(page.getByText('小明的近况')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    // Waits for the detail page to be gone; otherwise the next check for it could pass on the old
    // page.
    await expect.element(page.getByText('班级详情')).not.toBeInTheDocument();

    await userEvent.click(page.getByRole('button', { name: '进入班级', exact: true }));
    await expect.element(page.getByText('班级详情')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.element(page.getByText('班级详情')).not.toBeInTheDocument();

    // The button lies inside the card, whose own tap opens the class detail. One tap must open the
    // switch page alone, which the last check confirms.
    await userEvent.click(switchButton());
    await expect.element(page.getByRole('heading', { name: '切换班级' })).toBeVisible();
    expect(page.getByText('班级详情').query()).toBeNull();
  });
});
