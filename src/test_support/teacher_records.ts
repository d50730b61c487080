import { UserRole } from '../core/api/user_role';
import { RemoteAppDataService } from '../state/remote_app_data_service';
import { replaceList } from '../state/app_state_core';
import {
  ObservationType,
  type DemoChild,
  type DemoClass,
  type GrowthRecord,
  type ObservationRecord,
} from '../state/records/teacher_models';
import { testSession } from './test_session';
import { TestableAppStateController } from './testable_app_state_controller';

/*
 * Teacher records and a teacher's app state built in a test, for Node and browser tests alike. The
 * state is never started: it stores and fetches nothing, its actions change and signal as usual.
 */

/** A daily observation of the children, with every other field empty. */
export function testObservation(id: string, childIds: readonly string[]): ObservationRecord {
  return {
    id,
    type: ObservationType.daily,
    childIds,
    workId: 'w1',
    courseId: null,
    courseName: null,
    courseDomain: null,
    recordedAt: '刚刚',
    cause: '',
    performance: '',
    optionSummary: [],
    mediaAttachments: [],
  };
}

/** A class as the class tree gives it, before its data is loaded. */
export function testClass(id: string, name = `班级${id}`, changes: Partial<DemoClass> = {}): DemoClass {
  return {
    id,
    name,
    ageRange: '',
    room: '',
    teachers: [],
    summary: '班级详情按需加载',
    gradeId: '',
    gradeName: '',
    ...changes,
  };
}

/** A child of the class `classId`. */
export function testChild(
  id: string,
  name: string,
  classId: string,
  changes: Partial<DemoChild> = {},
): DemoChild {
  return {
    id,
    classId,
    name,
    ageLabel: '4岁',
    birthDate: '2021-03-01',
    gender: '男',
    avatarLabel: name.slice(-1),
    statusTags: [],
    focusArea: '专注力',
    latestSummary: `${name}的近况`,
    guardians: [],
    handedness: '右手',
    heightCm: '105',
    weightKg: '17',
    ...changes,
  };
}

export function testGrowthRecord(id: string, childId: string, syncStatus: string): GrowthRecord {
  return { id, childId, type: '成长记录', content: '记录内容', recordedAt: '刚刚', syncStatus };
}

/**
 * A teacher whose class context is ready: the classes (the first current unless `currentClassId`
 * says otherwise), their children, observations and growth records.
 */
export function teacherTestState({
  classes,
  currentClassId = '',
  children = [],
  observations = [],
  growthRecords = [],
}: {
  classes: readonly DemoClass[];
  currentClassId?: string;
  children?: readonly DemoChild[];
  observations?: readonly ObservationRecord[];
  growthRecords?: readonly GrowthRecord[];
}): TestableAppStateController {
  const controller = new TestableAppStateController({
    onSessionUpdated: () => undefined,
    remoteDataService: new RemoteAppDataService(),
    session: testSession(UserRole.school),
  });
  const core = controller.core;
  core.localDataReady = true;
  core.teacherContextLoaded = true;
  replaceList(core.classes, classes);
  core.currentClassId = currentClassId;
  replaceList(core.children, children);
  replaceList(core.observationRecords, observations);
  replaceList(core.growthRecords, growthRecords);
  return controller;
}
