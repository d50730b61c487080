/*
 * Opens the profile of 周小雨 as her teacher and checks its tabs: the timeline of observations, the
 * training plan with its course picker and work details, and the personal information. Every test
 * starts on the profile, where the timeline is the first thing shown. A reload leaves the profile,
 * so the tests that check what was kept walk in again through openYuProfile before they look.
 */
import type { Locator, Page } from '@playwright/test';
import { logInBySms } from './auth_support';
import { expect, test, type DevBackendHandle } from './fixtures';
import { openChildProfile } from './shell_support';

/** 林老师: 小一班, whose 周小雨 has the seeded observations of 3月3日 (粉红塔) and 3月4日 (倒豆子). */
const teacherMobile = '13800000001';

/** From the class card through 班级详情 into 周小雨's profile. */
const openYuProfile = (page: Page) => openChildProfile(page, 'child-yu');

const profileTab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const timelineTitles = (page: Page) => page.getByTestId('timeline-card').locator('h3');
const workRow = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
/**
 * Limited to the plan's own region, so that articles elsewhere on the page don't change the count.
 */
const workRows = (page: Page) => page.getByRole('region', { name: '本学期工作计划' }).getByRole('article');
const section = (page: Page, title: string) => page.getByRole('region', { name: title });

/** "3月5日 14:03" for an instant, in the school's time zone (UTC+8, no daylight saving). */
function shanghaiMonthDayTime(instant: string): string {
  // Moves the instant forward by eight hours and then reads the UTC fields, so the time zone of
  // the machine running the test has no influence. An instant of 16:30 UTC on 4 March becomes
  // 00:30 on the 5th and gives "3月5日 00:30": month and day stay unpadded, hours and minutes get
  // two digits.
  const local = new Date(Date.parse(instant) + 8 * 3600 * 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${local.getUTCMonth() + 1}月${local.getUTCDate()}日 ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

/**
 * Takes the newest entry of the log as it stands, without waiting. Call it after the sheet has
 * closed; with no such POST logged, reading the body throws.
 */
async function lastPostedObservation(backend: DevBackendHandle): Promise<Record<string, unknown>> {
  const posts = (await backend.requests()).filter(
    (request) => request.method === 'POST' && request.path === '/api/app/teacher/montessori-observations',
  );
  return posts[posts.length - 1]!.body as Record<string, unknown>;
}

/** The value beside a label of the 工作详情 page. */
function detailValue(page: Page, label: string): Locator {
  // The label is matched from start to end, so a longer one that merely contains it isn't taken.
  // The [1] keeps the nearest dd after it; the values of later labels are following siblings too
  // when they share a list.
  return page.locator('dt', { hasText: new RegExp(`^${label}$`) }).locator('xpath=following-sibling::dd[1]');
}

test.beforeEach(async ({ page, backend }) => {
  await logInBySms(page, backend, teacherMobile);
  await openYuProfile(page);
});

test('the timeline reads newest first, and an observation from the 粉红塔 row leads it and its row', async ({
  page,
  backend,
}) => {
  await expect(timelineTitles(page)).toHaveText(['3月4日 10:10  团队观察', '3月3日 09:30  日常观察']);
  // toHaveText collapses runs of blanks, so the line above would accept one space as well. Only
  // the raw text proves the two spaces between time and kind.
  expect(await timelineTitles(page).first().textContent()).toBe('3月4日 10:10  团队观察');

  await profileTab(page, '训练计划').click();
  const tower = workRow(page, '粉红塔');
  await expect(tower).toContainText('最近记录：日常观察 · 3月3日 09:30 · 粉红塔');
  await tower.getByRole('button', { name: '日常观察', exact: true }).click();
  const sheet = page.getByTestId('observation-sheet-surface');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('粉红塔');
  await sheet
    .getByRole('textbox', { name: '补充孩子的操作过程、专注状态、是否独立完成和老师后续建议' })
    .fill('能按大小顺序搭好粉红塔。');
  await sheet.getByRole('button', { name: '保存', exact: true }).click();
  await expect(sheet).toBeHidden();

  const posted = await lastPostedObservation(backend);
  // The sheet was opened from the row, so the row's work and the child of the profile have to be
  // in the request without being chosen in the sheet.
  expect(posted).toMatchObject({ observationType: 'daily', childIds: ['child-yu'], workId: 'work-se-001' });
  // The expected time comes from the instant that was posted, not from the test's clock, so a
  // minute passing during the save can't break the comparison.
  const time = shanghaiMonthDayTime(posted.occurredAt as string);
  const line = `最近记录：日常观察 · ${time} · 粉红塔`;
  await expect(tower).toContainText(line);
  await profileTab(page, '成长记录').click();
  await expect(timelineTitles(page)).toHaveText([
    `${time}  日常观察`,
    '3月4日 10:10  团队观察',
    '3月3日 09:30  日常观察',
  ]);

  await page.reload();
  await openYuProfile(page);
  await expect(timelineTitles(page).first()).toHaveText(`${time}  日常观察`);
  await profileTab(page, '训练计划').click();
  await expect(workRow(page, '粉红塔')).toContainText(line);
});

test('新增训练 adds a course the child lacks and nothing for a name it holds', async ({ page }) => {
  await profileTab(page, '训练计划').click();
  const count = await workRows(page).count();
  // count() doesn't wait for rows to appear. A zero read too early would make the later count + 1
  // meaningless, so it is ruled out here.
  expect(count).toBeGreaterThan(0);

  await page.getByRole('button', { name: '新增训练' }).click();
  await expect(page.getByRole('heading', { name: '新增训练 · 选择课程' })).toBeVisible();
  await page.getByRole('searchbox', { name: '搜索课程名称、区域或工作 ID' }).fill('跨区项目研究');
  await page.getByTestId('course-tile-course-cu-040').click();
  await expect(workRows(page)).toHaveCount(count + 1);
  await expect(workRow(page, '跨区项目研究')).toContainText('30分钟 · 新增训练');

  await page.getByRole('button', { name: '新增训练' }).click();
  await page.getByRole('searchbox', { name: '搜索课程名称、区域或工作 ID' }).fill('五指抓');
  await page.getByTestId('course-tile-course-pl-001').click();
  // The plan already holds 五指抓, so the row count is right before anything happens. Waiting for the
  // picker to close makes sure that the choice was handled before the count is checked.
  await expect(page.getByTestId('course-picker')).toBeHidden();
  await expect(workRows(page)).toHaveCount(count + 1);
});

test("an added course's 工作详情 shows its catalogue entry, a library work's shows there is none", async ({
  page,
}) => {
  await profileTab(page, '训练计划').click();
  await page.getByRole('button', { name: '新增训练' }).click();
  await page.getByRole('button', { name: '感官', exact: true }).click();
  await page.getByRole('searchbox', { name: '搜索课程名称、区域或工作 ID' }).fill('红棒');
  await page.getByTestId('course-tile-course-se-003').click();
  // The search word is only a part of the course's name; the row in the plan shows the full one.
  const rods = workRow(page, '长棒（红棒）');
  await expect(rods).toContainText('12分钟 · 新增训练');

  await rods.getByRole('button', { name: '工作详情' }).click();
  await expect(page.getByTestId('work-detail-header')).toContainText('长棒（红棒）');
  await expect(detailValue(page, '所属分类')).toHaveText('视觉-长度');
  await expect(detailValue(page, '课程编号')).toHaveText('SE-003');
  await expect(detailValue(page, '阶段')).toHaveText('基础');
  await expect(detailValue(page, '难度')).toHaveText('2 级');
  await expect(detailValue(page, '年龄区间')).toHaveText('3-6岁');
  await expect(detailValue(page, '建议时长')).toHaveText('12 分钟');
  await expect(detailValue(page, '所需材料')).toHaveText('红棒（10根）、工作毯');
  await expect(detailValue(page, '课程来源')).toHaveText('教学工作总库 · SE-003');
  // Narrowed to the visible button, since a click needs exactly one match and covered pages may
  // keep a 返回 of their own.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page.getByTestId('work-detail-header')).toHaveCount(0);

  await workRow(page, '倒豆子').getByRole('button', { name: '工作详情' }).click();
  await expect(page.getByTestId('work-detail-header')).toContainText('倒豆子');
  // This work came with the plan and not from the picker. Its missing fields show a dash, while
  // the age range has a text of its own.
  for (const label of ['课程编号', '阶段', '难度']) await expect(detailValue(page, label)).toHaveText('-');
  await expect(detailValue(page, '年龄区间')).toHaveText('暂无年龄区间');
  await expect(page.locator('dt', { hasText: /^课程库关联$/ })).toBeVisible();
});

test('an edited name and an added guardian show read-only, also after a reload', async ({ page }) => {
  await profileTab(page, '个人信息').click();
  const panel = section(page, '个人信息');
  await expect(panel).toContainText('所在班级小一班');
  await panel.getByRole('button', { name: '编辑信息' }).click();
  // The blanks around the name are deliberate. If the leading one were kept, the panel would read
  // "学员姓名 周小雨同学" and the check below, which has no gap, would fail.
  await panel.getByRole('textbox', { name: '学员姓名' }).fill(' 周小雨同学 ');
  await panel.getByRole('button', { name: '家长信息', exact: true }).click();
  await panel.getByRole('button', { name: '添加家长信息' }).click();
  await panel.getByRole('textbox', { name: '家属关系' }).fill('妈妈');
  await panel.getByRole('textbox', { name: '家属姓名' }).fill('周丽');
  await panel.getByRole('textbox', { name: '家属手机号' }).fill('13900000000');
  await panel.getByRole('button', { name: '保存信息' }).click();

  // Expects the guardian section to be open and leaves the child section open. After saving that
  // is already so; after the reload the test has to open 家长信息 itself. Labels and values are
  // written together because the panel's text joins them without a space.
  const readOnly = async () => {
    await expect(panel.getByRole('textbox')).toHaveCount(0);
    await expect(panel).toContainText('家属关系妈妈');
    await expect(panel).toContainText('家属姓名周丽');
    await expect(panel).toContainText('家属手机号13900000000');
    await panel.getByRole('button', { name: '儿童信息' }).click();
    await expect(panel).toContainText('学员姓名周小雨同学');
  };
  await readOnly();

  await page.reload();
  await openYuProfile(page);
  // Checked before the 个人信息 tab is opened: the new name also has to reach the part of the profile
  // outside that tab.
  await expect(page.getByText('周小雨同学').filter({ visible: true })).toBeVisible();
  await profileTab(page, '个人信息').click();
  await section(page, '个人信息').getByRole('button', { name: '家长信息', exact: true }).click();
  await readOnly();
});
