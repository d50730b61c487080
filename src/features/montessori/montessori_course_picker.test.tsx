/*
 * Runs the course picker in a browser against the real catalogue, from opening to the result it
 * resolves with. Before each test a new test platform is installed and a frame with a plain home
 * page is mounted; a test then calls `showMontessoriCoursePicker` and works the sheet through its
 * search field, chips and tiles. The small locator functions look at the page afresh on each call,
 * so assertions can poll them while the list redraws. The expected counts (264 in all, 71 and 40
 * by domain) are those of the catalogue, so a change to its entries changes them too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { themeColour } from '../../test_support/theme_colour';
import { pullDown } from '../../test_support/touch';
import { montessoriCourseCatalog } from '../../state/records/montessori_course_catalog';
import { showMontessoriCoursePicker } from './montessori_course_picker';

/**
 * Replaced before each test; the tests that close the sheet by the back button press it through
 * this platform.
 */
let services: TestPlatform;

beforeEach(async () => {
  services = installTestPlatform();
  // The picker is opened by a plain function call and no test renders it, so the frame has to be
  // mounted first.
  await render(<AppFrame home={<p>首页</p>} />);
});

const search = () => page.getByRole('searchbox', { name: '搜索课程名称、区域或工作 ID' });
/**
 * Without `exact`, "日常" would also match the tiles, which are buttons whose text holds "日常生活".
 */
const chip = (label: string) => page.getByRole('button', { name: label, exact: true });
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-testid^="course-tile-"]')];
/**
 * Takes the first match in the tile's whole text, so "日常生活 · PL-001 · 5-10分钟/每日" gives "PL-001"; a
 * tile without such a code gives undefined.
 */
const tileCodes = () => tiles().map((tile) => /[A-Z]{2}-\d{3}/.exec(tile.textContent)?.[0]);
const picker = () => page.getByTestId('course-picker');

async function tapBarrier() {
  // The click lands near the top left corner because the sheet opens at 0.84 of the height and
  // covers the middle, where a click would go by default.
  await userEvent.click(page.elementLocator(document.querySelector('.MuiBackdrop-root')!), {
    position: { x: 20, y: 20 },
  });
}

/** Opens the whole catalogue under "选择工作" and waits for it; its result is left alone. */
async function openCatalogue(selectedCourseId?: string | null): Promise<void> {
  // Not awaited: the promise settles only when the sheet closes, so awaiting it here would hang
  // the test.
  void showMontessoriCoursePicker(montessoriCourseCatalog, '选择工作', { selectedCourseId });
  await expect.element(page.getByRole('heading', { name: '选择工作' })).toBeVisible();
}

describe('showMontessoriCoursePicker', () => {
  it('narrows the entries by chip, and a tap on the selected chip keeps it', async () => {
    await openCatalogue();
    expect(tiles()).toHaveLength(264);
    await expect.element(chip('全部')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByRole('button', { name: '清空搜索' })).not.toBeInTheDocument();

    await userEvent.click(chip('文化'));
    await expect.poll(() => tiles().length).toBe(40);
    // A chip that toggled would go back to "全部" and 264 tiles; 40 tiles and a pressed "文化" show
    // that it does not.
    await userEvent.click(chip('文化'));
    await expect.element(chip('文化')).toHaveAttribute('aria-pressed', 'true');
    expect(tiles()).toHaveLength(40);
    await expect.element(chip('全部')).toHaveAttribute('aria-pressed', 'false');
    const chosen = chip('文化').element();
    // The computed style is a live object, so each poll below reads the colours of that moment.
    const selectedChip = getComputedStyle(chosen);
    // The chip fades to its colours.
    await expect
      .poll(() => [selectedChip.backgroundColor, selectedChip.color])
      .toEqual([themeColour(chosen, 'var(--mireo-tint)'), themeColour(chosen, 'var(--mireo-accent)')]);
  });

  it('searches within the chosen chip, and the clear button empties the search', async () => {
    await openCatalogue();
    await userEvent.click(chip('日常'));
    await expect.poll(() => tiles().length).toBe(71);
    await userEvent.fill(search(), '  ');
    // Spaces keep the chip's domain and show the clear button, as the field holds text.
    await userEvent.hover(page.getByRole('button', { name: '清空搜索' }));
    await expect.element(page.getByRole('tooltip', { name: '清空搜索' })).toBeVisible();
    // The filter trims the two spaces to a blank query, so the count stays that of "日常" alone.
    expect(tiles()).toHaveLength(71);
    // "红棒" is a work of "感官", so it has no match while "日常" is chosen and appears once the chip
    // changes.
    await userEvent.fill(search(), '红棒');
    await expect.element(page.getByText('没有匹配的课程')).toBeVisible();
    await userEvent.click(chip('感官'));
    await expect.poll(tileCodes).toEqual(['SE-003']);

    // Lower case on purpose: query and searched text are both lowercased. "感官" is still chosen, so
    // PL-001 stays hidden until "全部" is tapped.
    await userEvent.fill(search(), 'pl-001');
    await expect.element(page.getByText('没有匹配的课程')).toBeVisible();
    await userEvent.click(chip('全部'));
    await expect.poll(tileCodes).toEqual(['PL-001']);
    const tile = tiles()[0]!;
    expect(tile.textContent).toContain('五指抓');
    expect(tile.textContent).toContain('日常生活 · PL-001 · 5-10分钟/每日');
    expect(tile.textContent).toContain('五指抓握动作');

    await userEvent.click(page.getByRole('button', { name: '清空搜索' }));
    await expect.element(search()).toHaveValue('');
    await expect.poll(() => tiles().length).toBe(264);
    await expect.element(page.getByRole('button', { name: '清空搜索' })).not.toBeInTheDocument();
  });

  it('resolves with the tapped entry and marks only the entry of the selected id', async () => {
    // The promise is kept here and awaited only after the tap on a tile, which settles it.
    const result = showMontessoriCoursePicker(montessoriCourseCatalog, '日常观察 · 选择课程', {
      selectedCourseId: 'course-se-003',
    });
    await expect.element(page.getByRole('heading', { name: '日常观察 · 选择课程' })).toBeVisible();
    const pressed = tiles().filter((tile) => tile.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((tile) => tile.dataset.testid)).toEqual(['course-tile-course-se-003']);
    const [selectedTile, otherTile] = [pressed[0]!, tiles()[0]!];
    const [selected, other] = [selectedTile, otherTile].map((tile) => getComputedStyle(tile));
    expect([selected!.backgroundColor, selected!.borderColor]).toEqual([
      themeColour(selectedTile, 'var(--mireo-tint)'),
      themeColour(selectedTile, 'var(--mireo-accent)'),
    ]);
    expect([other!.backgroundColor, other!.borderColor]).toEqual([
      'rgb(255, 255, 255)',
      themeColour(otherTile, 'var(--mireo-border)'),
    ]);
    expect(getComputedStyle(picker().element()).backgroundColor).toBe('rgb(255, 254, 248)');
    await userEvent.hover(page.getByRole('button', { name: '关闭' }));
    await expect.element(page.getByRole('tooltip', { name: '关闭' })).toBeVisible();
    // The list opens at its top, not at the selected entry.
    expect(page.getByTestId('course-picker-list').element().scrollTop).toBe(0);

    // The picked entry differs from the selected one, so the result must come from the tap and not
    // from `selectedCourseId`.
    await userEvent.fill(search(), 'MA-001');
    await userEvent.click(page.getByTestId('course-tile-course-ma-001'));
    // `toBe` compares identity: the picker hands back the caller's own entry object, not a copy.
    expect(await result).toBe(montessoriCourseCatalog.find((entry) => entry.code === 'MA-001'));
    await expect.element(picker()).not.toBeInTheDocument();
  });

  it('marks no tile for an id it does not offer, and shows the empty text for no entries', async () => {
    await openCatalogue('course-unknown');
    expect(tiles().some((tile) => tile.getAttribute('aria-pressed') === 'true')).toBe(false);
    // The first sheet must be gone before the next opens, or the locators would find two pickers.
    services.device.pressBack();
    await expect.element(picker()).not.toBeInTheDocument();

    void showMontessoriCoursePicker([], '新增训练 · 选择课程');
    await expect.element(page.getByText('没有匹配的课程')).toBeVisible();
    await userEvent.fill(search(), 'pl-001');
    await expect.element(page.getByText('没有匹配的课程')).toBeVisible();
  });

  // Each row names a way to close, which fills `%s` in the title, and gives the action that does
  // it. Actions that finish at once return a resolved promise to fit the same type.
  it.each<[string, () => Promise<void>]>([
    ['the close button', () => userEvent.click(page.getByRole('button', { name: '关闭' }))],
    ['the barrier', tapBarrier],
    [
      'back',
      () => {
        services.device.pressBack();
        return Promise.resolve();
      },
    ],
    [
      'a drag down',
      () => {
        // The list element exists only while some entry matches, so the chip "数学" and the text
        // "数棒" set before closing must leave at least one tile to drag on.
        pullDown(page.getByTestId('course-picker-list').element(), 200, window.innerHeight);
        return Promise.resolve();
      },
    ],
  ])('gives no result when closed by %s, and opens afresh the next time', async (_way, close) => {
    const closed = showMontessoriCoursePicker(montessoriCourseCatalog, '为周小雨选择本周工作');
    await expect.element(page.getByRole('heading', { name: '为周小雨选择本周工作' })).toBeVisible();
    await userEvent.click(chip('数学'));
    await userEvent.fill(search(), '数棒');
    await close();
    expect(await closed).toBeUndefined();
    await expect.element(picker()).not.toBeInTheDocument();

    void showMontessoriCoursePicker(montessoriCourseCatalog, '为周小雨选择本周工作');
    // Chip and text were both changed in the first sheet, so state that outlived it would show
    // here.
    await expect.element(search()).toHaveValue('');
    await expect.element(chip('全部')).toHaveAttribute('aria-pressed', 'true');
    expect(tiles()).toHaveLength(264);
  });
});
