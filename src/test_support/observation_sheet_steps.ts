import { expect } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { TestDevBackend } from './test_dev_backend';

/** UI-test steps in the observation sheet, and what the development backend received from it. */

/** Picks a work in the sheet's work picker and waits for the picker to go. */
export async function chooseObservationWork(name: string): Promise<void> {
  await userEvent.click(page.getByText('请选择蒙氏工作'));
  await userEvent.click(page.getByRole('button', { name: new RegExp(name) }));
  await expect.element(page.getByRole('heading', { name: '选择蒙氏工作' })).not.toBeInTheDocument();
}

/** The bodies of the observation saves received since the last reset, oldest first. */
export async function postedObservations(backend: TestDevBackend): Promise<Record<string, unknown>[]> {
  return (await backend.requests())
    .filter(
      (request) => request.method === 'POST' && request.path === '/api/app/teacher/montessori-observations',
    )
    .map((request) => request.body as Record<string, unknown>);
}
