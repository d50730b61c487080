/*
 * Checks that either the media type or the file name is enough to make a picked file a video, and
 * that the rest are images.
 */
import { describe, expect, it } from 'vitest';
import { MireoMediaKind, mediaKindOfPickedFile } from './mireo_media_attachment';

describe('mediaKindOfPickedFile', () => {
  // An untyped ".mov" stays an image because ".mp4" is the only ending looked at; "mp4" lacks the
  // dot, and "photo.mp4.jpg" ends differently.
  it.each([
    ['VID_0001.mp4', '', MireoMediaKind.video],
    ['VID_0001.MP4', '', MireoMediaKind.video],
    ['DCIM/Camera/clip.Mp4', 'application/octet-stream', MireoMediaKind.video],
    ['clip.mov', 'video/quicktime', MireoMediaKind.video],
    ['clip.webm', 'VIDEO/WEBM', MireoMediaKind.video],
    ['clip.mov', '', MireoMediaKind.image],
    ['photo.jpg', 'image/jpeg', MireoMediaKind.image],
    ['mp4', '', MireoMediaKind.image],
    ['photo.mp4.jpg', 'image/jpeg', MireoMediaKind.image],
  ])('%s typed "%s" is a %s', (name, contentType, kind) => {
    expect(mediaKindOfPickedFile({ name, contentType, bytes: new Uint8Array() })).toBe(kind);
  });
});
