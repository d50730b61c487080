/*
 * Checks the requests that profile edits and avatar uploads send, and what is read from their
 * replies. Before each test the API is built on the reply server's URL with a fixed clock, and the
 * server gets a default account reply. A test that needs another reply sets it before its call,
 * then looks at the last request received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { ProfileApi } from './profile_api';

let server: ReplyServer;
let api: ProfileApi;

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
  server.reply = {
    body: { statusCode: 0, data: { user_id: 'u-1', mobile: '13800000002', nickname: '周妈妈' } },
  };
  // The fixed clock makes the storage path predictable: its milliseconds, 1772847000123, end up in
  // the avatar's file name.
  api = new ProfileApi(new ApiClient({ baseUrl: server.url }), () => new Date(1772847000123));
});

describe('updateProfile', () => {
  it('sends every key in order, the birth date as yyyy-MM-dd, and reads the account back', async () => {
    const user = await api.updateProfile({
      accessToken: 'tok',
      userId: 'u-1',
      nickname: '周妈妈',
      avatarUrl: 'https://cdn.example/a.png',
      birthDate: { year: 1990, month: 3, day: 7 },
      parentName: '周静',
      identityCardNumber: null,
    });
    expect(server.last.method).toBe('PATCH');
    expect(server.last.url).toBe('/api/me');
    // Comparing the raw text, not parsed JSON, also pins the key order and the mix of camelCase
    // and snake_case names. Month 3 and day 7 must be padded to "03" and "07".
    expect(server.last.body).toBe(
      JSON.stringify({
        userId: 'u-1',
        identityType: 'personal',
        nickname: '周妈妈',
        avatar_url: 'https://cdn.example/a.png',
        birth_date: '1990-03-07',
        parent_name: '周静',
        identity_card_number: null,
      }),
    );
    expect(user).toMatchObject({ userId: 'u-1', mobile: '13800000002', nickname: '周妈妈' });
  });

  it('sends a missing birth date and every other empty field as null', async () => {
    await api.updateProfile({
      accessToken: 'tok',
      userId: 'u-1',
      nickname: null,
      avatarUrl: null,
      birthDate: null,
      parentName: null,
      identityCardNumber: null,
    });
    // A key left out of the body would read as undefined, which does not equal null, so this fails
    // if an empty field is dropped instead of sent.
    expect(JSON.parse(server.last.body)).toEqual({
      userId: 'u-1',
      identityType: 'personal',
      nickname: null,
      avatar_url: null,
      birth_date: null,
      parent_name: null,
      identity_card_number: null,
    });
  });
});

describe('uploadAvatar', () => {
  it('sends the avatar form only and returns the public URL', async () => {
    server.reply = {
      body: { statusCode: 0, data: { fileId: 'f-1', publicUrl: 'https://cdn.example/av.png' } },
    };
    expect(await api.uploadAvatar('tok', new Uint8Array([137, 80, 78, 71]), 'u-1')).toBe(
      'https://cdn.example/av.png',
    );
    // The multipart boundary is in the content-type header, so the recorded body can only be
    // parsed together with that header.
    const form = await new Request('http://local/', {
      method: 'POST',
      headers: { 'content-type': String(server.last.headers['content-type']) },
      body: server.last.body,
    }).formData();
    const entries = [...form.entries()];
    // Comparing the full list fixes the order of the fields and fails on an extra one.
    expect(entries.filter(([name]) => name !== 'file')).toEqual([
      ['scene', 'avatar'],
      ['visibility', 'public'],
      ['scope', 'share'],
      ['contentType', 'image/png'],
      ['ossPath', 'quenlarko-static/share/avatar/u-1-1772847000123.png'],
    ]);
    expect((form.get('file') as File).name).toBe('avatar.png');
  });

  // An access URL is no substitute for the public one, and an empty string counts as missing.
  it.each([
    ['no public URL', { fileId: 'f-1', accessUrl: 'https://x' }],
    ['an empty public URL', { publicUrl: '' }],
  ])('fails with its own text for %s', async (_case, data) => {
    server.reply = { body: { statusCode: 0, data } };
    const error = await api.uploadAvatar('tok', new Uint8Array([1]), 'u-1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('头像上传失败，请稍后重试');
  });
});
