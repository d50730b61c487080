import { beforeEach } from 'vitest';
import { page } from 'vitest/browser';
import { installTestPlatform } from '../platform/testing';
import type { TestAccount } from './signed_in_test_state';
import { TestDevBackend } from './test_dev_backend';

/** The test file's own development backend, reseeded (with a fresh test platform) before each test. */
export function messageTestBackend(): TestDevBackend {
  const backend = TestDevBackend.forThisFile();
  beforeEach(() => {
    installTestPlatform();
  });
  return backend;
}

/** Seeded accounts of the development backend that the message pages' tests sign in as. */
export const messageTestAccounts = {
  parent: { userId: 'u-parent-1', mobile: '13800000002', nickname: '周妈妈' },
  teacher: { userId: 'u-teacher-1', mobile: '13800000001', nickname: '林老师' },
  childless: { userId: 'u-parent-2', mobile: '13800000022', nickname: '钱爸爸' },
  /** Three short pages of messages. */
  messages: { userId: 'u-messages-1', mobile: '13800000044', nickname: '郑妈妈' },
} as const satisfies Record<string, TestAccount>;

/** The pages of the notification list the backend was asked for since the last reset, in order. */
export async function notificationListPages(backend: TestDevBackend): Promise<string[]> {
  return (await backend.requests())
    .filter((request) => request.method === 'GET' && request.path === '/api/notifications')
    .map((request) => request.query.page ?? '');
}

/** The paths of the read marks the backend received since the last reset, in order. */
export async function notificationReadPaths(backend: TestDevBackend): Promise<string[]> {
  return (await backend.requests())
    .filter((request) => request.method === 'POST' && request.path.endsWith('/read'))
    .map((request) => request.path);
}

/** The tile of a message list (a tappable card) that shows the title. */
export const messageTile = (title: string) => page.getByRole('button').filter({ hasText: title });

/** The unread dot inside the tile of the title. */
export const messageTileDot = (title: string) => messageTile(title).getByRole('img', { name: '未读' });
