/*
 * Checks the strict decoding of an association context and the two requests of `AssociationApi`.
 * The first group hands plain objects to the decoder, with no request involved. The second runs
 * the API through a real `ApiClient` against a reply server: a test sets `server.reply`, makes the
 * call, then inspects the request in `server.last`. `server` and `api` are shared variables that
 * are set anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { AssociationApi, associationContextFromJson } from './association_api';

let server: ReplyServer;
let api: AssociationApi;

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
  api = new AssociationApi(new ApiClient({ baseUrl: server.url }));
});

// Only the JSON value true grants access; the text "true" and the number 1 count as no access
// rather than as errors.
describe('association records', () => {
  it.each([
    ['true', true, true],
    ['"true" as text', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('hasAccess %s reads %s', (_name, hasAccess, expected) => {
    expect(associationContextFromJson({ hasAccess }).hasAccess).toBe(expected);
  });

  it('reads the object entries of the invitations with their defaults', () => {
    // Entries that are not objects are filtered out before decoding, so three entries give two
    // invitations. The bare teacher entry shows the two defaults: required texts become '' and
    // optional ones null.
    const context = associationContextFromJson({
      hasAccess: false,
      invitations: [
        {
          type: 'parent',
          notificationId: 'n-1',
          orgName: '岚澄蒙氏幼儿园',
          invitationId: 'inv-1',
          className: '小一班',
          childName: '周小雨',
          childNickname: '雨雨',
        },
        'skip me',
        { type: 'teacher' },
      ],
    });
    expect(context.invitations).toEqual([
      {
        type: 'parent',
        notificationId: 'n-1',
        orgName: '岚澄蒙氏幼儿园',
        invitationId: 'inv-1',
        className: '小一班',
        childName: '周小雨',
        childNickname: '雨雨',
      },
      {
        type: 'teacher',
        notificationId: '',
        orgName: '',
        invitationId: null,
        className: null,
        childName: null,
        childNickname: null,
      },
    ]);
  });

  it.each([
    ['invitations as an object', { invitations: {} }],
    ['invitations as text', { invitations: 'none' }],
    ['an invitation text as a number', { invitations: [{ orgName: 1 }] }],
    ['an optional invitation text as a boolean', { invitations: [{ childNickname: false }] }],
  ])('fails the decode with a TypeError: %s', (_name, json) => {
    // Unlike a stray entry in the list, a wrongly typed list or field is not skipped: one bad text
    // fails the whole context.
    expect(() => associationContextFromJson(json)).toThrow(TypeError);
  });

  it('reads absent or null invitations as none', () => {
    expect(associationContextFromJson({ invitations: null }).invitations).toEqual([]);
    expect(associationContextFromJson({}).invitations).toEqual([]);
  });
});

describe('AssociationApi', () => {
  it('asks for the context with the bearer token', async () => {
    // The payload sits under `data` in the envelope; the API method receives just that object.
    server.reply = { body: { statusCode: 0, data: { hasAccess: true, invitations: [] } } };
    expect(await api.context('tok')).toEqual({ hasAccess: true, invitations: [] });
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe('/api/me/association-context');
    expect(server.last.headers.authorization).toBe('Bearer tok');
  });

  it.each([
    [true, true],
    ['true', false],
    [null, false],
  ])('refresh with hasAccess %s gives %s and posts an empty object', async (hasAccess, expected) => {
    server.reply = { body: { statusCode: 0, data: { hasAccess } } };
    expect(await api.refresh('tok')).toBe(expected);
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/api/me/association-refresh');
    expect(server.last.body).toBe('{}');
  });

  it('a refusal reaches the caller as an ApiException with the friendly text', async () => {
    server.reply = { body: { statusCode: 40004, message: 'no such org', data: null } };
    // The promise is kept so that both expectations look at the same single request. The server's
    // own message is replaced, but its code survives, which `isNotFoundError` depends on.
    const call = api.context('tok');
    await expect(call).rejects.toBeInstanceOf(ApiException);
    await expect(call).rejects.toMatchObject({
      message: '暂时找不到相关内容，请稍后再试。',
      statusCode: 40004,
    });
  });
});
