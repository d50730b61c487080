/*
 * Checks what a deletion request sends and how its reply is read. The request tests go through a
 * real ApiClient to a local reply server; the parsing tests call accountDeletionResultFromJson
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { accountDeletionResultFromJson, AccountDeletionApi } from './account_deletion_api';
import { ApiClient } from './api_client';

let server: ReplyServer;
let api: AccountDeletionApi;

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
  server.reply = { body: { statusCode: 0, data: { status: 'pending_deletion' } } };
  api = new AccountDeletionApi(new ApiClient({ baseUrl: server.url }));
});

describe('requestDeletion', () => {
  // Only undefined brings in the default text. Trimming decides whether a reason is blank but does
  // not change what is sent, so ' 不再使用 ' keeps its spaces.
  it.each([
    ['no reason: the default text', undefined, '用户主动申请注销'],
    ['a reason as given', ' 不再使用 ', ' 不再使用 '],
    ['a blank reason: null', '   ', null],
  ])('%s', async (_case, reason, sent) => {
    await api.requestDeletion('tok', reason);
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/api/me/account-deletion');
    // Compared as text, so a blank reason must arrive as an explicit null, not as a missing key.
    expect(server.last.body).toBe(JSON.stringify({ reason: sent }));
  });
});

describe('AccountDeletionResult', () => {
  // Unusable times become null instead of failing, even a number, whereas a status of the wrong
  // type throws.
  it.each([
    ['a parsable time', '2026-03-22T02:00:00Z', new Date('2026-03-22T02:00:00Z')],
    ['an empty text', '', null],
    ['an unparsable text', 'next week', null],
    ['a number', 1772847000, null],
  ])('reads %s', (_case, scheduledDeleteAt, expected) => {
    expect(accountDeletionResultFromJson({ status: 'pending_deletion', scheduledDeleteAt })).toEqual({
      scheduledDeleteAt: expected,
    });
  });

  it('fails on a status that is not text', () => {
    expect(() => accountDeletionResultFromJson({ status: 1 })).toThrow(TypeError);
  });
});
