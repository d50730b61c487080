/*
 * Small builders turn a few arguments into full child, to-do, course and notice records, and
 * parentHomeTestState places such records in a new controller. Children, to-dos and notices go
 * into lists on the controller's core, while courses travel inside a snapshot given to a new
 * repository. The first child becomes the current one, so the order of the children matters.
 */
import type { SchoolNotice } from '../state/records/home_school_models';
import { LocalAppRepository } from '../state/local_app_repository';
import { emptyAppDataSnapshot } from '../state/local_data/app_data_snapshot';
import type {
  ParentChildSummary,
  ParentCourseRecommendation,
  ParentHomeTodo,
} from '../state/records/parent_models';
import { RemoteAppDataService } from '../state/remote_app_data_service';
import { replaceList } from '../state/app_state_core';
import { ParentHomeEntry } from '../state/records/parent_home_entry';
import { testSession } from './test_session';
import { TestableAppStateController } from './testable_app_state_controller';

/*
 * A parent's app state built in a test, for the parent home views: children, to-dos, course
 * recommendations and school notices laid straight into the state (the server and the snapshot give a
 * parent neither to-dos nor courses). It is never started, so it stores and fetches nothing; its
 * actions change and signal as usual.
 */

export function testParentChild(
  id: string,
  name: string,
  changes: Partial<ParentChildSummary> = {},
): ParentChildSummary {
  // The avatar label is the last character of the `name` argument: '周小雨' gives '雨'. A name passed
  // in `changes` replaces the name but leaves that label as it was.
  return {
    id,
    name,
    ageLabel: '4岁2个月',
    className: '小一班',
    kindergarten: '岚澄蒙氏幼儿园',
    avatarLabel: name.slice(-1),
    guardianRelationship: '妈妈',
    guardianMobile: '13800000002',
    infoStatus: '待确认',
    infoCompleteness: 0.6,
    focusArea: '秩序感与专注力',
    birthday: null,
    nickname: null,
    schoolManaged: true,
    ...changes,
  };
}

export function testTodo(
  id: string,
  entry: ParentHomeEntry,
  title: string,
  status = '待完成',
): ParentHomeTodo {
  return { id, title, subtitle: `${title}的说明`, status, actionLabel: '去完成', entry };
}

export function testCourse(id: string, childId: string, title: string): ParentCourseRecommendation {
  return {
    id,
    childId,
    title,
    targetAbility: `${title}的目标能力`,
    durationLabel: '15分钟',
    reason: `${title}的推荐理由`,
    status: '推荐',
    actionLabel: '知道了',
  };
}

export function testNotice(id: string, title: string, content: string, read = false): SchoolNotice {
  // `read` sets both `readBy` and `status`, which keeps the two in agreement; true gives a set
  // holding 'current' and the status 'read'.
  return {
    id,
    title,
    content,
    publisherName: '园所通知',
    publishedAt: '9月12日 10:00',
    recipients: [],
    summaryRecipientCount: null,
    summaryReadCount: null,
    readBy: new Set(read ? ['current'] : []),
    status: read ? 'read' : 'unread',
  };
}

/**
 * Built once when the module loads and shared by calls that omit `children`; the first entry,
 * 'child-yu', is then the current child.
 */
export const defaultTestChildren = [
  testParentChild('child-yu', '周小雨'),
  testParentChild('child-he', '周小禾', { infoStatus: '已确认', infoCompleteness: 1 }),
];

export function parentHomeTestState({
  children = defaultTestChildren,
  todos = [],
  courses = [],
  notices = [],
}: {
  children?: readonly ParentChildSummary[];
  todos?: readonly ParentHomeTodo[];
  courses?: readonly ParentCourseRecommendation[];
  notices?: readonly SchoolNotice[];
} = {}): TestableAppStateController {
  const controller = new TestableAppStateController({
    onSessionUpdated: () => undefined,
    remoteDataService: new RemoteAppDataService(),
    session: testSession(),
  });
  const core = controller.core;
  replaceList(core.parentChildren, children);
  // An empty `children` list gives an empty id here, not undefined.
  core.currentParentChildId = children[0]?.id ?? '';
  replaceList(core.parentTodos, todos);
  replaceList(core.schoolNotices, notices);
  // The courses follow the spread so that they replace the empty snapshot's own list.
  core.repository = new LocalAppRepository({ ...emptyAppDataSnapshot(), courseRecommendations: courses });
  return controller;
}
