/*
 * Sends one user name change through a real ApiClient to a local reply server and checks both the
 * request and the account read from the reply.
 */
import { beforeEach, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { AccountUsernameApi } from './account_username_api';
import { ApiClient } from './api_client';

let server: ReplyServer;

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
});

it('sends the user name trimmed and the password as given, and reads the account back', async () => {
  server.reply = { body: { statusCode: 0, data: { user_id: 'u-1', username: 'zhou_jing' } } };
  const api = new AccountUsernameApi(new ApiClient({ baseUrl: server.url }));
  const user = await api.setUsername({
    accessToken: 'tok',
    username: '  zhou_jing ',
    password: ' pass word ',
  });
  expect(server.last.method).toBe('PATCH');
  expect(server.last.url).toBe('/api/me/account-username');
  // The spaces in the password must survive, as they may be part of it. Comparing text also fixes
  // the key order, which comes from the API class and not from the argument.
  expect(server.last.body).toBe(JSON.stringify({ username: 'zhou_jing', password: ' pass word ' }));
  expect(user.username).toBe('zhou_jing');
});
