/*
 * Checks that the home tabs show the backend's data after a login and again after a reload, and in
 * which order a restored session makes its requests. The first two tests compare what teacher and
 * parent see. The last one records script requests in the browser and API requests in the
 * backend's log, then compares the two by time.
 */
import { expect, test } from './fixtures';
import { logInBySms } from './auth_support';
import { parentChildChips, pullDown } from './shell_support';

test("a teacher's home tab shows the server's current class, also after a reload", async ({
  page,
  backend,
}) => {
  await logInBySms(page, backend, '13800000001');
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();
  const paths = (await backend.requests()).map((request) => request.path);
  // Only presence is checked here; order and further requests are left open, unlike in the
  // restored-session test.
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

test('a restored teacher session asks for its identities once, starts its shell during admission and a pull asks again', async ({
  page,
  backend,
}) => {
  await logInBySms(page, backend, '13800000001');
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();

  const code: { path: string; at: number }[] = [];
  // Registered after the login has loaded its page, so the list holds the scripts of the reload.
  // The times come from the test's own clock and are later compared with the backend's, which
  // works only if both clocks agree.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/') && path.endsWith('.js')) code.push({ path, at: Date.now() });
  });
  const before = (await backend.requests()).length;
  await page.reload();
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();
  // The notifications request comes late in the start, so waiting for it lets the requests checked
  // below be logged first.
  await expect
    .poll(async () => (await backend.requestsSince(before)).some((r) => r.path === '/api/notifications'))
    .toBe(true);
  // The page before the reload may still have had a request on its way: this page's begin at its
  // first association check.
  const since = await backend.requestsSince(before);
  // If the check were absent, findIndex would give -1 and slice(-1) would keep just the last
  // entry, so the comparison of six paths below would fail.
  const requests = since.slice(since.findIndex((request) => request.path === '/api/me/association-context'));
  const paths = requests.map((request) => request.path);
  // The association is read, refreshed and read again before the identities are asked for; the
  // class's children need the class tree and follow it.
  expect(paths.slice(0, 6)).toEqual([
    '/api/me/association-context',
    '/api/me/association-refresh',
    '/api/me/association-context',
    '/api/me/identities',
    '/api/orgs/current/class-tree',
    '/api/orgs/current/containers/class-xiao-1/children',
  ]);
  // Counted over the whole start, not just the first six, so a repeat later on is caught too.
  expect(paths.filter((path) => path === '/api/me/identities')).toHaveLength(1);
  // The shell's code is asked for while admission runs, before the identities; the association
  // page's code is never asked for.
  const shellCode = code.find(({ path }) => path.includes('/app_shell_page-'));
  const identities = requests.find((request) => request.path === '/api/me/identities')!;
  // Date.parse turns the log's timestamp into milliseconds, the unit of Date.now() used for the
  // scripts.
  expect(shellCode!.at).toBeLessThan(Date.parse(identities.at));
  expect(code.some(({ path }) => path.includes('/association_page-'))).toBe(false);

  const beforePull = (await backend.requests()).length;
  // The identities are asked for once at the start, yet a pull must fetch them afresh.
  await pullDown(page.getByText('小一班 · 5名儿童'));
  await expect
    .poll(async () => (await backend.requestsSince(beforePull)).map((request) => request.path))
    .toContain('/api/me/identities');
});
