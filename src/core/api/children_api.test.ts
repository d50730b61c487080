/*
 * Drives ChildrenApi through an ApiClient pointed at a reply server, then checks both the request
 * that server recorded and the child decoded from its reply. Each test starts with a reply holding
 * one child; a test that needs another sets it before calling the API. The RemoteChild group calls
 * the decoder directly, so its cases depend on the JSON alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import { ChildrenApi, remoteChildFromJson } from './children_api';

let server: ReplyServer;
let api: ChildrenApi;

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
  server.reply = { body: { statusCode: 0, data: { childId: 'k-1', childName: '周小雨' } } };
  api = new ChildrenApi(new ApiClient({ baseUrl: server.url }));
});

describe('requests', () => {
  it.each([
    ['no birthday and an empty gender', null, '', { childName: '周小雨', relation: 'mother' }],
    ['no gender', null, null, { childName: '周小雨', relation: 'mother' }],
    [
      'a birthday and a gender',
      { year: 2021, month: 5, day: 9 },
      'female',
      { childName: '周小雨', relation: 'mother', birthday: '2021-05-09', gender: 'female' },
    ],
  ])('create with %s', async (_case, birthday, gender, body) => {
    const child = await api.create('tok', '周小雨', 'mother', birthday, gender);
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/api/children');
    // Comparing text rather than parsed objects fixes the key order too, and shows that a null
    // birthday or an empty gender leaves its key out instead of sending null.
    expect(server.last.body).toBe(JSON.stringify(body));
    expect(child.childId).toBe('k-1');
  });

  it('update sends the changes as given to the child as one path segment', async () => {
    // The slash in the id must be escaped, or the path would gain a segment and name another
    // resource.
    await api.update('tok', 'k/1', { birthday: '2021-05-09', relation: 'father' });
    expect(server.last.method).toBe('PATCH');
    expect(server.last.url).toBe('/api/children/k%2F1');
    expect(server.last.body).toBe(JSON.stringify({ birthday: '2021-05-09', relation: 'father' }));
  });

  it('delete accepts a reply without data', async () => {
    server.reply = { body: { statusCode: 0 } };
    await api.delete('tok', 'k-1');
    expect(server.last.method).toBe('DELETE');
    expect(server.last.url).toBe('/api/children/k-1');
  });

  it('list reads the object entries of the list', async () => {
    // The null entry is dropped rather than decoded into a child with an empty id, and both
    // spellings of the id are read.
    server.reply = { body: { statusCode: 0, data: [{ child_id: 'k-1' }, null, { childId: 'k-2' }] } };
    expect((await api.list('tok')).map((c) => c.childId)).toEqual(['k-1', 'k-2']);
    expect(server.last.headers.authorization).toBe('Bearer tok');
  });

  it('update fails with "请求结果为空" when the reply has no data', async () => {
    server.reply = { body: { statusCode: 0 } };
    // The decoder fills missing fields with defaults, so without this failure an empty reply would
    // pass for a child whose id is empty.
    await expect(api.update('tok', 'k-1', { relation: 'father' })).rejects.toThrow('请求结果为空');
  });
});

describe('RemoteChild', () => {
  it('reads every field, camelCase first', () => {
    expect(
      remoteChildFromJson({
        childId: 'k-1',
        child_name: '周小雨',
        relation: 'mother',
        birthday: '2021-05-09',
        gender: 'female',
        health_status: '良好',
        healthRemark: '',
        organizationName: '岚澄蒙氏幼儿园',
        class_name: '小一班',
        childNickname: '雨雨',
        schoolManaged: true,
      }),
    ).toEqual({
      childId: 'k-1',
      childName: '周小雨',
      relation: 'mother',
      birthday: { year: 2021, month: 5, day: 9 },
      gender: 'female',
      healthStatus: '良好',
      healthRemark: null,
      organizationName: '岚澄蒙氏幼儿园',
      className: '小一班',
      childNickname: '雨雨',
      schoolManaged: true,
    });
  });

  it('reads wrong types as defaults and an empty nickname without falling back', () => {
    // A nickname key that is present but empty stops the search: the result is null although
    // `nickname` holds a text. The text 'true' does not count as true.
    expect(
      remoteChildFromJson({
        childId: 7,
        relation: null,
        birthday: 'someday',
        gender: 1,
        childNickname: '',
        nickname: '雨雨',
        schoolManaged: 'true',
      }),
    ).toMatchObject({
      childId: '',
      relation: '',
      birthday: null,
      gender: null,
      childNickname: null,
      schoolManaged: false,
    });
    // Only with `childNickname` absent is `nickname` used.
    expect(remoteChildFromJson({ nickname: '雨雨' }).childNickname).toBe('雨雨');
  });
});
