/*
 * Runs the work library page against a test backend through the real content API, from the first
 * load to a work's details and a failed refresh. Each test starts from a page whose works have
 * arrived, then checks the texts shown and the requests the backend recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MontessoriContentApi } from '../../../core/api/montessori_content_api';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { teacherMontessoriTestState } from '../../../test_support/teacher_montessori_state';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import { pullDown } from '../../../test_support/touch';
import { MontessoriWorkLibraryPage } from './montessori_work_library_page';

const backend = TestDevBackend.forThisFile();

beforeEach(() => {
  installTestPlatform();
});

async function renderLibrary() {
  const controller = teacherMontessoriTestState({});
  const accessToken = await backend.token({ userId: 'u-teacher-1' });
  // The token must be in the session before rendering, because the page reads it when it loads.
  controller.core.session = { ...controller.core.session, accessToken };
  await render(
    <AppFrame
      home={
        <MontessoriWorkLibraryPage
          controller={controller}
          createApi={() => new MontessoriContentApi(backend.client())}
        />
      }
    />,
  );
  await expect.element(page.getByRole('button', { name: /^数棒/ })).toBeVisible();
}

/**
 * A tile's accessible name runs through all its lines, so only its beginning, the work's name, is
 * matched.
 */
const tile = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * `innerText` keeps the rendered line breaks, where `textContent` would run the lines together.
 */
const tileLines = (name: string) => (tile(name).element() as HTMLElement).innerText.split('\n');
const worksRequests = async () =>
  (await backend.requests()).filter((request) => request.path === '/api/montessori/works');

describe('MontessoriWorkLibraryPage', () => {
  it('shows each work with what it has: goal, location and age range', async () => {
    await renderLibrary();
    expect(tileLines('五指抓')).toEqual([
      '五指抓',
      '日常生活 · 基本动作 · PL-001',
      '直接目的：练习五指抓握的动作',
      '适用年龄：30-48个月',
    ]);
    expect(tileLines('粉红塔')).toContain('适用年龄：36-以上个月');
    // Without goals, subdomain or ages, only the name and the location line remain.
    expect(tileLines('数棒')).toEqual(['数棒', '蒙氏工作 · MA-001']);
    // Comparing the whole array also proves that opening the page sends a single works request.
    expect(await worksRequests()).toEqual([
      expect.objectContaining({ query: { page: '1', pageSize: '50' } }),
    ]);
  });

  it('opens a work with its lists in order, and a sparse one with its name and location only', async () => {
    await renderLibrary();
    await userEvent.click(tile('五指抓'));
    await expect.element(page.getByRole('heading', { name: '工作详情' })).toBeVisible();
    // Each section becomes an array with its heading first, then its bullet lines.
    const sections = [...document.querySelectorAll('section')].map((block) =>
      [...block.children].map((line) => line.textContent),
    );
    expect(sections).toEqual([
      ['直接目的', '• 练习五指抓握的动作', '• 培养专注力'],
      ['间接目的', '• 为书写做手部准备'],
      ['操作步骤', '• 双手端托盘到工作毯', '• 五指抓起物品放入另一只碗', '• 完成后放回原位'],
      ['观察要点', '• 是否五指同时用力', '• 能否不掉落地完成转移'],
      ['安全提示', '• 物品不可放入口中'],
    ]);
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await userEvent.click(tile('数棒'));
    await expect.element(page.getByRole('heading', { name: '数棒' })).toBeVisible();
    // The tile in the library carries the same line, so the last match is taken for the detail
    // page.
    await expect.element(page.getByText('蒙氏工作 · MA-001').last()).toBeVisible();
    // The heading's parent holds the whole detail content, which limits the search for sections to
    // this work.
    const detail = page.getByRole('heading', { name: '数棒' }).element().parentElement!;
    expect(detail.querySelectorAll('section')).toHaveLength(0);
  });

  it('loads again on a pull, showing the progress indicator until the new load ends', async () => {
    await renderLibrary();
    // Stalling before the pull keeps the new load open long enough to observe the progress
    // indicator.
    await backend.stall();
    pullDown(tile('五指抓').element(), 120, 600);
    await expect.element(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await expect.element(page.getByTestId('refresh-indicator')).not.toBeInTheDocument();
    // The first request came from opening the page, the second from the pull.
    await expect.poll(async () => (await worksRequests()).length).toBe(2);
    await backend.endStall();
    // The stalled load fails; the page offers a retry.
    await expect.element(page.getByText('暂时无法加载蒙氏工作，请检查网络后重试。')).toBeVisible();
    // The retry runs after the stall has ended, so the works come back.
    await userEvent.click(page.getByRole('button', { name: '重新加载' }));
    await expect.element(tile('数棒')).toBeVisible();
  });
});
