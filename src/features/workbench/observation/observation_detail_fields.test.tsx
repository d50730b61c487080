/*
 * Checks the detail groups of the observation form from the tap to the posted body. Tests either
 * save and compare the `observationDetails` the backend received, or close the sheet and look into
 * the `ObservationDraft` they passed in, which outlives a single opening. Others stay on the
 * screen and check the chips, hints, help dialogs and field styling. The recurring rule is that a
 * dependent answer disappears together with the choice it hangs on, and that an unanswered group
 * posts no key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UserRole } from '../../../core/api/user_role';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { chooseObservationWork, postedObservations } from '../../../test_support/observation_sheet_steps';
import { refreshedBackendAppState } from '../../../test_support/backend_app_state';
import { scrollerAround } from '../../../test_support/scrolling';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import type { AppStateController } from '../../../state/app_state_controller';
import { ObservationType } from '../../../state/records/teacher_models';
import { ObservationDraft } from './observation_draft';
import { showObservationSheet } from './observation_sheet';

const backend = TestDevBackend.forThisFile();
let services: TestPlatform;
let state: AppStateController;

beforeEach(async () => {
  services = installTestPlatform();
  // 林老师: 小一班 with 周小雨, 何安安, 李沐阳, 王若溪 and 张子墨.
  state = await refreshedBackendAppState(backend, { mobile: '13800000001', role: UserRole.school });
  await render(<AppFrame home={<p>首页</p>} />);
});

/**
 * Picks the detail part out of each posted observation; the chosen work is not among these keys,
 * so tests can choose one without listing it in what they expect.
 */
async function postedDetails(): Promise<Record<string, unknown>[]> {
  return (await postedObservations(backend)).map(
    (body) => body.observationDetails as Record<string, unknown>,
  );
}

/**
 * The exact match matters for the presets: a loose "5分钟" would also find "15分钟" and "25分钟".
 */
const chip = (label: string) => page.getByRole('button', { name: label, exact: true });
const heading = (title: string) => page.getByRole('heading', { name: title, exact: true });
const countInput = () => page.getByRole('textbox', { name: '操作次数自定义' });
const durationInput = () => page.getByRole('textbox', { name: '工作时长（分钟）自定义' });

async function tap(label: string) {
  await userEvent.click(chip(label));
}

const chooseWork = chooseObservationWork;

async function save() {
  await userEvent.click(page.getByRole('button', { name: '保存' }));
}

/** The element of the form that scrolls (the text field scrolls its own text, so it starts above it). */
function formScroller(): HTMLElement {
  return scrollerAround(document.querySelector('[data-testid="observation-sheet-surface"] textarea')!);
}

describe('the observation details of the server form', () => {
  it('asks for the put-away state only after cleaning up, and leaves it out once 未收拾 is chosen', async () => {
    const closed = showObservationSheet(state, 'child-yu', ObservationType.daily);
    await chooseWork('粉红塔');
    await expect.element(heading('归位状态')).not.toBeInTheDocument();
    await tap('独立收拾');
    await expect.element(page.getByText('孩子可以自己独立收拾工作。')).toBeVisible();
    await tap('正确归位，但未给他人做好准备');
    await expect.element(page.getByText('仍需整理后才能开始。')).toBeVisible();
    // The chosen chip tapped again stays chosen.
    await tap('独立收拾');
    await expect.element(chip('独立收拾')).toHaveAttribute('aria-pressed', 'true');
    await tap('未收拾');
    await expect.element(heading('归位状态')).not.toBeInTheDocument();
    await save();
    await closed;
    const [details] = await postedDetails();
    // The whole object is compared, so this also proves that the put-away answer given earlier was
    // dropped rather than just hidden.
    expect(details).toEqual({ cleanupStatus: 'not_cleaned' });
  });

  it('reads a typed count as digits only, and a preset clears the input', async () => {
    // One draft is handed to all three openings. Each closes without saving, and the draft then
    // shows how the input was read.
    const draft = new ObservationDraft('child-yu');
    const first = showObservationSheet(state, 'child-yu', ObservationType.daily, { draft });
    await expect.element(countInput()).toHaveAttribute('inputmode', 'numeric');
    await userEvent.fill(countInput(), '12');
    // 12 matches none of the presets, so it must live in the input alone.
    for (const preset of ['1次', '2次', '3次', '4次', '5次'])
      await expect.element(chip(preset)).toHaveAttribute('aria-pressed', 'false');
    services.device.pressBack();
    await first;
    expect(draft.observationDetails.get('operationCount')).toBe(12);

    const second = showObservationSheet(state, 'child-yu', ObservationType.daily, { draft });
    await expect.element(countInput()).toHaveValue('12');
    // The text is not cut down to 1: input that is not all digits counts as no answer, and the 12
    // stored before is removed with it.
    await userEvent.fill(countInput(), '1a');
    services.device.pressBack();
    await second;
    expect(draft.observationDetails.has('operationCount')).toBe(false);

    const third = showObservationSheet(state, 'child-yu', ObservationType.daily, { draft });
    await userEvent.fill(countInput(), '1a');
    await tap('3次');
    // The preset wipes the rejected text too, so the input and the chips never show two different
    // answers.
    await expect.element(countInput()).toHaveValue('');
    await expect.element(chip('3次')).toHaveAttribute('aria-pressed', 'true');
    services.device.pressBack();
    await third;
    expect(draft.observationDetails.get('operationCount')).toBe(3);
  });

  // A draft value is shown in one place only: 45 is no preset and fills the input, while 20
  // presses its chip and leaves the input empty.
  it.each<[number, string, string | null]>([
    [45, '45', null],
    [20, '', '20分钟'],
  ])(
    'shows a draft duration of %i as the input %j with the chip %s chosen',
    async (minutes, text, chosen) => {
      const draft = new ObservationDraft('child-yu');
      draft.observationDetails.set('workDurationMinutes', minutes);
      void showObservationSheet(state, 'child-yu', ObservationType.daily, { draft });
      await expect.element(durationInput()).toHaveValue(text);
      for (const preset of [5, 10, 15, 20, 25, 30]) {
        const label = `${preset}分钟`;
        // With `chosen` null no label is equal to it, so all six chips are expected unpressed.
        await expect.element(chip(label)).toHaveAttribute('aria-pressed', String(label === chosen));
      }
    },
  );

  it('draws the 自定义 fields idle until typed in, with room for their placeholder at 特大', async () => {
    const root = document.documentElement;
    // 1.3 times the usual 16 px root size, set on the page itself so that sizes in rem grow with
    // it.
    root.style.fontSize = '20.8px';
    try {
      void showObservationSheet(state, 'child-yu', ObservationType.daily);
      await expect.element(durationInput()).toBeVisible();
      const input = durationInput().element() as HTMLInputElement;
      expect(input.placeholder).toBe('其他时长');
      // The placeholder has four full-width characters, each about one font size wide. At a font
      // size of 20.8 px that asks for at least 83.2 px.
      expect(input.clientWidth).toBeGreaterThanOrEqual(4 * parseFloat(getComputedStyle(input).fontSize));
      const field = input.parentElement!;
      const label = input.closest('.MuiFormControl-root')!.querySelector('label')!;
      // Material UI draws the resting line of this field as `::before` and the focus line as
      // `::after`, so the accent colour can be read from the latter before the field has focus.
      const underline = () => getComputedStyle(field, '::before').borderBottomWidth;
      const accent = getComputedStyle(field, '::after').borderBottomColor;
      expect([underline(), getComputedStyle(label).color === accent]).toEqual(['1px', false]);

      await userEvent.click(durationInput());
      // Polled because the label's colour changes through a transition and does not reach the
      // accent at once.
      await expect.poll(() => getComputedStyle(label).color).toBe(accent);
      expect(getComputedStyle(field, '::after').borderBottomWidth).toBe('2px');
    } finally {
      // The root element outlives the test, so the size is reset even after a failed check;
      // otherwise later tests would run with enlarged text.
      root.style.fontSize = '';
    }
  });

  it('explains the sensitive periods in the order chosen, and every group in its help', async () => {
    void showObservationSheet(state, 'child-yu', ObservationType.daily);
    // "语言" is tapped before "秩序", and the explanation below must follow that order.
    await tap('语言');
    await tap('秩序');
    await expect
      .element(
        page.getByText(
          '对听、说、词汇、符号或表达表现出持续兴趣。  对事物的位置、顺序和规则表现出持续兴趣。',
        ),
      )
      .toBeVisible();

    await userEvent.click(page.getByRole('button', { name: '查看挑战程度说明' }));
    const help = page.getByRole('dialog');
    await expect.element(help.getByText('记录工作对孩子当前能力的挑战是否合适。')).toBeVisible();
    await expect.element(help.getByText('适度', { exact: true })).toBeVisible();
    await expect.element(help.getByText('无论怎样努力都难以完成，可能失去信心。')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '知道了' }));

    await userEvent.click(page.getByRole('button', { name: '查看操作次数说明' }));
    await expect.element(page.getByRole('dialog').getByRole('heading', { name: '操作次数' })).toBeVisible();
    // The presets of this group have no explanation of their own, so its help does not list them.
    await expect.element(page.getByRole('dialog').getByText('1次')).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: '知道了' }));
  });

  it('chooses the classmates who helped, keeps the choice and the form offset on 关闭, and drops them for 老师帮助', async () => {
    const closed = showObservationSheet(state, 'child-an', ObservationType.daily);
    await expect.element(heading('帮助同学')).not.toBeInTheDocument();
    await tap('同学帮助');
    await expect.element(heading('帮助同学')).toBeVisible();
    await userEvent.click(page.getByText('请选择提供帮助的同学'));
    await expect.element(page.getByText('完成选择（0人）')).toBeVisible();
    // 何安安 is the child being observed, and so cannot be offered as her own helper.
    await expect.element(page.getByRole('checkbox', { name: '何安安' })).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('checkbox', { name: '李沐阳' }));
    // The spaces around the search text are ignored; of the four classmates only 周小雨 has "小" in
    // the name.
    await userEvent.fill(page.getByRole('textbox', { name: '搜索同学姓名' }), ' 小 ');
    const shown = document.querySelectorAll('[role="checkbox"]');
    expect([...shown].map((tile) => tile.getAttribute('aria-label'))).toEqual(['周小雨']);
    await userEvent.click(page.getByRole('checkbox', { name: '周小雨' }));
    // The hidden choice stays chosen.
    await userEvent.click(page.getByText('完成选择（2人）'));
    await expect.element(page.getByText('已选择 2 名同学')).toBeVisible();
    // 李沐阳 was ticked first, yet 周小雨 leads: the sentence names the helpers in class order, not in
    // the order of the taps.
    await expect.element(page.getByText('记录周小雨、李沐阳为这次工作提供了帮助。')).toBeVisible();

    const box = page.getByText('已选择 2 名同学').element();
    box.scrollIntoView({ block: 'center' });
    await userEvent.click(box);
    // Where the form stood while the picker was open (the tap itself may scroll the box into view).
    const offset = formScroller().scrollTop;
    // This untick happens only inside the picker. "关闭" throws it away, so the form must still
    // count two helpers.
    await userEvent.click(page.getByRole('checkbox', { name: '李沐阳' }));
    await userEvent.click(page.getByRole('button', { name: '关闭' }));
    await expect.element(page.getByText('选择帮助同学')).not.toBeInTheDocument();
    await expect.element(page.getByText('已选择 2 名同学')).toBeVisible();
    await expect.poll(() => formScroller().scrollTop).toBe(offset);

    await tap('老师帮助');
    await expect.element(heading('帮助同学')).not.toBeInTheDocument();
    // Coming back to "同学帮助" shows the empty prompt, which proves that the helpers were cleared and
    // not kept out of sight.
    await tap('同学帮助');
    await expect.element(page.getByText('请选择提供帮助的同学')).toBeVisible();
    await tap('老师帮助');
    await chooseWork('数棒');
    await save();
    await closed;
    const [details] = await postedDetails();
    // No `peerHelperChildIds` key at all, not even an empty list, once the help came from the
    // teacher.
    expect(details).toEqual({ independence: 'teacher_help' });
  });

  it('posts every chosen code under its key, in the form order', async () => {
    const closed = showObservationSheet(state, 'child-an', ObservationType.daily);
    await chooseWork('粉红塔');
    await tap('探索');
    await tap('同学帮助');
    await userEvent.click(page.getByText('请选择提供帮助的同学'));
    await userEvent.click(page.getByRole('checkbox', { name: '王若溪' }));
    await userEvent.click(page.getByText('完成选择（1人）'));
    // One chip from each of six groups. "4次" is posted as the number 4, the others as text codes.
    for (const label of ['基本熟悉', '部分记住', '重复精准', '过大', '4次', '老师引导']) await tap(label);
    await tap('归位错误，但为他人做好准备');
    // Surrounding spaces do not spoil a typed number: " 35 " is posted as 35.
    await userEvent.fill(durationInput(), ' 35 ');
    // The first label answers the single-choice transition group; the other two are sensitive
    // periods, which add up in a list.
    for (const label of ['观察他人', '细小事物', '动作协调']) await tap(label);
    await userEvent.fill(
      page.getByRole('textbox', { name: '补充孩子的操作过程、专注状态、是否独立完成和老师后续建议' }),
      ' 在同伴帮助下完成 ',
    );
    await save();
    await closed;
    const [details] = await postedDetails();
    // Compared as entries because equality of objects ignores the order of keys, and the order is
    // part of what is checked here.
    expect(Object.entries(details!)).toEqual([
      ['materialCause', 'exploration'],
      ['independence', 'peer_help'],
      ['peerHelperChildIds', ['child-wang-ruoxi']],
      ['workFamiliarity', 'basic'],
      ['languageThreePeriod', 'partial'],
      ['concentration', 'repeated_precise'],
      ['challengeLevel', 'excessive'],
      ['operationCount', 4],
      ['cleanupStatus', 'guided'],
      ['putAwayStatus', 'incorrect_prepared'],
      ['workDurationMinutes', 35],
      ['transitionState', 'observe_others'],
      ['sensitivePeriods', ['small_objects', 'movement_coordination']],
      ['performance', '在同伴帮助下完成'],
    ]);
  });
});
