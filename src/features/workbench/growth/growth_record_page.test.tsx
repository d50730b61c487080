/*
 * Mounts the growth record page over a state from the test backend and checks paging, the reset on
 * a change of class and the content of a card. Posts are put straight into the state, without the
 * composer, before the page is pushed. Card counts are polled, since the page grows its list after
 * layout and scroll events. The expected counts depend on the viewport height, which is why it is
 * restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UserRole } from '../../../core/api/user_role';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { refreshedBackendAppState } from '../../../test_support/backend_app_state';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import { NavigatorController } from '../../../toolkit/navigator';
import type { AppStateController } from '../../../state/app_state_controller';
import { MireoMediaKind } from '../../../core/mireo_media_attachment';
import type { GrowthFeedRecord } from '../../../state/records/teacher_models';
import { GrowthRecordPage } from './growth_record_page';

const backend = TestDevBackend.forThisFile();
let state: AppStateController;
let navigator: NavigatorController;

beforeEach(async () => {
  installTestPlatform();
  // 林老师 (13800000001): 小一班 first, then 中一班 and 大一班.
  state = await refreshedBackendAppState(backend, { mobile: '13800000001', role: UserRole.school });
  navigator = new NavigatorController();
  await render(<AppFrame home={<p>首页</p>} navigator={navigator} />);
});
// One test makes the screen 2400 px tall. Left that way, a later test would load further posts
// unasked and miss its expected count of 10.
afterEach(() => page.viewport(412, 915));

/**
 * Always today's date, so the card reads "今天 09:30" whenever the tests run.
 */
const todayAtHalfPastNine = () => {
  const time = new Date();
  time.setHours(9, 30, 0, 0);
  return time;
};

/**
 * The changes are spread last and so override any default. Numbers must differ within a test, as
 * they form the id, which the page uses as the key of each card.
 */
function post(number: number, changes: Partial<GrowthFeedRecord> = {}): GrowthFeedRecord {
  return {
    id: `growth-feed-${number}`,
    classId: 'class-xiao-1',
    childIds: ['child-yu'],
    authorName: '林老师',
    scopeLabel: '周小雨',
    content: `第${number}条`,
    recordedAt: todayAtHalfPastNine(),
    mediaAttachments: [],
    ...changes,
  };
}

/** Posts 1 to `count` of 小一班; each goes first, so the newest (the last) comes first. */
function postMany(count: number) {
  for (let number = 1; number <= count; number += 1) state.saveGrowthFeedRecord(post(number));
}

/**
 * Counts afresh on each call, so it can be handed to expect.poll as it is.
 */
const cards = () => document.querySelectorAll('[data-testid="growth-feed-card"]').length;
const moreHint = () => page.getByText('继续下拉加载更早记录');

/**
 * The browser limits scrollTop to the largest possible offset, so this lands exactly at the end,
 * and the resulting scroll event makes the page check for more posts.
 */
function scrollToEnd() {
  const scroller = page.getByTestId('growth-record-page').element();
  scroller.scrollTop = scroller.scrollHeight;
}

async function openPage() {
  // The push is not awaited; the visible heading is the sign that the page is up.
  void navigator.push(<GrowthRecordPage controller={state} />);
  await expect.element(page.getByRole('heading', { name: '成长记录' })).toBeVisible();
}

describe('the growth record page', () => {
  it('shows 25 posts 10 at a time as the list nears its end, newest first', async () => {
    postMany(25);
    await openPage();
    await expect.element(page.getByText('小一班')).toBeVisible();
    await expect.poll(cards).toBe(10);
    expect(document.querySelector('[data-testid="growth-feed-card"]')).toHaveTextContent('第25条');
    await expect.element(moreHint()).toBeVisible();

    scrollToEnd();
    // The count has to settle before the next scroll, because the end moves down as cards are
    // added. The steps are 10, 20 and then min(30, 25) = 25, at which point the hint disappears.
    await expect.poll(cards).toBe(20);
    scrollToEnd();
    await expect.poll(cards).toBe(25);
    await expect.element(moreHint()).not.toBeInTheDocument();
    expect(document.querySelectorAll('[data-testid="growth-feed-card"]')[24]).toHaveTextContent('第1条');
  });

  it('loads more without any scroll while the shown posts do not fill a tall screen', async () => {
    await page.viewport(412, 2400);
    postMany(25);
    await openPage();
    // How many posts fit depends on the height of the cards, so only growth beyond the first 10 is
    // checked. No scroll event occurs here; the check after each layout does the loading.
    await expect.poll(cards).toBeGreaterThan(10);
  });

  it('starts again at 10 for another class, and keeps its count while a refresh has no class listed', async () => {
    postMany(25);
    await openPage();
    scrollToEnd();
    await expect.poll(cards).toBe(20);

    // The failed class tree leaves the state with no class after the first refresh, and the second
    // refresh brings the class back.
    await backend.fault({ method: 'GET', path: '/api/orgs/current/class-tree' });
    await state.refreshRemoteData();
    await expect.element(page.getByText('当前班级还没有成长记录')).toBeVisible();
    await expect.element(page.getByText('小一班')).not.toBeInTheDocument();
    await state.refreshRemoteData();
    await expect.element(page.getByText('小一班')).toBeVisible();
    // Without a class the id is null, which does not reset the count. When the same class returns,
    // its id still equals the remembered one, so 20 remains.
    await expect.poll(cards).toBe(20);

    state.switchTeacherClass('class-zhong-1');
    await expect.element(page.getByText('中一班')).toBeVisible();
    await expect.element(page.getByText('当前班级还没有成长记录')).toBeVisible();
    state.switchTeacherClass('class-xiao-1');
    await expect.element(page.getByText('小一班')).toBeVisible();
    // Passing through 中一班 replaced the remembered class, so coming back counts as another change
    // and starts at 10, not at the earlier 20.
    await expect.poll(cards).toBe(10);
  });

  it('shows each post with its author initial, scope, time and photos only when it has some', async () => {
    state.saveGrowthFeedRecord(post(1, { authorName: '', scopeLabel: '本班' }));
    // The first character lies outside the basic plane and takes two UTF-16 units, so taking the
    // first unit would give half a character. The empty name above covers the fallback "成".
    state.saveGrowthFeedRecord(post(2, { authorName: '𠮷老师', scopeLabel: '周小雨、何安安' }));
    state.saveGrowthFeedRecord(
      post(3, {
        mediaAttachments: [
          {
            kind: MireoMediaKind.image,
            label: '媒体 1',
            fileId: 'f1',
            url: `${backend.url}/media/samples/photo.png`,
          },
        ],
      }),
    );
    await openPage();
    // Newest first reverses the order of saving: posts 1, 2, 3 appear as 3, 2, 1.
    const [withPhoto, twoChildren, noAuthor] = [
      ...document.querySelectorAll('[data-testid="growth-feed-card"]'),
    ];
    // The text runs together without separators: initial, scope and time, author, content. With an
    // empty author name nothing stands between the time and the content.
    expect(noAuthor!.textContent).toBe('成本班 · 今天 09:30第1条');
    expect(twoChildren!.textContent).toBe('𠮷周小雨、何安安 · 今天 09:30𠮷老师第2条');
    expect(noAuthor!.querySelector('[aria-label^="预览"]')).toBeNull();

    await userEvent.click(page.getByRole('button', { name: '预览媒体 1' }));
    await expect.element(page.getByText('1 / 1')).toBeVisible();
    expect(withPhoto).toHaveTextContent('林老师');
  });
});
