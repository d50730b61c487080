/*
 * Runs the parent's report page in a real browser and checks which of its views appears: the web
 * view, the native report, the empty state, the load failure or the bare top bar. The first tests
 * fill the state's report map by hand and need no answer from the server. The last two sign in to
 * a development backend, so that a refresh goes through real requests. That backend is started
 * once for the file, so these two reset it before they sign in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UserRole } from '../../../core/api/user_role';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { refreshedBackendAppState } from '../../../test_support/backend_app_state';
import { parentHomeTestState, testParentChild } from '../../../test_support/parent_home_state';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import { NavigatorController } from '../../../toolkit/navigator';
import { parentDiagnosisReportFromJson } from '../../../state/local_data/parent_records_json';
import type { AppStateController } from '../../../state/app_state_controller';
import type { ParentDiagnosisReport } from '../../../state/records/parent_montessori_records';
import { DiagnosisReportPage } from './diagnosis_report_page';
import { failOnConsoleComplaints } from '../../../test_support/console_complaints';

failOnConsoleComplaints();

let backend: TestDevBackend;
beforeAll(async () => {
  backend = await TestDevBackend.start();
});
afterAll(() => backend.stop());
// A new test platform for each test, with its web view switched on. Without one the web view page
// shows its failure text instead of a frame, and the tests that look for the frame would fail.
beforeEach(() => {
  installTestPlatform().webView.available = true;
});

/** A report as the snapshot keeps one that was made on the device: it has no "reportId". */
const storedReportJson = {
  id: 'local-report-1',
  childId: 'child-yu',
  title: '周小雨阶段发展报告',
  sourceLabel: '园所观察汇总',
  generatedAt: '2025年2月20日',
  summary: '周小雨本阶段专注时间明显变长。',
  dimensions: [
    { label: '专注力', score: 86, status: '发展良好' },
    { label: '精细动作', score: 72, status: '持续观察' },
    { label: '语言表达', score: 90, status: '表现突出' },
  ],
  strengths: ['能独立完成倒水工作'],
  improvements: ['轮流等待'],
  suggestions: ['每天安排十分钟亲子阅读', '记录孩子独立收拾的表现'],
  enrollmentSnapshot: {},
  isPublished: false,
};

function stateWithReports(reports: readonly ParentDiagnosisReport[]): TestableAppStateController {
  const state = parentHomeTestState();
  // The map is keyed by child, so a second report for the same child would replace the first.
  for (const report of reports) state.core.parentDiagnosisReports.set(report.childId, report);
  return state;
}

/**
 * Leaving out `reportId` makes the page fall back to the id of the child's own report, if that has
 * one.
 */
async function showPage(state: AppStateController, childId: string, reportId?: string) {
  return render(
    <AppFrame home={<DiagnosisReportPage controller={state} childId={childId} reportId={reportId} />} />,
  );
}

const reportFrame = () => page.getByTitle('发展行为评估报告');

/** The report the web view was asked to open: the last segment of the frame's address. */
async function framedReportId(): Promise<string> {
  await expect.element(reportFrame()).toBeInTheDocument();
  // Reads the `src` attribute, the address asked for, so the result doesn't depend on what the
  // frame managed to load. A frame without the attribute makes `new URL('')` throw and the test
  // fail.
  const src = new URL(reportFrame().element().getAttribute('src') ?? '');
  return decodeURIComponent(src.pathname.split('/').at(-1) ?? '');
}

const emptyTitle = () => page.getByText('还没有可查看的评估报告');

describe('DiagnosisReportPage', () => {
  // The two sources of a report id, one per row: the given id with no report in the state, and the
  // id of the child's stored report with none given.
  it.each([
    ['a given report id while the state holds no report', [], 'r9', 'r9'],
    [
      'the report id of a published report of the child',
      [parentDiagnosisReportFromJson({ ...storedReportJson, reportId: 'report-yu-2', isPublished: true })],
      undefined,
      'report-yu-2',
    ],
  ])('opens the web view for %s', async (_case, reports, given, expected) => {
    await showPage(stateWithReports(reports), 'child-yu', given);
    expect(await framedReportId()).toBe(expected);
    expect(emptyTitle().query()).toBeNull();
  });

  it('shows a stored report without a report id natively, with its source in the top bar', async () => {
    await showPage(stateWithReports([parentDiagnosisReportFromJson(storedReportJson)]), 'child-yu');
    await expect.element(page.getByText('园所观察汇总')).toBeVisible();
    await expect.element(page.getByText('周小雨阶段发展报告')).toBeVisible();
    await expect.element(page.getByText('4岁2个月 · 2025年2月20日')).toBeVisible();
    await expect.element(page.getByText('周小雨本阶段专注时间明显变长。')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '能力维度' })).toBeVisible();
    // The native view and the web view exclude each other; a report without an id must not open a
    // frame.
    expect(reportFrame().query()).toBeNull();

    const cells = page.getByTestId('report-dimension');
    await expect.element(cells.nth(0)).toHaveTextContent('专注力86分发展良好');
    await expect
      .element(page.getByRole('progressbar', { name: '精细动作' }))
      .toHaveAttribute('aria-valuenow', '72');
    // Two columns of cells 1.18 times as wide as high.
    const [first, second, third] = cells.elements().map((cell) => cell.getBoundingClientRect());
    // Equal tops put the first two cells in one row, and the equal left edge puts the third below
    // the first, which together means two columns.
    expect(second!.top).toBe(first!.top);
    expect(third!.left).toBe(first!.left);
    // One digit of precision allows a difference below 0.05, so ratios between 1.13 and 1.23 pass
    // and rounding of pixels does no harm.
    expect(first!.width / first!.height).toBeCloseTo(1.18, 1);

    for (const [title, texts] of [
      ['优势表现', ['能独立完成倒水工作']],
      ['近期支持方向', ['轮流等待']],
      ['家庭建议', ['每天安排十分钟亲子阅读', '记录孩子独立收拾的表现']],
    ] as const) {
      const section = page.getByRole('region', { name: title });
      await expect.element(section.getByRole('heading', { name: title })).toBeVisible();
      // Compares the whole list of items within the region, so a text that landed under another
      // heading would show up as missing here and extra there.
      expect(
        section
          .getByRole('listitem')
          .elements()
          .map((item) => item.textContent),
      ).toEqual(texts);
    }
  });

  it('shows the empty state without a pill, and falls back to the current child for an unknown id', async () => {
    const state = parentHomeTestState({
      children: [testParentChild('child-yu', '周小雨'), testParentChild('child-he', '周小禾')],
    });
    // Selects the second child, so that falling back to the first in the list would name the wrong
    // child and fail below.
    state.selectParentChild('child-he');
    await showPage(state, 'child-gone');
    await expect.element(emptyTitle()).toBeVisible();
    await expect
      .element(page.getByText('请先完成周小禾的发展行为评估，专家审核通过后可在这里查看评估报告。'))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: '开始测评' })).toBeVisible();
    expect(page.getByText('已发布发展行为评估报告').query()).toBeNull();
  });

  // With no children there is no current child to fall back to either, so the page has neither a
  // report nor a child to invite, and shows just its title.
  it('shows only the top bar while the parent has no children', async () => {
    await showPage(parentHomeTestState({ children: [] }), 'child-yu');
    await expect.element(page.getByText('发展行为评估报告')).toBeVisible();
    expect(emptyTitle().query()).toBeNull();
    expect(reportFrame().query()).toBeNull();
  });

  // Waiting for the empty state first proves that signing in alone did not bring the report; it is
  // the click that does.
  it('turns into the web view in place when "刷新报告" brings a published report', async () => {
    await backend.reset();
    const state = await refreshedBackendAppState(backend, { mobile: '13800000002', role: UserRole.parent });
    const navigator = new NavigatorController();
    await render(<AppFrame home={<p>首页</p>} navigator={navigator} />);
    void navigator.push(<DiagnosisReportPage controller={state} childId="child-yu" />);
    await expect.element(emptyTitle()).toBeVisible();

    await userEvent.click(page.getByTestId('refresh-published-report'));
    expect(await framedReportId()).toBe('report-child-yu-1');
    // Still the one pushed page: the view changed because the state did, not because another page
    // was put on top.
    expect(navigator.entries).toHaveLength(1);
    state.dispose();
  });

  // Walks one open page through failure, "not found" and success. A failed load must not look like
  // a missing report, so the empty state has to be gone while the retry is offered.
  it('says so when the report failed to load, retries, and shows "not found" as the empty state', async () => {
    await backend.reset();
    const state = await refreshedBackendAppState(backend, { mobile: '13800000002', role: UserRole.parent });
    const reportPath = '/api/app/children/child-yu/development-reports/latest';
    const navigator = new NavigatorController();
    await render(<AppFrame home={<p>首页</p>} navigator={navigator} />);
    void navigator.push(<DiagnosisReportPage controller={state} childId="child-yu" />);
    await expect.element(emptyTitle()).toBeVisible();

    await backend.fault({ method: 'GET', path: reportPath, status: 500 });
    await userEvent.click(page.getByTestId('refresh-published-report'));
    await expect.element(page.getByText('暂时无法加载，请重试')).toBeVisible();
    expect(emptyTitle().query()).toBeNull();

    // The HTTP status is 200 and the body carries the code, so "not found" has to be recognised
    // from `statusCode` in the body. It counts as an answer, not a failure, and brings back the
    // empty state.
    const notFound = { statusCode: 40004, message: 'not found', data: null };
    await backend.fault({ method: 'GET', path: reportPath, status: 200, body: notFound });
    await userEvent.click(page.getByRole('button', { name: '重新加载' }));
    await expect.element(emptyTitle()).toBeVisible();

    // No fault is set before this refresh, so the request reaches the backend's own report.
    await userEvent.click(page.getByTestId('refresh-published-report'));
    expect(await framedReportId()).toBe('report-child-yu-1');
    state.dispose();
  });
});
