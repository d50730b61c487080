import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UserRole } from '../../../core/api/user_role';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { refreshedBackendAppState } from '../../../test_support/backend_app_state';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import { useListenable } from '../../../toolkit/use_listenable';
import type { AppStateController } from '../../../state/app_state_controller';
import { familyActivityName, FamilyPlanSection } from './family_plan_section';

// No screen offers the section yet (see the report page); it is shown here on its own, as the report
// page would place it, over 周小雨's published report of the development backend.
const reportId = 'report-child-yu-1';
const selectionPath = `/api/app/development-reports/${reportId}/family-plan-selection`;

const backend = TestDevBackend.forThisFile();
let state: AppStateController;
beforeEach(async () => {
  installTestPlatform();
  state = await refreshedBackendAppState(backend, { mobile: '13800000002', role: UserRole.parent });
  await state.refreshMontessoriDelivery();
  return () => state.dispose();
});

function Section() {
  useListenable(state);
  const options = state.familyOptionsForReport(reportId);
  return options && <FamilyPlanSection controller={state} reportId={reportId} options={options} />;
}

const tile = (tierCode: string) => page.getByTestId(`family-plan-${tierCode}`);

describe('FamilyPlanSection', () => {
  it.each([
    [{ workName: '倒豆子', courseName: '亲子阅读' }, '倒豆子'],
    [{ workName: '  ', courseName: '亲子阅读' }, '亲子阅读'],
    [{ workName: 3, courseName: null }, '家庭练习'],
    [{}, '家庭练习'],
  ])('names the activity %j "%s"', (activity, name) => {
    expect(familyActivityName(activity)).toBe(name);
  });

  it('lists every option with its cadence and at most three activities', async () => {
    await render(<AppFrame home={<Section />} />);
    await expect.element(page.getByRole('heading', { name: '家庭支持方案' })).toBeVisible();
    await expect
      .element(page.getByText('请选择一档作为当前执行方案，后续可根据孩子状态调整。'))
      .toBeVisible();
    await expect
      .element(tile('light'))
      .toHaveTextContent('轻量陪伴低强度 · 每周 2 次· 倒豆子· 亲子阅读选择此方案');
    await expect.element(tile('steady')).toHaveTextContent('· 五指抓· 粉红塔· 轮流游戏选择此方案');
    await expect.element(tile('intensive')).toHaveTextContent('重点支持高强度 · 每天· 家庭练习选择此方案');
    expect(page.getByText('当前方案').query()).toBeNull();
  });

  it('shows a spinner while the choice is saved, then the chosen tier as the active one', async () => {
    await render(<AppFrame home={<Section />} />);
    await backend.fault({ method: 'POST', path: selectionPath, hold: true });
    await userEvent.click(tile('steady').getByRole('button', { name: '选择此方案' }));
    await expect.element(tile('steady').getByRole('progressbar', { name: '正在保存方案' })).toBeVisible();
    await expect.element(tile('steady').getByRole('button')).toBeDisabled();
    await expect.element(tile('light').getByRole('button')).toBeEnabled();

    await backend.releaseFaults();
    await expect.element(page.getByText('已选择稳步提升')).toBeVisible();
    await expect.element(tile('steady')).toHaveAttribute('data-active', 'true');
    await expect.element(tile('steady').getByText('当前方案')).toBeVisible();
    await expect.element(tile('steady').getByRole('button', { name: '已选择' })).toBeDisabled();
    await expect.element(tile('light')).toHaveAttribute('data-active', 'false');
    const selection = (await backend.requests()).filter((request) => request.path === selectionPath);
    expect(selection.map((request) => request.body)).toEqual([{ tierCode: 'steady', effectiveUnitNo: 1 }]);
  });

  it('says so when the choice is refused and lets it be tried again', async () => {
    await render(<AppFrame home={<Section />} />);
    await backend.fault({
      method: 'POST',
      path: selectionPath,
      body: { statusCode: 50001, message: '方案已锁定', data: null },
    });
    await userEvent.click(tile('light').getByRole('button', { name: '选择此方案' }));
    await expect.element(page.getByText('方案暂时无法更新，请稍后重试。')).toBeVisible();
    expect(page.getByText('方案已锁定').query()).toBeNull();
    await expect.element(tile('light').getByRole('button', { name: '选择此方案' })).toBeEnabled();
    await expect.element(tile('light')).toHaveAttribute('data-active', 'false');
  });
});
