/*
 * Checks how GrowthFeedLocalStore reads the stored list of posts and how it removes those lists.
 * The tests write a value under the key of u-1 through loaded and look at the posts that come
 * back: some faults cost a single post or attachment, others the whole list.
 */
import { describe, expect, it } from 'vitest';
import { MireoMediaKind } from '../../core/mireo_media_attachment';
import { preferences } from '../../test_support/app_state_harness';
import { GrowthFeedLocalStore } from './growth_feed_local_store';

const post = { id: 'p1', classId: 'c1', recordedAt: '2025-09-01T10:00:00+08:00' };

/**
 * A string is stored as it stands, which allows broken JSON; other values are serialized, and that
 * drops members set to undefined, such as the recordedAt of the "no time" row.
 */
async function loaded(value: unknown) {
  preferences().values.set(
    'mireo.growthFeedRecords.u-1',
    typeof value === 'string' ? value : JSON.stringify(value),
  );
  return GrowthFeedLocalStore.load('u-1');
}

describe('GrowthFeedLocalStore', () => {
  it('reads a post with its defaults and its attachments', async () => {
    const [read] = await loaded([
      {
        ...post,
        childIds: ['k1', 2],
        content: null,
        mediaAttachments: [
          { publicUrl: 'https://a.test/1.jpg', remoteUrl: 'https://b.test/1.jpg', fileId: 'f1', label: null },
          { publicUrl: null, remoteUrl: 'https://b.test/2.mp4', kind: 'video', label: '' },
          { publicUrl: '', label: '图片' },
          'not an object',
        ],
      },
    ]);
    // The attachment with an empty publicUrl is dropped, since an empty string is not null and ??
    // does not move on to remoteUrl. 10:00 at +08:00 is 02:00 UTC.
    expect(read).toEqual({
      id: 'p1',
      classId: 'c1',
      childIds: ['k1', '2'],
      authorName: '',
      scopeLabel: '',
      content: '',
      recordedAt: new Date('2025-09-01T02:00:00Z'),
      mediaAttachments: [
        { url: 'https://a.test/1.jpg', fileId: 'f1', kind: MireoMediaKind.image, label: '图片' },
        { url: 'https://b.test/2.mp4', kind: MireoMediaKind.video, label: '' },
      ],
    });
  });

  it.each([
    ['no id', { ...post, id: '' }],
    ['no class', { ...post, classId: null }],
    ['no time', { ...post, recordedAt: undefined }],
    ['a time that does not parse', { ...post, recordedAt: '昨天' }],
  ])('skips a post with %s', async (_case, skipped) => {
    expect((await loaded([skipped, { ...post, id: 'kept' }])).map((read) => read.id)).toEqual(['kept']);
  });

  // A number where text is expected throws, and the catch around the whole load turns that into an
  // empty list, losing the valid post beside it too.
  it.each([
    ['a numeric id in one post', [post, { ...post, id: 7 }]],
    ['a numeric label', [{ ...post, mediaAttachments: [{ publicUrl: 'https://a.test/1.jpg', label: 3 }] }]],
    ['an object', { posts: [post] }],
    ['text that is not JSON', '[{"id":'],
  ])('gives no posts at all for %s', async (_case, value) => {
    expect(await loaded(value)).toEqual([]);
  });

  it('gives no posts when the store fails, and clears every user but nothing else', async () => {
    preferences().values.set('mireo.growthFeedRecords.u-2', '[]');
    preferences().values.set('mireo.appLocalData.u-1', '{}');
    await loaded([post]);
    preferences().failures.add('get');
    expect(await GrowthFeedLocalStore.load('u-1')).toEqual([]);
    preferences().failures.clear();
    await GrowthFeedLocalStore.clearAllUsers();
    // The snapshot entry of the same user survives because its key lacks the feed prefix.
    expect([...preferences().values.keys()]).toEqual(['mireo.appLocalData.u-1']);
  });
});
