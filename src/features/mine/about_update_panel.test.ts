/*
 * Checks the message, notes line and button that updatePanelView derives from an update state. One
 * table lays partial states over an idle base and compares whole views, so a change to any part of
 * a view shows up. A second table varies only the size of the offer and looks at the message
 * alone. No controller runs here: the function is pure, and plain objects are enough.
 */
import { describe, expect, it } from 'vitest';
import { testManifest } from '../../test_support/app_update_records';
import { updatePanelView, type UpdatePanelState } from './about_update_panel';

/**
 * Shared by the cases because nothing here changes it; a case that needs other notes or another
 * size builds its own manifest.
 */
const offer = testManifest();

/**
 * An idle state with nothing held. A case names only the fields that differ, so "failed without
 * text" runs with both the manifest and the error message null.
 */
const base: UpdatePanelState = { status: 'idle', manifest: null, errorMessage: null, progress: null };
/**
 * The size follows from the manifest's bytes: 1,572,864 / 1,048,576 = 1.5, shown with one decimal.
 */
const offerText = '发现新版本 1.3.0 · 1.5 MB';
/**
 * The manifest's two notes, joined into one line by the same separator that the message uses.
 */
const notes = '新增字体大小设置 · 修复已知问题';

describe('updatePanelView', () => {
  // Several cases hold a manifest that must not show: up to date, installing, cancelled and failed
  // all expect null notes and the check button. The cancelled case also carries a leftover
  // progress of 0.3, which must not reach the label.
  it.each<[string, Partial<UpdatePanelState>, ReturnType<typeof updatePanelView>]>([
    [
      'idle',
      {},
      {
        message: '检查是否有新版本',
        notes: null,
        button: { kind: 'check', label: '检查更新', disabled: false },
      },
    ],
    [
      'checking',
      { status: 'checking' },
      {
        message: '检查是否有新版本',
        notes: null,
        button: { kind: 'check', label: '检查更新', disabled: true },
      },
    ],
    [
      'up to date',
      { status: 'upToDate', manifest: offer },
      { message: '已是最新版本', notes: null, button: { kind: 'check', label: '检查更新', disabled: false } },
    ],
    [
      'installing',
      { status: 'installing', manifest: offer },
      {
        message: '检查是否有新版本',
        notes: null,
        button: { kind: 'check', label: '检查更新', disabled: true },
      },
    ],
    [
      'cancelled',
      { status: 'cancelled', manifest: offer, progress: 0.3 },
      {
        message: '检查是否有新版本',
        notes: null,
        button: { kind: 'check', label: '检查更新', disabled: false },
      },
    ],
    [
      'an offer of 1,572,864 bytes with two notes',
      { status: 'available', manifest: offer },
      { message: offerText, notes, button: { kind: 'download', label: '立即更新', disabled: false } },
    ],
    [
      'an offer without notes',
      { status: 'available', manifest: testManifest({ releaseNotes: [] }) },
      { message: offerText, notes: null, button: { kind: 'download', label: '立即更新', disabled: false } },
    ],
    [
      'downloading without progress',
      { status: 'downloading', manifest: offer },
      { message: offerText, notes, button: { kind: 'cancel', label: '取消下载' } },
    ],
    [
      'downloading at 0.42',
      { status: 'downloading', manifest: offer, progress: 0.42 },
      { message: offerText, notes, button: { kind: 'cancel', label: '取消下载 42%' } },
    ],
    [
      'downloading at 0',
      { status: 'downloading', manifest: offer, progress: 0 },
      { message: offerText, notes, button: { kind: 'cancel', label: '取消下载 0%' } },
    ],
    [
      'ready to install',
      { status: 'readyToInstall', manifest: offer, progress: 1 },
      { message: offerText, notes, button: { kind: 'install', label: '安装更新' } },
    ],
    [
      'failed with a text',
      { status: 'failed', manifest: offer, errorMessage: '下载失败，请检查网络后重试' },
      {
        message: '下载失败，请检查网络后重试',
        notes: null,
        button: { kind: 'check', label: '检查更新', disabled: false },
      },
    ],
    [
      'failed without text',
      { status: 'failed' },
      {
        message: '暂时无法检查更新，请稍后重试',
        notes: null,
        button: { kind: 'check', label: '检查更新', disabled: false },
      },
    ],
    [
      'failed with an empty text',
      { status: 'failed', errorMessage: '' },
      {
        message: '暂时无法检查更新，请稍后重试',
        notes: null,
        button: { kind: 'check', label: '检查更新', disabled: false },
      },
    ],
  ])('%s', (_, state, view) => {
    // The case's fields are spread last so that they win over the base.
    expect(updatePanelView({ ...base, ...state })).toEqual(view);
  });

  // Both sides of the unit change: exactly 1,048,576 bytes is already "1.0 MB", while 524,288 /
  // 1,024 gives "512 KB" without a decimal.
  it.each([
    [1_048_576, '1.0 MB'],
    [524_288, '512 KB'],
  ])('names an offer of %i bytes as %s', (sizeBytes, size) => {
    const view = updatePanelView({ ...base, status: 'available', manifest: testManifest({ sizeBytes }) });
    expect(view.message).toBe(`发现新版本 1.3.0 · ${size}`);
  });
});
