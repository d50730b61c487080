/*
 * Renders the sign-in, association and enrolment screens inside the app frame and checks the
 * styles the browser finally computes, where theme, component and page rules have all been
 * applied. The screens are given fixed props and callbacks that do nothing, since only their look
 * matters. App bars and button labels are compared with fixed colours, while the reset page's
 * fields are compared with the login field, so the two must match whatever their shared colours
 * are.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AuthApi } from '../../core/api/auth_api';
import { calendarDate } from '../../core/dates';
import { AssociationPage } from '../../features/auth/association_page';
import { AuthAdmissionGate } from '../../features/auth/auth_admission_gate';
import { AuthField } from '../../features/auth/auth_field';
import { ForgotPasswordPage } from '../../features/auth/forgot_password_page';
import { EnrollmentChildPicker } from '../../features/home_school/enrollment_child_picker';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { pickerPage } from '../../test_support/enrollment_child_picker_page';
import { failOnConsoleComplaints } from '../../test_support/console_complaints';

failOnConsoleComplaints();

// Runs before every case, so each screen mounts after a new install of the test platform.
beforeEach(() => {
  installTestPlatform();
});

/**
 * Computed styles report opaque colours in `rgb()` form, so the expected values are written that
 * way and not as hex.
 */
const white = 'rgb(255, 255, 255)';
/** The app's primary text colour, 0xFF1D2B3A. */
const textPrimary = 'rgb(29, 43, 58)';

const nothing = async () => undefined;

/**
 * The first entry of each pair both names the case and is the exact heading text looked up. The
 * elements are only created here; each is mounted when its case runs.
 */
const pages: [string, ReactNode][] = [
  [
    '关联园所',
    <AssociationPage
      accessToken="token"
      associationContext={{ hasAccess: false, invitations: [] }}
      errorMessage={null}
      busy={false}
      onReload={nothing}
      onLogout={nothing}
      enrollmentChildPickerPage={pickerPage}
    />,
  ],
  [
    '确认入园孩子',
    <EnrollmentChildPicker
      invitation={{
        orgName: '岚澄蒙氏幼儿园',
        childName: '吴果果',
        childNickname: null,
        birthday: calendarDate(2021, 3, 15),
        containerName: '大一班',
        canUseSchoolProfile: true,
        requiresChildSelection: true,
        children: [],
      }}
      infoIncorrect={false}
    />,
  ],
  ['找回密码', <ForgotPasswordPage api={new AuthApi()} />],
];

describe('the first screens’ look', () => {
  it.each(pages)('%s has the one app bar: surface white with a primary-text title', async (title, screen) => {
    await render(<AppFrame home={screen} />);
    const heading = page.getByRole('heading', { name: title, exact: true });
    await expect.element(heading).toBeVisible();
    // MUI's app bar renders a `header` element, so the background is read there. The text colour
    // is read from the heading itself, which also catches a rule on the title that overrides the
    // bar's colour.
    const bar = heading.element().closest('header')!;
    expect(getComputedStyle(bar).backgroundColor).toBe(white);
    expect(getComputedStyle(heading.element()).color).toBe(textPrimary);
  });

  it('leaves MUI’s own rules in force: the reset page’s fields keep their outlined height', async () => {
    await render(<AppFrame home={<ForgotPasswordPage api={new AuthApi()} />} />);
    const field = page.getByTestId('reset-mobile');
    await expect.element(field).toBeVisible();
    // 56 px is the height MUI gives a medium outlined input through its own padding; page styles
    // that outrank that padding would change it.
    expect(field.element().closest('.MuiInputBase-root')!.getBoundingClientRect().height).toBe(56);
  });

  // Both kinds of field are mounted in one tree, so they share a theme and can be compared
  // directly.
  it('gives the reset page’s fields the login field’s look, keeping their labels', async () => {
    await render(
      <AppFrame
        home={
          <>
            <AuthField
              value=""
              onChange={() => undefined}
              hintText="请输入手机号"
              textInputAction="next"
              testId="login"
            />
            <ForgotPasswordPage api={new AuthApi()} />
          </>
        }
      />,
    );
    const login = page.getByTestId('login').element().closest('.MuiInputBase-root')!;
    const mobile = page.getByTestId('reset-mobile');
    await expect.element(page.getByLabelText('手机号')).toBeVisible();
    // Looked up again on each call, so the checks after a click read the elements as they are
    // then.
    const field = () => mobile.element().closest('.MuiInputBase-root')!;
    // MUI draws the outlined border on an inner `fieldset`, whereas the login field's border is
    // read from its root.
    const outline = () => getComputedStyle(field().querySelector('fieldset')!);
    expect(getComputedStyle(field()).backgroundColor).toBe(getComputedStyle(login).backgroundColor);
    expect(getComputedStyle(field()).borderTopLeftRadius).toBe(getComputedStyle(login).borderTopLeftRadius);
    expect(outline().borderTopColor).toBe(getComputedStyle(login).borderTopColor);

    // Typing in either shows the same focus colour.
    await page.getByTestId('login').click();
    // Must be read before the click on the reset field below, which takes the focus away from the
    // login field.
    const loginFocused = getComputedStyle(login).borderTopColor;
    // The reset field is still unfocused here, so this shows that focus changes the colour;
    // without it the last check could pass with no focus style at all.
    expect(loginFocused).not.toBe(outline().borderTopColor);
    await mobile.click();
    // Polled because the border may not have reached its final colour when the click returns.
    await expect.poll(() => outline().borderTopColor).toBe(loginFocused);
  });

  // One button comes from the admission gate in its blocking error state, the other from the reset
  // page, so the label colour is checked in two separate places.
  it.each([
    [
      '重新检查',
      <AuthAdmissionGate
        blocking
        errorMessage="暂时无法完成登录，请稍后重试"
        onRetry={() => undefined}
        onLogout={() => undefined}
      >
        <div />
      </AuthAdmissionGate>,
    ],
    ['完成', <ForgotPasswordPage api={new AuthApi()} />],
  ])('the filled button “%s” has a white label', async (label, screen) => {
    await render(<AppFrame home={screen} />);
    const button = page.getByRole('button', { name: label });
    await expect.element(button).toBeVisible();
    expect(getComputedStyle(button.element()).color).toBe(white);
  });
});
