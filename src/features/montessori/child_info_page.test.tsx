/*
 * Tests the child info page and its correction dialog in a browser, with the date fixed so that
 * the picker's range is the same on each run. The page tests push the page over a home page, drive
 * it through an app state, and then read that state, the texts shown or the promise that settles
 * when the page closes. The dialog tests open the dialog alone and hold its save open until the
 * test answers it, so the busy state can be looked at before the outcome is decided.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { calendarDate } from '../../core/dates';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import {
  largestText,
  restorePhoneScreen,
  showsWholeText,
  usePhoneScreen,
} from '../../test_support/phone_screen';
import { parentHomeTestState, testParentChild, testTodo } from '../../test_support/parent_home_state';
import type { TestableAppStateController } from '../../test_support/testable_app_state_controller';
import { NavigatorController } from '../../toolkit/navigator';
import type { ParentChildSummary } from '../../state/records/parent_models';
import { childInfoTodoId } from '../../state/parent_children';
import { ParentHomeEntry } from '../../state/records/parent_home_entry';
import {
  showChildInfoCorrectionDialog,
  type ChildInfoCorrectionFields,
} from './child_info_correction_dialog';
import { ChildInfoPage } from './child_info_page';
import { failOnConsoleComplaints } from '../../test_support/console_complaints';

failOnConsoleComplaints();

let services: TestPlatform;
beforeEach(() => {
  services = installTestPlatform();
  // Today is 2024-05-20 (a Monday) for the date picker's range.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 4 is May. Only Date is faked: the timers that the assertions poll
  // with and the animation frames keep running.
  vi.setSystemTime(new Date(2024, 4, 20, 10, 0));
});
afterEach(async () => {
  vi.useRealTimers();
  await restorePhoneScreen();
});

/**
 * Shared by many tests, so a test that needs another value spreads a copy, such as { ...yu,
 * birthday: null }, and leaves this object alone. The tests also count on a child made without an
 * infoStatus being "待确认".
 */
const yu = testParentChild('child-yu', '周小雨', { birthday: calendarDate(2021, 3, 7) });
const he = testParentChild('child-he', '周小禾', { infoStatus: '已确认', infoCompleteness: 1 });

async function showInfoPage(state: TestableAppStateController, childId: string) {
  const navigator = new NavigatorController();
  await render(<AppFrame home={<h1>首页</h1>} navigator={navigator} />);
  const closed = navigator.push(<ChildInfoPage controller={state} childId={childId} />);
  await expect.element(page.getByText('确认孩子信息')).toBeVisible();
  // The promise goes back inside an object because an async function that returned it directly
  // would not settle until the page was closed.
  return { navigator, closed };
}

/** The value shown beside a label of the profile card. */
function rowValue(label: string): string | null {
  // The value is the element right after the label's dt, so each dt has to be followed directly by
  // its dd. A label that is not on the page gives null.
  const term = [...document.querySelectorAll('dt')].find((entry) => entry.textContent === label);
  return term?.nextElementSibling?.textContent ?? null;
}

function pillColours(label: string) {
  // The text colour is read from the label's own element and the background from its parent, so
  // the pill has to keep its label directly inside the coloured element.
  const text = page.getByText(label, { exact: true }).element();
  return {
    foreground: getComputedStyle(text).color,
    background: getComputedStyle(text.parentElement!).backgroundColor,
  };
}

/**
 * Exact names matter: "正在保存…" contains "保存", so a loose match for the save button would also find
 * it while it is busy.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const relationField = () => page.getByRole('combobox', { name: '家长关系' });
const birthdayRow = () => page.getByTestId('child-info-birthday');
const correctedText = '孩子信息已更新，请核对后确认。';
const saveFailedText = '信息暂时无法保存，请稍后重试。已填写内容会保留。';

/** The dialog over a page of its own, with a save the test answers. */
async function openDialog(child: ParentChildSummary) {
  await render(<AppFrame home={<h1>页面</h1>} />);
  const saves: ChildInfoCorrectionFields[] = [];
  // Does nothing until the first save; each save then puts its own resolver here.
  let answer: (saved: boolean | Error) => void = () => undefined;
  const result = showChildInfoCorrectionDialog(child, (fields) => {
    saves.push(fields);
    return new Promise<boolean>((resolve, reject) => {
      answer = (saved) => (saved instanceof Error ? reject(saved) : resolve(saved));
    });
  });
  await expect.element(page.getByText('更正孩子信息')).toBeVisible();
  // Looks up the variable at the time of the call. Handing out the variable itself would give the
  // test the initial function that does nothing, and no save could be answered.
  return { result, saves, answer: (saved: boolean | Error) => answer(saved) };
}

/**
 * No month is changed here, so the picker has to open on the month of the wanted day: with
 * 2021-03-07 stored, "2021年3月8日" is in view.
 */
async function pickDay(label: string) {
  await userEvent.click(birthdayRow());
  await userEvent.click(button(label));
  await userEvent.click(button('确定'));
}

describe('ChildInfoPage', () => {
  it('shows a long name whole, the thing to confirm, at 360 px and 特大', async () => {
    await usePhoneScreen(360, largestText);
    const name = '欧阳诸葛慕容司马上官端木皇甫长孙宇文';
    await showInfoPage(
      parentHomeTestState({ children: [testParentChild('child-long', name)] }),
      'child-long',
    );
    const shown = page.getByText(name, { exact: true });
    await expect.element(shown).toBeVisible();
    expect(showsWholeText(shown.element())).toBe(true);
    await expect.element(page.getByText('待确认', { exact: true })).toBeVisible();
  });

  it("shows the school's record of a child to confirm, in amber", async () => {
    await showInfoPage(parentHomeTestState({ children: [yu, he] }), 'child-yu');
    await expect.element(page.getByText('周小雨', { exact: true })).toBeVisible();
    // Computed styles come back as rgb: #C26A00 is 194, 106, 0 and #FFF3D8 is 255, 243, 216, the
    // page's two colours for a pending child.
    expect(pillColours('待确认')).toEqual({
      foreground: 'rgb(194, 106, 0)',
      background: 'rgb(255, 243, 216)',
    });
    expect(
      ['年龄', '出生日期', '班级', '幼儿园', '家长关系', '录入手机号'].map((label) => rowValue(label)),
    ).toEqual(['4岁2个月', '2021年3月7日', '小一班', '岚澄蒙氏幼儿园', '妈妈', '13800000002']);
    await expect
      .element(page.getByText('请确认以上信息是否与您的孩子一致。本页仅做轻量确认，复杂更正由园所老师维护。'))
      .toBeVisible();
    await expect.element(page.getByText('确认后即可继续完成发展行为评估问卷。')).toBeVisible();
    await expect.element(button('信息需更正')).toBeVisible();
    await expect.element(button('确认一致')).toBeVisible();
    // Only the top bar's back arrow.
    expect(button('返回').elements()).toHaveLength(1);
  });

  it('shows a child without a birthday as "未填写", and the current child for an unknown id', async () => {
    const state = parentHomeTestState({ children: [yu, testParentChild('child-an', '何安安')] });
    // The current child is the second in the list, so showing it proves that the fallback follows
    // the selection and not the first entry.
    state.selectParentChild('child-an');
    await showInfoPage(state, 'child-gone');
    await expect.element(page.getByText('何安安', { exact: true })).toBeVisible();
    expect(rowValue('出生日期')).toBe('未填写');
  });

  it('offers only "返回" for a confirmed child, with the confirmed texts', async () => {
    const { closed } = await showInfoPage(parentHomeTestState({ children: [yu, he] }), 'child-he');
    await expect.element(page.getByText('信息已确认，可直接查看孩子档案。')).toBeVisible();
    await expect.element(page.getByText('该信息已确认，可直接查看。')).toBeVisible();
    expect(pillColours('已确认')).toEqual({
      foreground: 'rgb(38, 132, 242)',
      background: 'rgb(233, 244, 255)',
    });
    expect(button('信息需更正').query()).toBeNull();
    expect(button('确认一致').query()).toBeNull();
    // Two buttons carry this name, in document order the top bar's arrow and then the filled one;
    // the first is skipped.
    const [, filled] = button('返回').elements();
    await userEvent.click(filled!);
    await expect(closed).resolves.toBeUndefined();
  });

  it('"确认一致" confirms on the device, completes the to-do and closes; the next opening is confirmed', async () => {
    const state = parentHomeTestState({
      children: [yu, he],
      todos: [testTodo(childInfoTodoId, ParentHomeEntry.childInfo, '确认孩子信息')],
    });
    const { navigator, closed } = await showInfoPage(state, 'child-yu');
    await userEvent.click(button('确认一致'));
    // The page writes the confirmation before it pops, so once this settles the state can be read
    // without further waiting.
    await expect(closed).resolves.toBeUndefined();
    expect(state.parentChildren[0]).toMatchObject({ infoStatus: '已确认', infoCompleteness: 1 });
    expect(state.core.parentTodos[0]?.status).toBe('已完成');

    void navigator.push(<ChildInfoPage controller={state} childId="child-yu" />);
    await expect.element(page.getByText('该信息已确认，可直接查看。')).toBeVisible();
  });

  it('an unchanged correction sends nothing and still asks to check and confirm', async () => {
    const state = parentHomeTestState({ children: [yu, he] });
    const correct = vi.spyOn(state, 'correctParentChildInfo');
    await showInfoPage(state, 'child-yu');
    await userEvent.click(button('信息需更正'));
    await userEvent.click(button('保存'));
    await expect.element(page.getByText(correctedText)).toBeVisible();
    await expect.element(page.getByText('更正孩子信息')).not.toBeInTheDocument();
    // The page calls the state even when nothing was changed. The recorded "妈妈" arrives as
    // "mother" because the dialog turns it into a relation value when it opens.
    expect(correct).toHaveBeenCalledWith('child-yu', calendarDate(2021, 3, 7), 'mother');
    await expect(correct.mock.results[0]?.value).resolves.toBe(true);
    expect(state.parentChildren[0]?.infoStatus).toBe('待确认');
  });

  it('a save answering after the dialog was closed shows nothing', async () => {
    const state = parentHomeTestState({ children: [yu, he] });
    let answer: (saved: boolean) => void = () => undefined;
    vi.spyOn(state, 'correctParentChildInfo').mockImplementation(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    await showInfoPage(state, 'child-yu');
    await userEvent.click(button('信息需更正'));
    await userEvent.click(button('保存'));
    // The busy label shows that the save has begun, so answer now holds its resolver. "取消" is
    // disabled meanwhile and a tap beside the dialog does not close it, which is why the test
    // leaves by the back button.
    await expect.element(button('正在保存…')).toBeDisabled();
    services.device.pressBack();
    await expect.element(page.getByText('更正孩子信息')).not.toBeInTheDocument();

    answer(true);
    // The two checks below look once and do not wait, so a frame passes first for the late answer
    // to run through and for anything it showed to be drawn.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(page.getByText(correctedText).query()).toBeNull();
    expect(page.getByText(saveFailedText).query()).toBeNull();
    await expect.element(button('确认一致')).toBeVisible();
  });
});

describe('showChildInfoCorrectionDialog', () => {
  // Each row has the recorded relation and the option shown for it: a Chinese name and a stored
  // value are both understood, and "外婆" ends on the general "家长".
  it.each([
    ['妈妈', '母亲'],
    ['father', '父亲'],
    ['祖母', '祖母'],
    ['外婆', '家长'],
  ])('preselects the relation of "%s" as %s', async (recorded, shown) => {
    await openDialog(testParentChild('child-yu', '周小雨', { guardianRelationship: recorded }));
    await expect.element(relationField()).toHaveTextContent(shown);
  });

  it('asks for a birthday before saving, and a chosen date clears the error', async () => {
    const { saves } = await openDialog({ ...yu, birthday: null });
    await expect.element(page.getByText('仅支持修改生日和家长关系，其他资料请联系园所老师。')).toBeVisible();
    await expect.element(birthdayRow()).toHaveTextContent('请选择出生日期');
    await userEvent.click(button('保存'));
    // The error under the placeholder.
    await expect.element(birthdayRow().getByText('请选择出生日期').nth(1)).toBeVisible();
    expect(saves).toEqual([]);

    // Without a birthday the picker opens on today, the last day it offers.
    await userEvent.click(birthdayRow());
    await expect.element(page.getByTestId('date-picker-headline')).toHaveTextContent('5月20日周一');
    await expect.element(button('下个月')).toBeDisabled();
    await expect.element(button('2024年5月21日')).toBeDisabled();
    await userEvent.click(page.getByText('2024年5月'));
    await expect.element(button('1900')).toBeVisible();
    expect(button('1899').query()).toBeNull();
    await userEvent.click(button('2020'));
    await userEvent.click(button('2020年5月9日'));
    await userEvent.click(button('确定'));
    // The anchors make the match cover the whole row, so an error text still standing beside the
    // date would fail it.
    await expect.element(birthdayRow()).toHaveTextContent(/^2020年5月9日$/);
  });

  it('opens the picker on today for a stored birthday in the future', async () => {
    await openDialog({ ...yu, birthday: calendarDate(2030, 1, 1) });
    // The row keeps the stored date of 2030; only the picker is held to its last day, 2024-05-20.
    await expect.element(birthdayRow()).toHaveTextContent('2030年1月1日');
    await userEvent.click(birthdayRow());
    await expect.element(page.getByTestId('date-picker-headline')).toHaveTextContent('5月20日周一');
  });

  // A refusal and a thrown error take the same path in the dialog, so both run through the same
  // steps.
  it.each([
    ['refused', false],
    ['failed', new Error('offline')],
  ] as const)(
    'keeps the values when the save is %s, then completes with the saved fields',
    async (_case, outcome) => {
      const { result, saves, answer } = await openDialog(yu);
      await pickDay('2021年3月8日');
      await userEvent.click(relationField());
      await userEvent.click(page.getByRole('option', { name: '父亲' }));
      await userEvent.click(button('保存'));
      await expect.element(button('正在保存…')).toBeDisabled();
      await expect.element(button('取消')).toBeDisabled();
      const fields = { birthday: calendarDate(2021, 3, 8), relationship: 'father' };
      expect(saves).toEqual([fields]);

      answer(outcome);
      await expect.element(page.getByText(saveFailedText)).toBeVisible();
      await expect.element(birthdayRow()).toHaveTextContent('2021年3月8日');
      await expect.element(relationField()).toHaveTextContent('父亲');
      await expect.element(button('保存')).toBeEnabled();

      await userEvent.click(button('保存'));
      // The old error goes as the second save starts, before that save is answered.
      await expect.element(page.getByText(saveFailedText)).not.toBeInTheDocument();
      answer(true);
      await expect(result).resolves.toEqual(fields);
    },
  );

  it('stays open on a tap beside it and completes with nothing on "取消"', async () => {
    const { result, saves } = await openDialog(yu);
    // MUI's container spans the area around the dialog's paper, so a point 10 px from its corner
    // lies beside the paper.
    const container = page.elementLocator(document.querySelector('.MuiDialog-container')!);
    await userEvent.click(container, { position: { x: 10, y: 10 } });
    await expect.element(page.getByText('更正孩子信息')).toBeVisible();
    await userEvent.click(button('取消'));
    await expect(result).resolves.toBeUndefined();
    expect(saves).toEqual([]);
  });
});
