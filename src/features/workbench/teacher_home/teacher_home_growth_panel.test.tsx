/*
 * Renders TeacherHomeGrowthPanel on a test state with two classes and checks its count, its cards
 * and the ways to the feed and the composer. The renderPanel helper puts the posts into the state
 * before rendering, so the first render already finds them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { teacherTestState, testClass } from '../../../test_support/teacher_records';
import { replaceList } from '../../../state/app_state_core';
import type { GrowthFeedRecord } from '../../../state/records/teacher_models';
import { TeacherHomeGrowthPanel } from './teacher_home_growth_panel';

beforeEach(() => {
  installTestPlatform();
});

/**
 * Author and time are the same for each post, so tests tell posts apart by id, class and content.
 */
function post(id: string, classId: string, content: string): GrowthFeedRecord {
  return {
    id,
    classId,
    childIds: [],
    authorName: '林老师',
    scopeLabel: '本班',
    content,
    recordedAt: new Date('2025-09-12T09:00:00+08:00'),
    mediaAttachments: [],
  };
}

/**
 * The expectations rely on c1, the first class, being the current one; posts of c2 must stay out
 * of the panel.
 */
async function renderPanel(posts: GrowthFeedRecord[]) {
  const controller = teacherTestState({ classes: [testClass('c1', '小一班'), testClass('c2', '小二班')] });
  replaceList(controller.core.growthFeedRecords, posts);
  await render(<AppFrame home={<TeacherHomeGrowthPanel controller={controller} menu={null} />} />);
}

const cards = () => page.getByTestId('growth-feed-card');

describe('TeacherHomeGrowthPanel', () => {
  it("counts all the class's posts and shows the first three; a card opens the feed", async () => {
    // Six posts, five of them in c1: the heading counts 5 while slice(0, 3) leaves three cards.
    await renderPanel([
      ...['一', '二', '三', '四', '五'].map((n, index) => post(`g${index}`, 'c1', `第${n}条`)),
      post('other', 'c2', '别的班'),
    ]);
    await expect.element(page.getByRole('heading', { name: '最近动态 5条' })).toBeVisible();
    expect(
      cards()
        .elements()
        .map((card) => card.querySelector('p')?.textContent),
    ).toEqual(['第一条', '第二条', '第三条']);
    await userEvent.click(cards().nth(1));
    // Level 1 singles out the feed page's heading, since the panel's own 成长记录 heading is an h2.
    await expect.element(page.getByRole('heading', { name: '成长记录', level: 1 })).toBeVisible();
  });

  it('says when the class has no posts, and opens the feed with 查看全部', async () => {
    // A post of the other class shows that the zero comes from filtering by class, not from an
    // empty state.
    await renderPanel([post('other', 'c2', '别的班')]);
    await expect.element(page.getByRole('heading', { name: '最近动态 0条' })).toBeVisible();
    await expect.element(page.getByText('当前班级还没有成长记录')).toBeVisible();
    expect(cards().elements()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: '查看全部' }));
    await expect.element(page.getByRole('heading', { name: '成长记录', level: 1 })).toBeVisible();
  });

  it('opens the composer with 新增成长记录', async () => {
    await renderPanel([]);
    await userEvent.click(page.getByRole('button', { name: '新增成长记录' }));
    await expect.element(page.getByTestId('growth-composer-sheet')).toBeVisible();
  });
});
