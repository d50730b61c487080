/*
 * Uploads media and fetches it back, through `GrowthRecordApi` where the app's own path and fields
 * matter, and through the bare client where a test needs values that API would not send. An upload
 * returns a file id and a URL; the URL works without a token but depends on its `key` parameter,
 * and the id can be exchanged for a URL again later. The request log shows what the client really
 * sent. The last test makes a fault rule refuse one upload.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { GrowthRecordApi } from '../../src/core/api/growth_record_api';
import { MireoMediaKind } from '../../src/core/mireo_media_attachment';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('media upload against the development backend', () => {
  it('stores a growth photo and serves its bytes at the returned URL without a token', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const api = new GrowthRecordApi(server.client());
    // `contentType` is left empty, yet the result says `image/jpeg`: the type is worked out during
    // the upload, not taken from the caller.
    const uploaded = await api.uploadGrowthMedia(
      token,
      {
        file: { name: 'IMG_2001.JPG', contentType: '', bytes: photo },
        kind: MireoMediaKind.image,
        label: '媒体 1',
      },
      'growth-feed-1772847000000000',
    );
    expect(uploaded).toMatchObject({
      contentType: 'image/jpeg',
      originalName: 'IMG_2001.JPG',
      label: '媒体 1',
    });
    expect(uploaded.fileId).toMatch(/^file-/);

    // Sent without an Authorization header, as an image element in a page would load it.
    const served = await fetch(uploaded.url!);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);

    // The log gives the form fields as the backend received them; `bizId` is the last argument of
    // `uploadGrowthMedia`.
    const logged = server.backend.requests.find((request) => request.path === '/api/files/upload');
    expect(logged?.body).toMatchObject({
      scene: 'growth_record',
      bizType: 'growth_record',
      bizId: 'growth-feed-1772847000000000',
      file: { filename: 'IMG_2001.JPG', size: photo.length },
    });
    // A pattern, because the date folders and the number change from run to run. The extension is
    // lowercased: `IMG_2001.JPG` ends up as `.jpg`.
    expect((logged?.body as { ossPath: string }).ossPath).toMatch(
      /^quenlarko-static\/share\/growth_record\/\d{4}\/\d{2}\/\d{2}\/growth-feed-1772847000000000\/\d+\.jpg$/,
    );

    // Asks for a URL by file id alone, as needed when only the id was kept, and expects the same
    // bytes behind it.
    const fresh = await api.resolveMediaAccessUrl(token, uploaded.fileId!);
    expect(new Uint8Array(await (await fetch(fresh!)).arrayBuffer())).toEqual(photo);
  });

  it('refuses a storage path outside the shared folder and an unknown file', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const client = server.client();
    // The path begins with the shared folder, but `..` leads back out of it to
    // `quenlarko-static/x.png`, so comparing the prefix alone would not be enough to refuse it.
    const upload = client.uploadFile('/api/files/upload', {
      accessToken: token,
      fields: {
        scene: 'avatar',
        visibility: 'public',
        scope: 'share',
        contentType: 'image/png',
        ossPath: 'quenlarko-static/share/../x.png',
      },
      bytes: photo,
      filename: 'x.png',
    });
    await expect(upload).rejects.toMatchObject({ message: 'ossPath 无效' });
    const missing = await new GrowthRecordApi(client)
      .resolveMediaAccessUrl(token, 'file-404')
      .catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(ApiException);
    expect((missing as ApiException).statusCode).toBe(40004);
  });

  it('serves an upload that claims to be a page as plain bytes', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    // The declared type is `text/html` although the name ends in `.png`. Served as declared, the
    // script would run in a browser that opened the URL.
    const reply = await server.client().uploadFile('/api/files/upload', {
      accessToken: token,
      fields: {
        scene: 'avatar',
        visibility: 'public',
        scope: 'share',
        contentType: 'text/html',
        ossPath: 'quenlarko-static/share/avatar/u-teacher-1-1.png',
      },
      bytes: new TextEncoder().encode('<script>alert(1)</script>'),
      filename: 'avatar.png',
    });
    const served = await fetch(reply.publicUrl as string);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    // Tells browsers not to guess a type from the content, which could turn the bytes back into a
    // page.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('does not serve a file without its key', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const uploaded = await new GrowthRecordApi(server.client()).uploadGrowthMedia(
      token,
      { file: { name: 'a.png', contentType: '', bytes: photo }, kind: MireoMediaKind.image, label: '媒体 1' },
      'growth-1',
    );
    const url = new URL(uploaded.url!);
    // The file exists and only the key is wrong; the 404 does not reveal that.
    url.searchParams.set('key', 'guess');
    expect((await fetch(url)).status).toBe(404);
  });
});

describe('a fault rule that refuses an upload', () => {
  it('refuses the next upload only, with the given message', async () => {
    const token = await server.token(seededAccounts.teacher.userId);
    const api = new GrowthRecordApi(server.client());
    const attachment = {
      file: { name: 'a.png', contentType: '', bytes: photo },
      kind: MireoMediaKind.image,
      label: '媒体 1',
    };
    // The HTTP status is 200 and only the envelope's code reports a failure, so the client has to
    // read the body to notice it and pass the message on.
    await server.dev('/__dev/faults', {
      body: {
        method: 'POST',
        path: '/api/files/upload',
        status: 200,
        body: { statusCode: 50001, message: '存储空间已满', data: null },
      },
    });
    await expect(api.uploadGrowthMedia(token, attachment, 'growth-1')).rejects.toMatchObject({
      message: '存储空间已满',
    });
    // The rule served a single request, so the same attachment now goes through.
    await expect(api.uploadGrowthMedia(token, attachment, 'growth-1')).resolves.toMatchObject({
      fileId: expect.stringMatching(/^file-/) as unknown,
    });
  });
});
