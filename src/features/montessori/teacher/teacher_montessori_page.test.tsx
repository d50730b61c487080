/*
 * Mounts the teacher's Montessori tab in a browser and checks what a user can see and press: the
 * service cards, the weekly plan tiles and the bell. A test builds a state controller with the
 * entries and plans it needs and hands it to `renderTab`, then reads the page through `grid` and
 * `card` or by test id. Colours are read as computed styles, so the stylesheet and theme take part
 * in the result. Expected texts and colours are written out here, so changing them in the page
 * means changing them here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { teacherMontessoriTestState, testTeachingPlan } from '../../../test_support/teacher_montessori_state';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import { AppServiceIconKey, type AppServiceEntry } from '../../../state/records/app_shell_models';
import { AppScope } from '../../../state/app_scope';
import { TeacherMontessoriPage } from './teacher_montessori_page';

// The platform has to be in place before a test builds its state or renders, hence a hook and not
// a call inside `renderTab`.
beforeEach(() => {
  installTestPlatform();
});

/**
 * `AppScope` supplies the controller that the page finds through `useAppState()`. The wait for the
 * heading matters: many tests then read `element()` and its children at once, without retrying,
 * and need the page to be mounted.
 */
async function renderTab(controller: TestableAppStateController) {
  await render(
    <AppFrame
      home={
        <AppScope controller={controller}>
          <TeacherMontessoriPage />
        </AppScope>
      }
    />,
  );
  await expect.element(page.getByRole('heading', { name: '蒙氏园', level: 1 })).toBeVisible();
}

/**
 * The default subtitle is derived from the title, e.g. "诊断复核的说明". The four fixed cards must not
 * show it, so it would stand out in the first test if the entry's own subtitle leaked through.
 */
const entry = (iconKey: AppServiceIconKey, title: string, subtitle = `${title}的说明`): AppServiceEntry => ({
  title,
  subtitle,
  iconKey,
});

/**
 * The four keys that have a fixed look. The expected arrays of the first test follow this order by
 * position.
 */
const serviceEntries = [
  entry(AppServiceIconKey.smartDisplay, '诊断复核'),
  entry(AppServiceIconKey.assignment, '教学计划'),
  entry(AppServiceIconKey.menuBook, '蒙氏工作库'),
  entry(AppServiceIconKey.school, '培训课程'),
];

const grid = () => page.getByTestId('montessori-service-grid');
/**
 * A card's accessible name runs on from the title into the line and the badge, so the title is
 * matched at the start and not as the whole name. It goes into the pattern unescaped: a title with
 * regular expression characters would need escaping.
 */
const card = (title: string) => grid().getByRole('button', { name: new RegExp(`^${title}`) });

describe('TeacherMontessoriPage', () => {
  it('shows each service with its fixed line and figure, or a chevron, in its colours', async () => {
    await renderTab(teacherMontessoriTestState({ entries: serviceEntries }));
    await expect.element(page.getByText('围绕五大领域支持孩子成长')).toBeVisible();
    // `innerText` follows the rendered layout, so splitting at line breaks gives the title, the
    // line and the badge. A chevron is an SVG without text, which is why the last two cards have
    // two parts and not three.
    const cards = [...grid().element().children] as HTMLElement[];
    // The two spaces before a figure stay on screen.
    expect(cards.map((element) => element.innerText.split('\n'))).toEqual([
      ['诊断复核', '待复核  2项', '2项'],
      ['教学计划', '本周进度  75%', '75%'],
      ['蒙氏工作库', '当前工作库'],
      ['培训课程', 'PPT 培训课程'],
    ]);
    // A badge of null brings the chevron, so the two cards with a figure have none.
    expect(
      cards.map((element) => element.querySelector('[data-testid="ChevronRightRoundedIcon"]') !== null),
    ).toEqual([false, false, true, true]);
    expect(cards.map((element) => getComputedStyle(element).backgroundImage)).toEqual([
      'linear-gradient(to right bottom, rgb(221, 251, 225), rgb(200, 246, 208))',
      'linear-gradient(to right bottom, rgb(42, 131, 126), rgb(52, 130, 126))',
      'linear-gradient(to right bottom, rgb(249, 239, 210), rgb(247, 227, 187))',
      'linear-gradient(to right bottom, rgb(221, 240, 251), rgb(207, 230, 248))',
    ]);
    // The spans of a card are, in order, icon, title and foot. The badge is a second child too,
    // but `querySelector` takes the first match in document order, which is the title.
    const plansTitle = cards[1]!.querySelector('span:nth-child(2)')!;
    expect(getComputedStyle(plansTitle).color).toBe('rgb(255, 255, 255)');
    // Each figure stands out from its circle: on the white-titled card in the icon's colour on white.
    const badges = cards.map((element) =>
      getComputedStyle(element.querySelector('span:nth-child(3) > span:last-child')!),
    );
    // A look without badge colours of its own falls back to its title colour on translucent white:
    // #111111 reads as rgb(17, 17, 17). The plans card sets both, so #2F8A86 reads as rgb(47, 138,
    // 134) on solid white.
    expect(badges.map((badge) => [badge.color, badge.backgroundColor])).toEqual([
      ['rgb(17, 17, 17)', 'rgba(255, 255, 255, 0.55)'],
      ['rgb(47, 138, 134)', 'rgb(255, 255, 255)'],
      ['rgb(17, 17, 17)', 'rgba(255, 255, 255, 0.55)'],
      ['rgb(17, 17, 17)', 'rgba(255, 255, 255, 0.55)'],
    ]);
  });

  // Each row pairs a card's title with the heading of the page it opens. The two differ, so
  // finding the heading shows that the page has changed.
  it.each<[string, string]>([
    ['诊断复核', 'AI 视频评估'],
    ['教学计划', '个性化教学计划'],
    ['蒙氏工作库', '蒙氏工作'],
    ['培训课程', '培训'],
  ])('"%s" opens %s', async (title, pageTitle) => {
    await renderTab(teacherMontessoriTestState({ entries: serviceEntries }));
    await userEvent.click(card(title));
    // Names match as substrings unless `exact` is set: "培训" would also accept a heading such as
    // "培训课程".
    await expect.element(page.getByRole('heading', { name: pageTitle, exact: true })).toBeVisible();
  });

  // The campaign key has no fixed look, so this goes through the fallback of `serviceCardLook`,
  // where the line comes from the entry and the colours from the palette.
  it('shows another key with its icon and own subtitle in the module colours, opening the plans', async () => {
    await renderTab(
      teacherMontessoriTestState({
        entries: [entry(AppServiceIconKey.campaign, '园所公告', '本周三次活动')],
      }),
    );
    const campaign = card('园所公告');
    await expect.element(campaign.getByTestId('CampaignRoundedIcon')).toBeInTheDocument();
    await expect.element(campaign.getByText('本周三次活动')).toBeVisible();
    await expect.element(campaign.getByTestId('ChevronRightRoundedIcon')).toBeInTheDocument();
    // The fallback uses the tint for both stops, so the gradient is one flat colour.
    expect(getComputedStyle(campaign.element()).backgroundImage).toBe(
      'linear-gradient(to right bottom, rgb(233, 244, 255), rgb(233, 244, 255))',
    );
    expect(getComputedStyle(campaign.getByText('本周三次活动').element()).color).toBe('rgb(92, 120, 146)');
    // The fallback's target is the teaching plans, whatever the entry is about.
    await userEvent.click(campaign);
    await expect.element(page.getByRole('heading', { name: '个性化教学计划' })).toBeVisible();
  });

  // The type of `serviceCardIcons` already demands an icon for every key; this checks which icon
  // each key gets. A new key has to be added to the list by hand.
  it('has an icon for every key', async () => {
    const icons: [AppServiceIconKey, string][] = [
      [AppServiceIconKey.childCare, 'ChildCareRoundedIcon'],
      [AppServiceIconKey.factCheck, 'FactCheckRoundedIcon'],
      [AppServiceIconKey.insights, 'InsightsRoundedIcon'],
      [AppServiceIconKey.eventNote, 'EventNoteRoundedIcon'],
      [AppServiceIconKey.smartDisplay, 'SmartDisplayRoundedIcon'],
      [AppServiceIconKey.assignment, 'AssignmentRoundedIcon'],
      [AppServiceIconKey.menuBook, 'MenuBookRoundedIcon'],
      [AppServiceIconKey.school, 'SchoolRoundedIcon'],
      [AppServiceIconKey.campaign, 'CampaignRoundedIcon'],
      [AppServiceIconKey.chat, 'ChatBubbleRoundedIcon'],
      [AppServiceIconKey.dynamics, 'PhotoLibraryRoundedIcon'],
    ];
    await renderTab(teacherMontessoriTestState({ entries: icons.map(([key]) => entry(key, `服务${key}`)) }));
    // The first SVG in a card is its icon, since the chevron comes later, in the foot.
    const shown = [...grid().element().children].map((element) =>
      element.querySelector('svg')?.getAttribute('data-testid'),
    );
    expect(shown).toEqual(icons.map(([, testId]) => testId));
  });

  // Covers a title with one "区：", one with two, of which the second stays, and one with none,
  // which is left as it is. The fourth plan has index 3, and 3 % 3 = 0 brings back the first
  // scheme.
  it('lists the plans with the first "区：" shortened, the schemes repeating from the fourth', async () => {
    await renderTab(
      teacherMontessoriTestState({
        entries: serviceEntries,
        plans: [
          testTeachingPlan('p1', '日常生活区：五指抓'),
          testTeachingPlan('p2', '感官区：色板区：配对'),
          testTeachingPlan('p3', '数学：数棒'),
          testTeachingPlan('p4', '语言区：砂纸字母'),
        ],
      }),
    );
    const weekly = page.getByTestId('montessori-weekly-plans');
    const tiles = [...weekly.element().children] as HTMLElement[];
    expect(tiles.map((tile) => tile.innerText)).toEqual([
      '日常生活：五指抓',
      '感官：色板区：配对',
      '数学：数棒',
      '语言：砂纸字母',
    ]);
    const squares = weekly.getByTestId('weekly-plan-icon').elements();
    // Computed colours come back as rgb(): the first square's #DDF0FB reads as rgb(221, 240, 251).
    expect(
      squares.map((square) => [getComputedStyle(square).backgroundColor, getComputedStyle(square).color]),
    ).toEqual([
      ['rgb(221, 240, 251)', 'rgb(87, 167, 223)'],
      ['rgb(255, 238, 220)', 'rgb(242, 138, 67)'],
      ['rgb(229, 247, 232)', 'rgb(70, 185, 121)'],
      ['rgb(221, 240, 251)', 'rgb(87, 167, 223)'],
    ]);
    // The tiles only show the plans.
    expect(weekly.getByRole('button').elements()).toEqual([]);
    // A tap on a tile must leave the teacher on the tab: its heading stays and the plans page is
    // not there.
    await userEvent.click(weekly.getByText('日常生活：五指抓'));
    await expect.element(page.getByRole('heading', { name: '蒙氏园', level: 1 })).toBeVisible();
    expect(page.getByRole('heading', { name: '个性化教学计划' }).elements()).toEqual([]);
  });

  // Without data the two containers still render, just with no children, and the section title
  // does not depend on there being plans.
  it('keeps the header, the section title and an empty list without entries or plans', async () => {
    await renderTab(teacherMontessoriTestState({}));
    expect(grid().element().children).toHaveLength(0);
    await expect.element(page.getByRole('heading', { name: '本周重点活动' })).toBeVisible();
    expect(page.getByTestId('montessori-weekly-plans').element().children).toHaveLength(0);
  });

  it('follows the state: a new plan shows at once', async () => {
    const controller = teacherMontessoriTestState({ plans: [testTeachingPlan('p1', '日常生活区：五指抓')] });
    await renderTab(controller);
    // Not awaited: the tile has to come from the state's change notice, not from the call having
    // ended.
    void controller.addTeachingPlan(['k1'], controller.montessoriCourseCatalogEntries[0]!);
    // `first()` keeps the locator to one element in case both tiles carry this text; the count
    // below shows that a second tile was added.
    await expect
      .element(page.getByTestId('montessori-weekly-plans').getByText('日常生活：五指抓').first())
      .toBeVisible();
    expect(page.getByTestId('montessori-weekly-plans').element().children).toHaveLength(2);
  });

  it('answers the bell with "暂无新通知"', async () => {
    await renderTab(teacherMontessoriTestState({}));
    // The button has no text, so its name comes from the `aria-label`.
    await userEvent.click(page.getByRole('button', { name: '通知' }));
    await expect.element(page.getByText('暂无新通知')).toBeVisible();
  });
});
