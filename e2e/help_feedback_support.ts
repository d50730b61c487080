import type { Page } from '@playwright/test';
import { drawPng, rect } from '../dev-backend/png';
import { expect } from './fixtures';
import { shown, tab } from './shell_support';

/** A 640 × 480 screenshot, each in its own colour. */
export function screenshot(name: string, colour: [number, number, number]) {
  return {
    name,
    mimeType: 'image/png',
    buffer: Buffer.from(drawPng(640, 480, [rect(0, 0, 640, 480, colour)])),
  };
}

/** From the signed-in shell to 帮助与反馈: 我的, then 更多设置. */
export async function openHelpPage(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await shown(page.getByRole('button', { name: /更多设置/ })).click();
  await page.getByRole('button', { name: /帮助与反馈/ }).click();
}

/**
 * Chooses a server category. The field is made anew when the server's categories arrive, which
 * closes a menu opened before: then it is opened again.
 */
export async function chooseType(page: Page, name: string): Promise<void> {
  await expect(async () => {
    await page.keyboard.press('Escape');
    await page.getByRole('combobox', { name: '反馈类型' }).click();
    await page.getByRole('option', { name, exact: true }).click({ timeout: 1_000 });
    await expect(page.getByRole('combobox', { name: '反馈类型' })).toHaveText(name, { timeout: 1_000 });
  }).toPass();
}

/** Adds the files through the last 添加图片 button on the page. */
export async function addImages(page: Page, files: ReturnType<typeof screenshot>[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).last().click();
  await (await chooser).setFiles(files);
}
