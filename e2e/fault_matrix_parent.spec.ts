/*
 * Takes the parent account through adding, editing and deleting a child, sending feedback,
 * answering a notification and loading two lists or reports, with a fault in the way of each. The
 * write tests share one shape: reach the form, fill it, arm the fault, submit, check the message,
 * then retry where the fault calls for it. A lost reply often takes its own branch, because its
 * record exists already and a blind second submit could double it. The last check of a write reads
 * the server through serverData, apart from what the page shows. The two load tests arm their
 * fault before the login, so that the page's first request meets it.
 */
import type { Page } from '@playwright/test';
import { logInBySms } from './auth_support';
import { childCard } from './child_management_support';
import type { DevBackendHandle } from './fixtures';
import {
  expect,
  lostReply,
  offline,
  requestCount,
  serverData,
  test,
  writeFaults,
} from './fault_matrix_support';
import { addImages, chooseType, openHelpPage, screenshot } from './help_feedback_support';
import { expectShell, shown, tab } from './shell_support';

/**
 * The parent's write and read paths under faults (周妈妈, with 周小雨 and 周小禾 in a school): a failure
 * is told in words and keeps what was typed; a retry, or the check a lost reply makes, ends with
 * exactly one record on the server; a failed load never reads as empty.
 */
const parent = { mobile: '13800000002' } as const;

/**
 * Returns once the parent shell is up, so callers can go straight to its tabs.
 */
async function logIn(page: Page, backend: DevBackendHandle): Promise<void> {
  await logInBySms(page, backend, parent.mobile);
  await expectShell(page, 'parent');
}

async function openChildManagement(page: Page, backend: DevBackendHandle): Promise<void> {
  await logIn(page, backend);
  await tab(page, '我的').click();
  await shown(page.getByText('儿童管理', { exact: true })).click();
  // A first card means the children have loaded, so a fault armed after this cannot hit that first
  // load.
  await expect(page.getByTestId('mine-child-card').first()).toBeVisible();
}

async function serverChildren(backend: DevBackendHandle, page: Page) {
  return serverData<{ childId: string; childName: string; relation: string }[]>(
    backend,
    page,
    parent,
    '/api/children',
  );
}

test.describe('child add', () => {
  // Offline ends differently from the other two: its route goes on aborting requests until it is
  // undone, while a backend rule is spent by one request.
  for (const fault of [...writeFaults, offline]) {
    test(`${fault.name}: the dialog keeps the name, and the parent ends with one such child`, async ({
      page,
      backend,
    }) => {
      await openChildManagement(page, backend);
      await page.getByText('添加儿童', { exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('儿童姓名').fill('小明');
      // The backend rule names the method, so a GET of the same path still works. The lost reply
      // depends on that: the reloaded list is how the page learns that the child was made.
      const injected = await fault.inject(page, backend, 'POST', '/api/children');
      await dialog.getByRole('button', { name: '添加' }).click();
      if (fault === lostReply) {
        // The child was made: the reloaded list shows it, and that is the answer.
        await expect(page.getByText('儿童已添加', { exact: true })).toBeVisible();
      } else {
        await expect(page.getByText('儿童暂时无法添加，请检查网络后重试', { exact: true })).toBeVisible();
        await expect(dialog.getByLabel('儿童姓名')).toHaveValue('小明');
        // Needed for offline, whose route would abort the second submit too. For a server failure
        // this does nothing, as its rule is already spent.
        await injected.undo();
        await dialog.getByRole('button', { name: '添加' }).click();
        await expect(page.getByText('儿童已添加', { exact: true })).toBeVisible();
      }
      await expect(dialog).toBeHidden();
      // The card count catches a double on the page and the server count below one in the records:
      // a retry that made a second child would give 2.
      await expect(childCard(page, '小明')).toHaveCount(1);
      expect(
        (await serverChildren(backend, page)).filter((child) => child.childName === '小明'),
      ).toHaveLength(1);
    });
  }
});

test.describe('child edit', () => {
  // Both kinds take the same path here, because saving the same relation twice leaves the same
  // state, unlike adding a child twice.
  for (const fault of writeFaults) {
    test(`${fault.name}: the dialog keeps the relation, and its retry saves it`, async ({
      page,
      backend,
    }) => {
      await openChildManagement(page, backend);
      await childCard(page, '周小禾').getByRole('button', { name: '编辑儿童资料' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('combobox', { name: '绑定关系' }).click();
      // Looked up on the page rather than in the dialog, so the option is found wherever the open
      // list is rendered.
      await page.getByRole('option', { name: '祖母' }).click();
      await fault.inject(page, backend, 'PATCH', '/api/children/child-he');
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(page.getByText('儿童资料暂时无法更新，请检查网络后重试', { exact: true })).toBeVisible();
      // The relation must still be the chosen one, since the retry below saves without choosing
      // again.
      await expect(dialog.getByRole('combobox', { name: '绑定关系' })).toHaveText('祖母');

      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(page.getByText('儿童资料已更新', { exact: true })).toBeVisible();
      await expect(dialog).toBeHidden();
      // Found by id, as the edit must change this child and no other. The server holds a code,
      // grandmother, where the page shows 祖母.
      const he = (await serverChildren(backend, page)).find((child) => child.childId === 'child-he');
      expect(he?.relation).toBe('grandmother');
    });
  }
});

test.describe('child delete', () => {
  for (const fault of writeFaults) {
    test(`${fault.name}: the card goes only with the child, and the retry deletes it`, async ({
      page,
      backend,
    }) => {
      // A child of the family alone, which the parent may delete.
      const { accessToken } = (await backend.post('/__dev/token', parent)) as { accessToken: string };
      // Made straight through the API before the app is opened and before a fault is armed, so the
      // child is in the list the page first loads.
      await page.request.post(`${backend.url}/api/children`, {
        headers: { Authorization: `Bearer ${accessToken}` },
        data: { childName: '小明', relation: 'parent' },
      });
      await openChildManagement(page, backend);
      const ming = childCard(page, '小明');
      // The new child's id is not read here, so the rule takes a wildcard in its place.
      await fault.inject(page, backend, 'DELETE', '/api/children/*');
      await ming.getByRole('button', { name: '删除儿童资料' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确认删除' }).click();
      await expect(page.getByText('儿童资料暂时无法删除，请检查网络后重试', { exact: true })).toBeVisible();
      if (fault === lostReply) {
        // The failed delete reloads the children: the child is gone, and so is its card.
        await expect(ming).toHaveCount(0);
      } else {
        // The delete never ran, so the card must stay: its button is the way to the second
        // attempt.
        await expect(ming).toHaveCount(1);
        await ming.getByRole('button', { name: '删除儿童资料' }).click();
        await page.getByRole('dialog').getByRole('button', { name: '确认删除' }).click();
        await expect(page.getByText('儿童资料已删除', { exact: true })).toBeVisible();
        await expect(ming).toHaveCount(0);
      }
      // Comparing with an empty list, rather than a count of 0, prints the leftover record when
      // the check fails.
      expect((await serverChildren(backend, page)).filter((child) => child.childName === '小明')).toEqual([]);
    });
  }
});

test.describe('feedback with an image', () => {
  // Also serves as the key by which the thread is found on the server at the end.
  const requirement = '希望可以批量下载照片';
  const image = screenshot('screen.png', [230, 40, 40]);

  for (const fault of writeFaults) {
    test(`${fault.name}: the form keeps text and image, and the parent ends with one thread`, async ({
      page,
      backend,
    }) => {
      await logIn(page, backend);
      await openHelpPage(page);
      await chooseType(page, '功能建议');
      const description = page.getByRole('textbox', { name: '问题描述' });
      await description.fill(requirement);
      await addImages(page, [image]);
      // The image has to be counted, 1 of 4, before the submit, or the form could be sent without
      // it.
      await expect(page.getByText('图片（1/4）')).toBeVisible();

      await fault.inject(page, backend, 'POST', '/api/feedback');
      await page.getByRole('button', { name: '提交反馈', exact: true }).click();
      // Only a server failure is told to the parent. After a lost reply the first click alone must
      // reach the success message below, because the thread was already made.
      if (fault !== lostReply) {
        await expect(page.getByText('反馈暂时提交不了，请检查网络后重试', { exact: true })).toBeVisible();
        await expect(description).toHaveValue(requirement);
        await expect(page.getByText('图片（1/4）')).toBeVisible();
        await page.getByRole('button', { name: '提交反馈', exact: true }).click();
      }
      await expect(page.getByText('反馈已提交，感谢你的建议', { exact: true })).toBeVisible();
      // The field empties with success and not before; the failure branch above found the text
      // still in it.
      await expect(description).toHaveValue('');
      const threads = await serverData<{ id: string }[]>(
        backend,
        page,
        parent,
        '/api/feedback?page=1&pageSize=50',
      );
      // The text is taken from each thread's detail, since the list is read here for its ids only.
      // The reads can run side by side because each call of serverData gets its own token.
      const details = await Promise.all(
        threads.map((thread) =>
          serverData<{ requirement: string }>(backend, page, parent, `/api/feedback/${thread.id}`),
        ),
      );
      // Filtering by the text leaves out threads the account may already have, so a second submit
      // that made another thread would show as 2.
      expect(details.filter((detail) => detail.requirement === requirement)).toHaveLength(1);
    });
  }
});

test.describe('notification answer', () => {
  const notificationId = 'n-parent-01';
  const respondPath = `/api/notifications/${notificationId}/respond`;
  for (const fault of writeFaults) {
    test(`${fault.name}: the failure and "刷新通知" show, no outcome, and the answer stands once`, async ({
      page,
      backend,
    }) => {
      await logIn(page, backend);
      await tab(page, '消息').click();
      // The card must hold an element reading exactly 通知; a plain text filter would also take
      // cards that merely contain the word.
      await shown(
        page.getByTestId('message-entrance-card').filter({ has: page.getByText('通知', { exact: true }) }),
      ).click();
      await shown(page.getByRole('button').filter({ hasText: '请确认已阅读园所安全须知' })).click();
      await expect(page.getByRole('heading', { name: '通知详情' })).toBeVisible();

      await fault.inject(page, backend, 'POST', respondPath);
      await page.getByRole('button', { name: '确认', exact: true }).click();
      // The button on the page opens a dialog, and the 确认 inside it gives the answer. Searching
      // within the dialog keeps the two apart.
      await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
      await expect(page.getByText('服务暂时不可用，请稍后再试。')).toBeVisible();
      // Checked after the failure message has appeared, when the page has handled the reply;
      // earlier, a zero would prove nothing.
      await expect(page.getByText('请联系园所处理这条通知')).toHaveCount(0);

      await page.getByRole('button', { name: '刷新通知' }).click();
      // After a server failure nothing was recorded, so the refreshed notification can be answered
      // again through the same two steps.
      if (fault !== lostReply) {
        await page.getByRole('button', { name: '确认', exact: true }).click();
        await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
      }
      // A lost reply's answer was taken: the refresh shows it, and offers no second one.
      await expect(page.getByTestId('notification-outcome')).toHaveText('已确认');
      expect(await requestCount(backend, 'POST', respondPath)).toBe(fault === lostReply ? 1 : 2);
      const held = await serverData<{ status: string }>(
        backend,
        page,
        parent,
        `/api/notifications/${notificationId}`,
      );
      expect(held.status).toBe('confirmed');
    });
  }
});

test('a failed page 1 of the notifications: the hub says so instead of "暂无…", and its retry loads them', async ({
  page,
  backend,
}) => {
  // The rule is limited to page 1 by its query, so requests for other pages pass without using it
  // up.
  await backend.post('/__dev/faults', { method: 'GET', path: '/api/notifications', query: { page: '1' } });
  await logIn(page, backend);
  await tab(page, '消息').click();
  const hub = shown(page.getByTestId('home-school-page'));
  // The message may stand in more than one place in the hub, and an assertion on a locator accepts
  // a single element, hence `first()`.
  await expect(hub.getByText('暂时无法刷新通知，请稍后再试。').first()).toBeVisible();
  await expect(hub.getByText('暂无通知')).toHaveCount(0);
  await hub.getByRole('button', { name: '重新加载' }).click();
  await expect(hub.getByText('园所秋季开学通知')).toBeVisible();
  // The retry button has to go once the list is in, or the hub would show loaded notifications and
  // a failed load together.
  await expect(hub.getByRole('button', { name: '重新加载' })).toHaveCount(0);
});

test('a failed report load says so instead of the empty state, and its retry opens the report', async ({
  page,
  backend,
}) => {
  // Up to 100 matching requests fail, so a repeated request cannot load the report before the
  // message is checked.
  await backend.post('/__dev/faults', {
    method: 'GET',
    path: '/api/app/children/child-yu/development-reports/latest',
    times: 100,
  });
  await logIn(page, backend);
  await tab(page, '蒙氏家').click();
  await shown(page.getByRole('button', { name: /^评估报告/ })).click();
  await expect(page.getByText('暂时无法加载，请重试')).toBeVisible();
  await expect(page.getByText('还没有可查看的评估报告')).toHaveCount(0);

  // The rule still has uses left, so without dropping it the click on 重新加载 would fail as well.
  await backend.dropFaults();
  await page.getByRole('button', { name: '重新加载' }).click();
  // The report is rendered inside an iframe, which page locators do not search; the frame locator
  // looks into it.
  await expect(page.frameLocator('iframe[title="发展行为评估报告"]').getByText('报告已打开')).toBeVisible();
});
