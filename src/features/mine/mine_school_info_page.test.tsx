/*
 * Renders the school page from prepared teacher states and compares its fact rows, once with three
 * classes and once with none.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { appConfig } from '../../core/config';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { teacherTestState, testClass } from '../../test_support/teacher_records';
import { MineSchoolInfoPage } from './mine_school_info_page';

/** The label and value of each fact row, in order. */
function facts(): string[] {
  // Finds the card through its first label and climbs to the enclosing section; the label must
  // match exactly.
  const card = page.getByText('当前班级', { exact: true }).element().closest('section')!;
  // Joins a row's cells with a full-width colon, so an empty value leaves the colon at the end.
  return [...card.children].map((row) => [...row.children].map((cell) => cell.textContent).join('：'));
}

describe('MineSchoolInfoPage', () => {
  it("shows the fallback header, the classes in order and the build's phone and address", async () => {
    installTestPlatform();
    const classes = [testClass('c1', '小一班'), testClass('c2', '小二班'), testClass('c3', '大一班')];
    await render(
      <AppFrame
        home={<MineSchoolInfoPage controller={teacherTestState({ classes, currentClassId: 'c2' })} />}
      />,
    );

    await expect.element(page.getByText('阳光幼儿园')).toBeVisible();
    await expect.element(page.getByText('班级老师')).toBeVisible();
    // `facts` reads the page once without retrying, so the awaited checks above must come first.
    // The current class follows the id 'c2', not the list order.
    expect(facts()).toEqual([
      '当前班级：小二班',
      '班级数量：3 个',
      '任教班级：小一班、小二班、大一班',
      `联系电话：${appConfig.schoolContactPhone}`,
      `园所地址：${appConfig.schoolAddress}`,
    ]);

    await userEvent.click(page.getByRole('button', { name: /^联系园所/ }));
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(`联系电话：${appConfig.schoolContactPhone}`);
    // The earlier alert may still be showing; the check below retries until the address appears.
    await userEvent.click(page.getByRole('button', { name: /^查看地址/ }));
    await expect.element(page.getByRole('alert')).toHaveTextContent(appConfig.schoolAddress);
  });

  it('with no class listed shows an empty name and "0 个"', async () => {
    installTestPlatform();
    await render(<AppFrame home={<MineSchoolInfoPage controller={teacherTestState({ classes: [] })} />} />);

    await expect.element(page.getByText('0 个')).toBeVisible();
    // The phone and address rows are cut off, as they do not depend on the classes.
    expect(facts().slice(0, 3)).toEqual(['当前班级：', '班级数量：0 个', '任教班级：']);
  });
});
