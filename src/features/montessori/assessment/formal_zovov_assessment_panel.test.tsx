/*
 * Drives the answering panel with its actual controller and API client against a scripted session
 * server, and with a fake media picker in place of the gallery. `showPanel` loads the session,
 * then pushes the panel over a home page, so that a back has somewhere to go. An upload case
 * scripts the server's reply and the picked file before it clicks, because the click starts both
 * steps in one run. The last group measures how the width of "上一题" responds to the text scale.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ZovovAssessmentApi } from '../../../core/api/zovov_assessment_api';
import { installTestPlatform, type FakeMediaPicker } from '../../../platform/testing';
import { useRootTextScale } from '../../../toolkit/text_scale';
import { NavigatorController } from '../../../toolkit/navigator';
import { AppFrame } from '../../../test_support/app_frame';
import { deferred } from '../../../test_support/deferred';
import { okReply, type FakeReply } from '../../../test_support/fake_api_server';
import { testSession } from '../../../test_support/test_session';
import { themeColour } from '../../../test_support/theme_colour';
import {
  testParentChild,
  ZovovSessionServer,
  type ZovovItemFields,
} from '../../../test_support/zovov_assessment_fixture';
import { FormalZovovAssessmentPanel } from './formal_zovov_assessment_panel';
import { ZovovAssessmentController } from './zovov_assessment_controller';
import { failOnConsoleComplaints } from '../../../test_support/console_complaints';

failOnConsoleComplaints();

let picker: FakeMediaPicker;

beforeEach(() => {
  // The panel takes its picker once, when it mounts, so the fake must be installed before anything
  // renders.
  picker = installTestPlatform().mediaPicker;
});

afterEach(() => {
  // Clears the inline root font size, so a scaled case cannot change the layout of the next one.
  document.documentElement.style.fontSize = '';
});

const child = testParentChild('child-1', '周小雨');
const clip = { name: 'clip.mp4', contentType: 'video/mp4', bytes: new Uint8Array([1, 2, 3]) };

/**
 * One answered choice question, then two open videos. The panel opens at `v1`, and the progress
 * counts the videos alone: 0/2, not 1/3.
 */
const atFirstVideo: ZovovItemFields[] = [
  { id: 'a', result: 'pass', selectedOption: 'yes', submitted: true },
  { id: 'v1', video: true, answerMethodContent: { questionTitle: '请拍摄孩子剪纸', options: [] } },
  { id: 'v2', video: true },
];

async function showPanel(items: ZovovItemFields[], singleChoiceCompleted = true) {
  const server = new ZovovSessionServer(items);
  // Set before `load`, which fetches the session from this server.
  server.singleChoiceCompleted = singleChoiceCompleted;
  const controller = new ZovovAssessmentController(
    'child-1',
    testSession(),
    's1',
    new ZovovAssessmentApi(server.api.client()),
  );
  // Loading ends before the panel is pushed, because without a current question the panel renders
  // an empty `div` and the title awaited below would be missing.
  await controller.load();
  const navigator = new NavigatorController();
  await render(<AppFrame home={<p>首页</p>} navigator={navigator} />);
  void navigator.push(<FormalZovovAssessmentPanel child={child} controller={controller} />);
  await expect.element(page.getByText('儿童发展测评')).toBeVisible();
  return { server, controller, navigator };
}

describe('the panel', () => {
  it('shows the header, the child with the progress and the current question', async () => {
    await showPanel(atFirstVideo);
    await expect.element(page.getByText('周小雨 · 4岁')).toBeVisible();
    await expect.element(page.getByText('视频题 · 已完成 0/2')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '请拍摄孩子剪纸' })).toBeVisible();
  });

  it('turns off every way back during an upload and shows the busy line', async () => {
    const { server, navigator } = await showPanel(atFirstVideo);
    // An unresolved reply holds the upload open, so the busy state can be checked for as long as
    // needed.
    const upload = deferred<FakeReply>();
    server.api.on('POST /api/files/upload', upload.promise);
    picker.answerNext(clip);
    // Enabled before the upload, so its disabled state further down is the upload's doing.
    await expect.element(page.getByRole('button', { name: '上一题' })).toBeEnabled();
    await page.getByRole('button', { name: '上传视频' }).click();

    await expect.element(page.getByText('正在确认下一步…')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '上一题' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: '返回' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: '正在上传' })).toBeDisabled();
    // True here means the back was handled, not that a page closed: the title is still there on
    // the next line.
    expect(navigator.maybePop()).toBe(true);
    await expect.element(page.getByText('儿童发展测评')).toBeVisible();

    upload.resolve(okReply({ fileId: 'f-1' }));
    await expect.element(page.getByText('视频已提交，等待专家观察。')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '等待观察' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: '下一题' })).toBeEnabled();
    expect(picker.calls).toEqual([{ method: 'pickVideo', source: 'gallery' }]);
  });

  it('does nothing when no video is picked', async () => {
    const { server } = await showPanel(atFirstVideo);
    await page.getByRole('button', { name: '上传视频' }).click();
    // The button reads the same before and after the pick, so only the recorded call proves that
    // the click reached the picker.
    await expect.poll(() => picker.calls.length).toBe(1);
    await expect.element(page.getByRole('button', { name: '上传视频' })).toBeEnabled();
    // Only the initial load went out; a pick without a file sends no request.
    expect(server.api.routes).toEqual(['GET /api/app/zovov-assessments/s1']);
    expect(document.body.textContent).not.toContain('视频暂时上传不了');
  });

  it('tells of a failed upload and keeps the question', async () => {
    const { server } = await showPanel(atFirstVideo);
    // `fetch` rejects with a `TypeError` when the network fails, so this case has no HTTP status
    // at all.
    server.api.on('POST /api/files/upload', new TypeError('Failed to fetch'));
    picker.answerNext(clip);
    await page.getByRole('button', { name: '上传视频' }).click();
    await expect.element(page.getByText('视频暂时上传不了，请稍后重试。已选内容会保留。')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '上传视频' })).toBeEnabled();
  });

  it('raises its messages above the navigation bar, and a waiting video shows no progress ring', async () => {
    const { server } = await showPanel(atFirstVideo);
    server.api.on('POST /api/files/upload', okReply({ fileId: 'f-1' }));
    picker.answerNext(clip);
    await page.getByRole('button', { name: '上传视频' }).click();

    const message = page.getByText('视频已提交，等待专家观察。');
    await expect.element(message).toBeVisible();
    const waiting = page.getByRole('button', { name: '等待观察' });
    await expect.element(waiting).toBeDisabled();
    expect(waiting.getByRole('progressbar').elements()).toHaveLength(0);
    // A function, so that each poll measures the message afresh while it may still be moving into
    // place.
    const snackBar = () => message.element().closest('[role="alert"]')!.getBoundingClientRect();
    for (const name of ['上一题', '下一题']) {
      const button = page.getByRole('button', { name }).element().getBoundingClientRect();
      await expect.poll(() => snackBar().bottom).toBeLessThanOrEqual(button.top);
    }
  });

  it('marks the held option of an answered question on "上一题"', async () => {
    // With the choice part still open, the panel starts at `b`, the first question without an
    // answer, which leaves `a` one step back.
    await showPanel(
      [{ id: 'a', result: 'pass', selectedOption: 'yes', submitted: true }, { id: 'b' }],
      false,
    );
    await expect.element(page.getByRole('heading', { name: '题目 b' })).toBeVisible();
    await page.getByRole('button', { name: '上一题' }).click();
    await expect.element(page.getByRole('heading', { name: '题目 a' })).toBeVisible();
    // `exact` is needed because "不能" contains "能", and a loose match would find both buttons.
    const held = page.getByRole('button', { name: '能', exact: true });
    await expect.element(held).toBeDisabled();
    await expect.element(held).toHaveAttribute('aria-pressed', 'true');
    expect(getComputedStyle(held.element()).color).toBe(themeColour(held.element(), 'var(--mireo-accent)'));
    await expect.element(page.getByRole('button', { name: '不能' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('offers no "下一题" before an answer', async () => {
    await showPanel([{ id: 'a' }, { id: 'b' }], false);
    // This wait makes the next check meaningful, since `elements()` reads the page at once and
    // would also be empty before the question appears.
    await expect.element(page.getByRole('button', { name: '能', exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: '下一题' }).elements()).toHaveLength(0);
    await expect.element(page.getByRole('button', { name: '上一题' })).toBeDisabled();
  });
});

/**
 * Exists only to call the hook, which needs a component to run in.
 */
function Scaled({ factor }: { factor: number }) {
  useRootTextScale(factor);
  return null;
}

describe('"上一题"', () => {
  // The width does not grow in step with the text: three times 92 would be 276, but the button is
  // 158 wide, and scale 4 adds only 2 more.
  it.each([
    [1.0, 92],
    [3.0, 158],
    [4.0, 160],
  ])('at text scale %d is %d wide', async (factor, width) => {
    // Mounted first, so the scale is in force when the panel is laid out.
    await render(<Scaled factor={factor} />);
    await showPanel([{ id: 'a' }], false);
    const button = page.getByRole('button', { name: '上一题' }).element();
    // A precision of 0 accepts a difference below 0.5, so 91.6 passes for 92 and 91.4 does not.
    expect(button.getBoundingClientRect().width).toBeCloseTo(width, 0);
  });
});
