/*
 * Runs GrowthRecordApi against a local reply server, so the assertions read the request as it
 * arrived and the result built from a chosen reply. Tests replace server.reply when the default
 * will not do, call the api, then look at server.last or server.received. The date, the
 * microsecond clock and Math.random are pinned beforehand, which turns the storage path into a
 * fixed string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MireoMediaKind, type MireoMediaAttachment } from '../mireo_media_attachment';
import { ReplyServer, setUpReplyServer, type ReceivedRequest } from '../../test_support/reply_server';
import { deviceIdClock } from '../device_id_clock';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { GrowthRecordApi } from './growth_record_api';

let server: ReplyServer;
let api: GrowthRecordApi;
// 7 March 2026, 09:30 in Shanghai.
const now = new Date(2026, 2, 7, 9, 30);

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
  server.reply = {
    body: { statusCode: 0, data: { fileId: 'f-1', publicUrl: 'https://cdn.example/f-1.jpg' } },
  };
  api = new GrowthRecordApi(new ApiClient({ baseUrl: server.url }), () => now);
  // uploadNonce looks up both defaults when it is called, so these spies reach it: 0.5 * 2^32 is
  // 2147483648, and appended to the microseconds it gives 17728470000000002147483648.
  vi.spyOn(deviceIdClock, 'nextMicros').mockReturnValue(1772847000000000);
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The attachment itself has no contentType unless fields supplies one, and that is the property
 * uploadMedia reads, so by default the media type comes from the name or the kind. fields is
 * spread last and can override the kind too.
 */
function picked(name: string, fields: Partial<MireoMediaAttachment> = {}): MireoMediaAttachment {
  return {
    file: { name, contentType: '', bytes: new TextEncoder().encode('pixels') },
    kind: MireoMediaKind.image,
    label: '媒体 1',
    ...fields,
  };
}

/**
 * Lets the platform's own multipart parser read the body. The received content-type header has to
 * be passed on because it holds the boundary; the URL is only there because Request needs an
 * absolute one.
 */
async function formOf(request: ReceivedRequest): Promise<[string, FormDataEntryValue][]> {
  const form = await new Request('http://local/', {
    method: 'POST',
    headers: { 'content-type': String(request.headers['content-type']) },
    body: request.body,
  }).formData();
  return [...form.entries()];
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    // An error of another class is thrown on, so a TypeError is not mistaken for the refusal a
    // test expects.
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('uploadMedia', () => {
  it('sends the record-media form with a dated storage path and the file under its name', async () => {
    const uploaded = await api.uploadGrowthMedia(
      'tok',
      picked('/storage/DCIM/IMG_0042.JPG'),
      'growth-feed-17',
    );

    expect(server.last.url).toBe('/api/files/upload');
    expect(server.last.headers.authorization).toBe('Bearer tok');
    const entries = await formOf(server.last);
    const fields = entries.filter(([name]) => name !== 'file');
    // Comparing the list of pairs also fails on an extra, missing or reordered field. The
    // upper-case JPG ends as jpg in the path but stays as picked in the file name.
    expect(fields).toEqual([
      ['scene', 'growth_record'],
      ['visibility', 'public'],
      ['scope', 'share'],
      ['mediaEntity', 'true'],
      ['createMediaEntity', 'true'],
      ['bizType', 'growth_record'],
      ['bizId', 'growth-feed-17'],
      ['contentType', 'image/jpeg'],
      [
        'ossPath',
        'quenlarko-static/share/growth_record/2026/03/07/growth-feed-17/17728470000000002147483648.jpg',
      ],
    ]);
    const file = entries.find(([name]) => name === 'file')?.[1] as File;
    expect(file.name).toBe('IMG_0042.JPG');
    expect(await file.text()).toBe('pixels');

    // The default reply names neither media type nor file name, so both fall back to what was
    // sent.
    expect(uploaded).toMatchObject({
      fileId: 'f-1',
      url: 'https://cdn.example/f-1.jpg',
      contentType: 'image/jpeg',
      originalName: 'IMG_0042.JPG',
      kind: MireoMediaKind.image,
      label: '媒体 1',
    });
  });

  // Columns: case, picked name, attachment overrides, then expected media type, path extension and
  // sent file name. Type and extension are worked out separately: a.bin with image/webp keeps bin,
  // while "scan." has an empty suffix and takes png from its media type. abcdefghijk has 11
  // characters, one over the limit of 10.
  it.each([
    ['no extension, no media type', 'IMG_0042', {}, 'image/jpeg', 'jpg', 'IMG_0042'],
    ['png by its name', 'a.png', {}, 'image/png', 'png', 'a.png'],
    [
      'the attachment media type wins over the name',
      'a.bin',
      { contentType: 'image/webp' },
      'image/webp',
      'bin',
      'a.bin',
    ],
    [
      'a trailing dot takes the media type extension',
      'scan.',
      { contentType: 'image/png' },
      'image/png',
      'png',
      'scan.',
    ],
    [
      'an extension with other characters stays out of the path',
      'a.j%2Fpg',
      {},
      'image/jpeg',
      'jpg',
      'a.j%2Fpg',
    ],
    [
      'an over-long extension stays out of the path',
      'a.abcdefghijk',
      {},
      'image/jpeg',
      'jpg',
      'a.abcdefghijk',
    ],
    [
      'an empty name is the label and the extension',
      '',
      { contentType: 'image/png' },
      'image/png',
      'png',
      '媒体 1.png',
    ],
  ])('%s', async (_case, name, fields, mediaType, extension, fileName) => {
    server.reply = { body: { statusCode: 0, data: { fileId: 'f-2', accessUrl: 'https://x/a' } } };
    const uploaded = await api.uploadMedia('tok', picked(name, fields), {
      bizType: 'work_observation',
      folder: 'work_observation',
      bizId: 'observe-1',
      scene: 'work_observation',
    });
    const entries = await formOf(server.last);
    const field = (key: string) => entries.find(([entry]) => entry === key)?.[1];
    expect(field('contentType')).toBe(mediaType);
    expect(field('ossPath')).toMatch(
      new RegExp(`^quenlarko-static/share/work_observation/2026/03/07/observe-1/\\d+\\.${extension}$`),
    );
    expect((field('file') as File).name).toBe(fileName);
    expect(uploaded).toMatchObject({ url: 'https://x/a', contentType: mediaType, originalName: fileName });
  });

  // heic is not in the name table, so the sent type is image/jpeg; the server's image/heic
  // replaces it in the result.
  it('keeps the server media type and name, and gives no URL when the reply names none', async () => {
    server.reply = {
      body: { statusCode: 0, data: { fileId: 'f-3', contentType: 'image/heic', originalName: 'x.heic' } },
    };
    const uploaded = await api.uploadGrowthMedia('tok', picked('x.heic'), 'g-1');
    expect(uploaded.url).toBeUndefined();
    expect(uploaded).toMatchObject({ fileId: 'f-3', contentType: 'image/heic', originalName: 'x.heic' });
  });

  it('refuses a video before anything is sent', async () => {
    const error = await failure(
      api.uploadGrowthMedia('tok', picked('clip.mp4', { kind: MireoMediaKind.video }), 'g-1'),
    );
    expect(error.message).toBe('视频暂时上传不了，请先添加图片或稍后再试。已选内容会保留。');
    // The empty received list shows that the refusal comes before the client is called.
    expect(server.received).toHaveLength(0);
  });

  it('refuses an attachment without a picked file', async () => {
    const error = await failure(
      api.uploadGrowthMedia('tok', { kind: MireoMediaKind.image, label: '图片' }, 'g-1'),
    );
    expect(error.message).toBe('媒体文件已失效，请重新选择后再保存');
    expect(server.received).toHaveLength(0);
  });

  it.each([
    ['no file id', { publicUrl: 'https://x' }],
    ['an empty file id', { fileId: '' }],
  ])('fails when the reply has %s', async (_case, data) => {
    server.reply = { body: { statusCode: 0, data } };
    expect((await failure(api.uploadGrowthMedia('tok', picked('a.jpg'), 'g-1'))).message).toBe(
      '媒体上传失败，请稍后重试',
    );
  });

  // The file id is valid in each row, so only the wrongly typed key can fail the call. The URL
  // keys are all read before one is picked, which is why a bad accessUrl fails even beside a good
  // publicUrl.
  it.each([
    ['publicUrl', { publicUrl: 7 }],
    ['accessUrl beside a publicUrl', { publicUrl: 'https://x', accessUrl: 7 }],
    ['url beside a publicUrl', { publicUrl: 'https://x', url: false }],
    ['contentType', { contentType: 1 }],
    ['originalName', { originalName: [] }],
  ])('fails with a type error when %s is not text', async (_case, data) => {
    server.reply = { body: { statusCode: 0, data: { fileId: 'f-1', ...data } } };
    await expect(api.uploadGrowthMedia('tok', picked('a.jpg'), 'g-1')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('resolveMediaAccessUrl', () => {
  it('asks for the file as one path segment and returns the URL or null', async () => {
    server.reply = { body: { statusCode: 0, data: { url: 'https://x/signed' } } };
    expect(await api.resolveMediaAccessUrl('tok', 'f/../1')).toBe('https://x/signed');
    // Escaped slashes keep the id inside its segment; unescaped, f/../1 would resolve to another
    // path.
    expect(server.last.url).toBe('/api/files/f%2F..%2F1/access-url');

    server.reply = { body: { statusCode: 0, data: {} } };
    expect(await api.resolveMediaAccessUrl('tok', 'f-1')).toBeNull();
  });
});
