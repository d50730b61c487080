import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { failOnConsoleComplaints } from '../../../test_support/console_complaints';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import { CoursePlaybackPage } from './course_playback_page';

// The player loads the development backend's stand-in viewer script, as the app does from its
// document server; the backend's viewer mode decides whether it loads and starts.
const backend = TestDevBackend.forThisFile();
failOnConsoleComplaints();

beforeEach(() => {
  installTestPlatform();
});

const failureText = '课件暂时无法打开，请稍后重试。';
const player = () => page.getByTitle('日常生活区导论');

/** What the player frames posted to the app, oldest first: the viewer cannot be looked into. */
let posted: unknown[] = [];
const listen = (event: MessageEvent) => {
  if (typeof event.data === 'string' && event.data.startsWith('coursePlayer.')) posted.push(event.data);
};
beforeEach(() => {
  posted = [];
  window.addEventListener('message', listen);
  return () => window.removeEventListener('message', listen);
});

/** Waits for the player's word on frames, not timers, so that it works under fake timers too. */
async function playerSaid(message: string) {
  while (!posted.includes(message)) await new Promise((resolve) => requestAnimationFrame(resolve));
}

async function openPlayer() {
  const session = {
    documentServerApiUrl: `${backend.url}/dev-docs/viewer.js`,
    config: { document: { title: '日常生活区导论' } },
  };
  await render(<AppFrame home={<CoursePlaybackPage courseName="日常生活区导论" session={session} />} />);
  await expect.element(page.getByRole('heading', { name: '日常生活区导论' })).toBeVisible();
}

describe('CoursePlaybackPage', () => {
  it('keeps showing the viewer once it has started, past the 20 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await openPlayer();
      await playerSaid('coursePlayer.created');
      vi.advanceTimersByTime(20_000);
    } finally {
      vi.useRealTimers();
    }
    await expect.element(player()).toBeVisible();
    expect(page.getByText(failureText).query()).toBeNull();
  });

  it.each([
    ['cannot be loaded', 'unavailable'],
    ['throws when it starts', 'broken'],
  ] as const)('says so when the viewer script %s, and 重试 loads the player again', async (_case, mode) => {
    await backend.setViewerMode(mode);
    await openPlayer();
    await expect.element(page.getByText(failureText)).toBeVisible();
    await expect.element(player()).not.toBeInTheDocument();
    expect(posted).toEqual(['coursePlayer.failed']);

    await backend.setViewerMode('normal');
    await userEvent.click(page.getByRole('button', { name: '重试' }));
    await playerSaid('coursePlayer.created');
    await expect.element(player()).toBeVisible();
    expect(page.getByText(failureText).query()).toBeNull();
  });

  it('counts a viewer that says nothing for 20 seconds as failed', async () => {
    await backend.setViewerMode('stalled');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await openPlayer();
      vi.advanceTimersByTime(19_999);
      expect(page.getByText(failureText).query()).toBeNull();
      vi.advanceTimersByTime(1);
    } finally {
      vi.useRealTimers();
    }
    await expect.element(page.getByText(failureText)).toBeVisible();
    await expect.element(page.getByRole('button', { name: '重试' })).toBeVisible();
    expect(posted).toEqual([]);
  });
});
