/*
 * Drives the enrolment child picker in a browser through a small opener page, which pushes it and
 * prints what the push resolved with. The tests vary the invitation, its candidates,
 * `infoIncorrect` or the submit step, then look at what holds the parent back and at the selection
 * that comes out. The opener stays in the document under the picker, so its text can also prove
 * that nothing was returned yet. The test platform is installed afresh before each test, and its
 * device gives the system back press.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { EnrollmentCandidate, EnrollmentInvitationDetail } from '../../core/api/notifications_api';
import { calendarDate, localCalendarDate } from '../../core/dates';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { useNavigator } from '../../toolkit/navigator';
import { EnrollmentChildPicker, type EnrollmentChildPickerProps } from './enrollment_child_picker';
import type { EnrollmentSelection } from '../../shared/models/enrollment_selection';
import { failOnConsoleComplaints } from '../../test_support/console_complaints';

failOnConsoleComplaints();

/**
 * Kept outside `beforeEach` because the tests that press back reach the device through it.
 */
let services: TestPlatform;

beforeEach(() => {
  services = installTestPlatform();
});

/**
 * Agrees with `invitationWith()` in name and birthday, so choosing this child raises no conflict
 * until a test changes one side.
 */
const guo: EnrollmentCandidate = {
  childId: 'child-guo',
  childName: '吴果果',
  birthday: calendarDate(2021, 3, 15),
  gender: 'female',
  relation: 'mother',
};

/**
 * The changes are spread last, so a given key replaces the default even when it is null: `{
 * birthday: null }` leaves the invitation without a birthday, and `children` replaces the whole
 * list instead of adding to it.
 */
function invitationWith(changes: Partial<EnrollmentInvitationDetail> = {}): EnrollmentInvitationDetail {
  return {
    orgName: '岚澄蒙氏幼儿园',
    childName: '吴果果',
    childNickname: '果果',
    birthday: calendarDate(2021, 3, 15),
    containerName: '大一班',
    canUseSchoolProfile: true,
    requiresChildSelection: true,
    children: [guo],
    ...changes,
  };
}

/** Pushes the picker the way its callers do and shows what it popped with. */
function Opener(props: EnrollmentChildPickerProps) {
  const navigator = useNavigator();
  // Keeps three outcomes apart: `未返回` until the picker has popped, `无` when it popped with
  // undefined, and the selection as JSON otherwise.
  const [result, setResult] = useState('未返回');
  return (
    <main>
      <button
        onClick={() =>
          void navigator
            .push<EnrollmentSelection>(<EnrollmentChildPicker {...props} />)
            .then((selection) => setResult(selection === undefined ? '无' : JSON.stringify(selection)))
        }
      >
        打开选择
      </button>
      <p data-testid="result">{result}</p>
    </main>
  );
}

/**
 * Waits for the picker's heading before handing over, since the click handler starts the push
 * without waiting for it.
 */
async function openPicker(props: EnrollmentChildPickerProps) {
  await render(<AppFrame home={<Opener {...props} />} />);
  await userEvent.click(page.getByRole('button', { name: '打开选择' }));
  await expect.element(page.getByRole('heading', { name: '确认入园孩子' })).toBeVisible();
}

const confirmButton = () => page.getByRole('button', { name: '确认关联' });
const result = () => page.getByTestId('result');
const candidateRow = (childId: string) => page.getByTestId(`enrollment-candidate-${childId}`);
/**
 * MUI's select `TextField` shows its closed field as a combobox; the options are in the document
 * only while it is open.
 */
const relationField = () => page.getByRole('combobox', { name: '你与孩子的关系' });
const mismatchText = '所选孩子的姓名或生日与园所资料不一致，请核对选择或联系园所更正。';

describe('EnrollmentChildPicker', () => {
  it('shows the invitation and its candidates, and returns the chosen child with its profile', async () => {
    await openPicker({ invitation: invitationWith(), infoIncorrect: false });
    await expect.element(page.getByText('岚澄蒙氏幼儿园 · 吴果果')).toBeVisible();
    await expect.element(page.getByText('2021-03-15 · 大一班')).toBeVisible();
    await expect
      .element(page.getByText('请选择已有孩子，或选择“这是新的孩子”使用园所录入的资料。'))
      .toBeVisible();
    await expect.element(candidateRow('child-guo')).toHaveTextContent('2021-03-15 · 妈妈 · 女');
    // Nothing is chosen yet, so the button is off although the only candidate agrees with the
    // invitation.
    await expect.element(confirmButton()).toBeDisabled();

    await userEvent.click(candidateRow('child-guo'));
    await expect.element(page.getByRole('textbox', { name: '孩子姓名' })).toHaveValue('吴果果');
    // The field locks because the stored name is not blank; the next test covers the other case.
    await expect.element(page.getByRole('textbox', { name: '孩子姓名' })).toHaveAttribute('readonly');
    // The candidate's own relation is one of the five: shown and fixed.
    await expect.element(relationField()).toHaveTextContent('妈妈');
    await expect.element(relationField()).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(confirmButton());
    // Read at once instead of polled: without `onSubmit` the picker awaits nothing before it pops.
    // `JSON.parse` throws on the start text, so a missing return fails here too.
    expect(JSON.parse(result().element().textContent)).toEqual({
      childId: 'child-guo',
      childProfile: { childName: '吴果果', birthday: '2021-03-15', relation: 'mother' },
    });
  });

  it('lets a candidate whose stored name is blank be named, and sends the name typed', async () => {
    // Two blanks count as no name, because trimming them leaves an empty text, so the field stays
    // editable.
    const blank = { ...guo, childName: '  ' };
    await openPicker({ invitation: invitationWith({ children: [blank] }), infoIncorrect: false });
    await userEvent.click(candidateRow('child-guo'));
    const nameField = page.getByRole('textbox', { name: '孩子姓名' });
    await expect.element(nameField).not.toHaveAttribute('readonly');
    // Removes the two blanks first, so that the field holds just the typed name, which agrees with
    // the invitation.
    await userEvent.clear(nameField);
    await userEvent.type(nameField, '吴果果');
    await userEvent.click(confirmButton());
    expect(JSON.parse(result().element().textContent)).toMatchObject({
      childId: 'child-guo',
      childProfile: { childName: '吴果果' },
    });
  });

  it('draws the new child as one more candidate row', async () => {
    await openPicker({ invitation: invitationWith(), infoIncorrect: false });
    const candidate = candidateRow('child-guo').element();
    const newChild = page.getByTestId('enrollment-new-child').element();
    // `RadioMark` puts `data-selected` on both of its icons, so this finds the mark whether or not
    // the row is chosen.
    const radioOf = (row: Element) => row.querySelector('[data-selected]')!.getBoundingClientRect();
    const textOf = (row: Element) => row.querySelector('.MuiListItemText-root')!.getBoundingClientRect();
    expect(radioOf(newChild).right).toBe(radioOf(candidate).right);
    expect(textOf(newChild).left).toBe(textOf(candidate).left);
    // The row's parent is the MUI `Card`, which carries the background and the shadow; the row is
    // the button inside it.
    const cardOf = (row: Element) => getComputedStyle(row.parentElement!);
    expect([cardOf(newChild).backgroundColor, cardOf(newChild).boxShadow]).toEqual([
      cardOf(candidate).backgroundColor,
      cardOf(candidate).boxShadow,
    ]);
  });

  // The details block depends on a chosen candidate, so a new child is asked for no name, date or
  // relation. The null id with an empty profile is the whole answer.
  it('returns an empty profile for the new child without asking for anything', async () => {
    await openPicker({ invitation: invitationWith(), infoIncorrect: false });
    await userEvent.click(page.getByTestId('enrollment-new-child'));
    await expect.element(page.getByRole('textbox', { name: '孩子姓名' })).not.toBeInTheDocument();
    await userEvent.click(confirmButton());
    expect(JSON.parse(result().element().textContent)).toEqual({ childId: null, childProfile: {} });
  });

  it('takes the invitation birthday for a candidate without one, and a different picked day conflicts', async () => {
    // Without a birthday of its own, the candidate takes the invitation's 2021-03-15, and the date
    // becomes a button instead of fixed text.
    const noBirthday = { ...guo, birthday: null };
    await openPicker({ invitation: invitationWith({ children: [noBirthday] }), infoIncorrect: false });
    await userEvent.click(candidateRow('child-guo'));
    const dateTile = page.getByTestId('enrollment-birth-date');
    await expect.element(dateTile).toHaveTextContent('2021-03-15');
    await expect.element(confirmButton()).toBeEnabled();

    await userEvent.click(dateTile);
    // One day off is enough: 2021-03-16 against the invitation's 2021-03-15 conflicts, and with
    // `infoIncorrect` false that disables the button.
    await userEvent.click(page.getByRole('button', { name: '2021年3月16日' }));
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect.element(dateTile).toHaveTextContent('2021-03-16');
    await expect.element(page.getByText(mismatchText)).toBeVisible();
    await expect.element(confirmButton()).toBeDisabled();
  });

  it('lets a parent who said the record is wrong confirm a child that differs from it', async () => {
    // Copied from `guo`, so only the id and the name differ. The name is what conflicts, while the
    // birthday and the relation let the validation pass.
    const mu: EnrollmentCandidate = { ...guo, childId: 'child-mu', childName: '吴木木' };
    await openPicker({ invitation: invitationWith({ children: [guo, mu] }), infoIncorrect: true });
    await userEvent.click(candidateRow('child-mu'));
    await expect.element(page.getByText(mismatchText)).not.toBeInTheDocument();
    await userEvent.click(confirmButton());
    expect(JSON.parse(result().element().textContent)).toMatchObject({ childId: 'child-mu' });
  });

  it('waits for a birth date when neither the candidate nor the invitation has one', async () => {
    // Neither side offers a birthday, so the date starts as null and the button stays off until
    // one is picked.
    const noBirthday = { ...guo, birthday: null };
    await openPicker({
      invitation: invitationWith({ birthday: null, children: [noBirthday] }),
      infoIncorrect: false,
    });
    await userEvent.click(candidateRow('child-guo'));
    await expect.element(page.getByTestId('enrollment-birth-date')).toHaveTextContent('未填写生日');
    await expect.element(page.getByText('请补充出生日期后确认关联')).toBeVisible();
    await expect.element(confirmButton()).toBeDisabled();

    await userEvent.click(page.getByTestId('enrollment-birth-date'));
    // With no date to open on, the picker starts in January three years back: in 2026 that is
    // 2023年1月.
    await expect.element(page.getByText(`${localCalendarDate(new Date()).year - 3}年1月`)).toBeVisible();
    // Confirming without tapping a day takes the one the picker opened on. The invitation has no
    // birthday to compare with, so no conflict follows.
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect.element(page.getByText('请补充出生日期后确认关联')).not.toBeInTheDocument();
    await expect.element(confirmButton()).toBeEnabled();
  });

  it('opens the date picker on today when the stored birthday lies in the future', async () => {
    const today = localCalendarDate(new Date());
    // Five years ahead is in the future whatever day the test runs. It reaches the picker through
    // the invitation, because the candidate has no birthday.
    const future = calendarDate(today.year + 5, 6, 1);
    await openPicker({
      invitation: invitationWith({ birthday: future, children: [{ ...guo, birthday: null }] }),
      infoIncorrect: false,
    });
    await userEvent.click(candidateRow('child-guo'));
    await userEvent.click(page.getByTestId('enrollment-birth-date'));
    await expect.element(page.getByText(`${today.year}年${today.month}月`)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    // Compares year and month only, with the month padded as the tile writes it: February 2026
    // reads `2026-02`.
    await expect
      .element(page.getByTestId('enrollment-birth-date'))
      .toHaveTextContent(`${today.year}-${String(today.month).padStart(2, '0')}`);
  });

  it('asks for a relation when the candidate has none of the five', async () => {
    // `parent` is not among the five codes, so the relation starts empty and the select stays open
    // to change.
    await openPicker({
      invitation: invitationWith({ children: [{ ...guo, relation: 'parent' }] }),
      infoIncorrect: false,
    });
    await userEvent.click(candidateRow('child-guo'));
    await expect.element(candidateRow('child-guo')).toHaveTextContent('关系待完善');
    // The button works although the relation is missing: `canConfirm` does not look at it, and
    // this press is what turns the error on.
    await userEvent.click(confirmButton());
    await expect.element(page.getByText('请选择你与孩子的关系')).toBeVisible();
    await expect.element(result()).toHaveTextContent('未返回');

    await userEvent.click(relationField());
    await userEvent.click(page.getByRole('option', { name: '祖母/外祖母' }));
    await userEvent.click(confirmButton());
    expect(JSON.parse(result().element().textContent)).toMatchObject({
      childProfile: { relation: 'grandmother' },
    });
  });

  it('without the school profile offers no new child, and without candidates cannot confirm', async () => {
    // Takes away both ways of choosing: the new-child row depends on `canUseSchoolProfile`, and an
    // empty list draws no candidate rows.
    await openPicker({
      invitation: invitationWith({ canUseSchoolProfile: false, children: [] }),
      infoIncorrect: false,
    });
    await expect
      .element(page.getByText('请选择本次入园的已有孩子；没有对应孩子时，请联系园所核对资料。'))
      .toBeVisible();
    await expect.element(page.getByText('这是新的孩子')).not.toBeInTheDocument();
    await expect.element(confirmButton()).toBeDisabled();
  });

  // A refusal resolves with a text, which is shown as it is. A rejection gives the picker's
  // general text instead, so the word `offline` does not reach the parent.
  it.each([
    [
      'the step refuses',
      () => Promise.resolve('邀请状态已变化，请返回刷新后重试'),
      '邀请状态已变化，请返回刷新后重试',
    ],
    ['the step fails', () => Promise.reject(new Error('offline')), '暂时无法提交，请重试。填写内容已保留。'],
  ])('stays open with the input kept when %s', async (_name, onSubmit, text) => {
    await openPicker({ invitation: invitationWith(), infoIncorrect: false, onSubmit });
    await userEvent.click(candidateRow('child-guo'));
    await userEvent.click(confirmButton());
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: '孩子姓名' })).toHaveValue('吴果果');
    await expect.element(result()).toHaveTextContent('未返回');
  });

  it('cannot be left while the submit step runs, and closes with the selection once it succeeds', async () => {
    // Holds the resolver of the pending submit. A promise runs its executor at once, so `finish`
    // is the real resolver as soon as the picker has called `onSubmit`.
    let finish: (error: string | null) => void = () => undefined;
    const onSubmit = () => new Promise<string | null>((resolve) => (finish = resolve));
    await openPicker({ invitation: invitationWith(), infoIncorrect: false, onSubmit });
    await userEvent.click(candidateRow('child-guo'));
    await userEvent.click(confirmButton());
    // Refused by `PopScope`, whose `canPop` is false while submitting; otherwise the answer could
    // be sent and the caller told that nothing was chosen.
    services.device.pressBack();
    await expect.element(page.getByRole('heading', { name: '确认入园孩子' })).toBeVisible();
    // null means success, so the picker now pops with the selection it sent.
    finish(null);
    await expect.element(result()).toHaveTextContent('child-guo');
  });

  it('gives nothing when left with back', async () => {
    await openPicker({ invitation: invitationWith(), infoIncorrect: false });
    await userEvent.click(candidateRow('child-guo'));
    // A child is already chosen here, so this shows that a choice without the confirm press
    // returns nothing.
    services.device.pressBack();
    await expect.element(result()).toHaveTextContent('无');
  });
});
