/*
 * Checks the decoding of the class tree, of single class, member and child records, and the calls
 * OrganizationApi makes for them. The tree is strict: one bad grade or class refuses the whole
 * reply with a FormatError. The single records are lenient and replace missing or mistyped values
 * with defaults. The API tests run a real ApiClient against a reply server, setting server.reply
 * before the call and reading server.last after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { FormatError } from '../format_error';
import { ApiClient } from './api_client';
import {
  OrganizationApi,
  parseClassTree,
  remoteClassChildFromJson,
  remoteClassMemberFromJson,
  remoteClassroomFromJson,
} from './organization_api';

/**
 * Builds a valid class entry. The extra fields are spread last, so a case can override one
 * default, such as containerType, and leave the rest valid.
 */
function leaf(containerId: string, parentContainerId: string, extra: Record<string, unknown> = {}) {
  return {
    containerId,
    containerType: 'class',
    parentContainerId,
    containerName: `${containerId} 班`,
    ...extra,
  };
}

/**
 * The name is typed unknown so that a case can pass in something other than a usable name.
 */
function grade(gradeId: string, classes: unknown[], gradeName: unknown = `${gradeId} 年级`) {
  return { gradeId, gradeName, classes };
}

describe('class tree', () => {
  // The grade name comes from the enclosing grade with its spaces kept, and the class's own
  // gradeName '别的年级' is ignored. Blankness is tested elsewhere, but a name that passes is not
  // trimmed.
  it('reads classes grade by grade, leaves out empty grades and copies the grade name as given', () => {
    const grades = parseClassTree({
      list: [
        grade(
          'g-small',
          [leaf('c-1', 'g-small', { gradeName: '别的年级', metadata: { room: '101' } })],
          ' 小班 ',
        ),
        grade('g-empty', []),
        grade('g-middle', [leaf('c-2', 'g-middle'), leaf('c-3', 'g-middle')], '中班'),
      ],
    });
    expect(grades.map((g) => [g.gradeId, g.classes.map((c) => c.containerId)])).toEqual([
      ['g-small', ['c-1']],
      ['g-middle', ['c-2', 'c-3']],
    ]);
    expect(grades[0]!.classes[0]).toEqual({
      containerId: 'c-1',
      containerName: 'c-1 班',
      gradeName: ' 小班 ',
      parentContainerId: 'g-small',
      metadata: { room: '101' },
    });
  });

  // The message tells the level at which reading stopped: tree, grade or leaf. A grade id counts
  // as seen even if its grade was empty and would be left out of the result, and class ids must be
  // unique across all grades, not just within one. Valid classes ahead of the bad entry are not
  // returned.
  it.each([
    ['a list that is not a list', { list: {} }, 'Invalid class tree'],
    ['no list', {}, 'Invalid class tree'],
    ['a grade that is not an object', { list: ['g'] }, 'Invalid class grade'],
    ['an empty grade id', { list: [grade('', [])] }, 'Invalid class grade'],
    ['a blank grade name', { list: [grade('g-1', [], '  ')] }, 'Invalid class grade'],
    [
      'classes that are not a list',
      { list: [{ gradeId: 'g-1', gradeName: '小班', classes: null }] },
      'Invalid class grade',
    ],
    [
      'a grade id seen before in an empty grade',
      { list: [grade('g-1', []), grade('g-1', [leaf('c-1', 'g-1')])] },
      'Invalid class grade',
    ],
    [
      'a class under another grade',
      { list: [grade('g-1', [leaf('c-1', 'g-1')]), grade('g-2', [leaf('c-2', 'g-2'), leaf('c-3', 'g-1')])] },
      'Invalid class leaf',
    ],
    [
      'a container that is not a class',
      { list: [grade('g-1', [leaf('c-1', 'g-1', { containerType: 'room' })])] },
      'Invalid class leaf',
    ],
    [
      'the same class id in two grades',
      { list: [grade('g-1', [leaf('c-1', 'g-1')]), grade('g-2', [leaf('c-1', 'g-2')])] },
      'Invalid class leaf',
    ],
    ['an empty class id', { list: [grade('g-1', [leaf('', 'g-1')])] }, 'Invalid class leaf'],
    [
      'a blank class name',
      { list: [grade('g-1', [leaf('c-1', 'g-1', { containerName: ' ' })])] },
      'Invalid class leaf',
    ],
    [
      'a class that is not an object',
      { list: [grade('g-1', [leaf('c-1', 'g-1'), 7])] },
      'Invalid class leaf',
    ],
  ])('refuses the whole tree for %s', (_case, reply, message) => {
    // This check is about the message; the next one parses again to pin the error class, which
    // callers can test for.
    expect(() => parseClassTree(reply)).toThrow(new FormatError(message));
    expect(() => parseClassTree(reply)).toThrow(FormatError);
  });
});

describe('records', () => {
  // Only an absent or null value gives way to snake_case. The empty containerName is present, so
  // it stays '' and '不用' is not used. An empty name passes here, while the class tree refuses a
  // blank one.
  it('reads a class by camelCase first, snake_case when that is absent or null', () => {
    expect(
      remoteClassroomFromJson({
        containerId: null,
        container_id: 'c-9',
        containerName: '',
        container_name: '不用',
        grade_name: '大班',
        parentContainerId: '',
        metadata: [],
      }),
    ).toEqual({
      containerId: 'c-9',
      containerName: '',
      gradeName: '大班',
      parentContainerId: null,
      metadata: {},
    });
  });

  it('reads a member with an empty role as none', () => {
    expect(
      remoteClassMemberFromJson({ member_id: 'm-1', memberName: '林雨晴', memberScopeRole: '' }),
    ).toEqual({
      memberId: 'm-1',
      memberName: '林雨晴',
      memberScopeRole: null,
    });
  });

  // Both spellings of the display name come before the child name. The first value that is present
  // decides even when it is not text, so 5 gives '' and not '周小雨'.
  it.each([
    ['only child_name', { child_name: '周小雨' }, '周小雨'],
    [
      'displayName null and display_name set',
      { displayName: null, display_name: '小雨', childName: '周小雨' },
      '小雨',
    ],
    ['the first present name is not text', { displayName: 5, childName: '周小雨' }, ''],
  ])('takes a class child name from %s', (_case, json, name) => {
    expect(remoteClassChildFromJson({ childId: 'k-1', ...json }).displayName).toBe(name);
  });
});

describe('OrganizationApi', () => {
  let server: ReplyServer;
  let api: OrganizationApi;
  // Called ahead of the beforeEach below, so that any hooks it registers run before replies.server
  // is read there.
  const replies = setUpReplyServer();
  beforeEach(() => {
    server = replies.server;
    api = new OrganizationApi(new ApiClient({ baseUrl: server.url }));
  });

  // Here data is a bare array, while the parser tests pass an object with a list, and the classes
  // are still found. The grades are flattened in order, with each class carrying the name of its
  // grade.
  it('lists the classes of the tree in tree order', async () => {
    server.reply = {
      body: {
        statusCode: 0,
        data: [grade('g-1', [leaf('c-1', 'g-1'), leaf('c-2', 'g-1')]), grade('g-2', [leaf('c-3', 'g-2')])],
      },
    };
    expect((await api.listClasses('tok')).map((c) => [c.containerId, c.gradeName])).toEqual([
      ['c-1', 'g-1 年级'],
      ['c-2', 'g-1 年级'],
      ['c-3', 'g-2 年级'],
    ]);
    expect(server.last.url).toBe('/api/orgs/current/class-tree');
  });

  // These lists forgive what the class tree refuses: 'x' is skipped, leaving one member, and a
  // list that is text gives an empty result without an error. The id 'c/1?x' is encoded so that
  // its slash and question mark stay inside one segment.
  it('puts the class id into the path as one segment and skips entries that are not objects', async () => {
    server.reply = { body: { statusCode: 0, data: { list: [{ memberId: 'm-1' }, 'x'] } } };
    expect(await api.listClassMembers('tok', 'c/1?x')).toHaveLength(1);
    expect(server.last.url).toBe('/api/orgs/current/containers/c%2F1%3Fx/members');
    server.reply = { body: { statusCode: 0, data: { list: 'none' } } };
    expect(await api.listClassChildren('tok', 'c-1')).toEqual([]);
    expect(server.last.url).toBe('/api/orgs/current/containers/c-1/children');
  });
});
