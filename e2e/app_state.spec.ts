import { expect, test } from './fixtures';
import { logInBySms } from './auth_support';
import { parentChildChips } from './shell_support';

test("a teacher's home tab shows the server's current class, also after a reload", async ({
  page,
  backend,
}) => {
  await logInBySms(page, backend, '13800000001');
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();
  const paths = (await backend.requests()).map((request) => request.path);
  expect(paths).toEqual(
    expect.arrayContaining([
      '/api/orgs/current/class-tree',
      '/api/orgs/current/containers/class-xiao-1/children',
      '/api/app/teacher/montessori-observations',
      '/api/notifications',
    ]),
  );

  await page.reload();
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();
});

test("a parent's home tab offers the server's two children, also after a reload", async ({
  page,
  backend,
}) => {
  await logInBySms(page, backend, '13800000002');
  const children = parentChildChips(page);
  await expect(children).toHaveText(['周小雨', '周小禾']);
  await page.reload();
  await expect(children).toHaveText(['周小雨', '周小禾']);
});
