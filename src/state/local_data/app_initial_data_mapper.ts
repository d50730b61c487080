/*
 * Converts an AppDataSnapshot into a plain JSON object or text and back. Writing runs from
 * toJsonString through toJson, which sorts the flat snapshot into the groups app, parent, teacher,
 * homeSchool and montessori and hands nested records to the converters of the sibling modules.
 * Reading runs from fromJsonString through fromJson, which takes the same groups apart with
 * readers that fill in defaults. The two directions are separate lists, so a member added to one
 * must be added to the other under the same key, or a save and reload loses it. The functions
 * share no state between calls.
 */
import type { DemoChild } from '../records/teacher_models';
import type { AppDataSnapshot } from './app_data_snapshot';
import {
  appIdentityFromJson,
  appIdentityToJson,
  dashboardSummaryFromJson,
  dashboardSummaryToJson,
  serviceSectionFromJson,
  serviceSectionToJson,
} from './app_group_json';
import {
  noticeRecipientFromJson,
  noticeRecipientToJson,
  schoolNoticeFromJson,
  schoolNoticeToJson,
  systemNotificationFromJson,
  systemNotificationToJson,
} from './home_school_json';
import {
  courseRecommendationFromJson,
  courseRecommendationToJson,
  homeSchoolSummaryFromJson,
  homeSchoolSummaryToJson,
  parentChildSummaryFromJson,
  parentChildSummaryToJson,
  parentDiagnosisReportFromJson,
  parentDiagnosisReportToJson,
  parentHomeTodoFromJson,
  parentHomeTodoToJson,
  parentReportSummaryFromJson,
  parentReportSummaryToJson,
  questionnaireAnswerFromJson,
  questionnaireAnswerToJson,
  questionnaireFromJson,
  questionnaireToJson,
} from './parent_records_json';
import {
  isSnapshotObject,
  readInt,
  readMap,
  readNullableObject,
  readObjects,
  readRole,
  readRoleObjectMap,
  readRoleTextMap,
  readText,
  readTextObjectMap,
  readTexts,
  roleMapToJson,
  textMapToJson,
  type SnapshotObject,
} from './snapshot_json';
import {
  dailyActivityRecordFromJson,
  dailyActivityRecordToJson,
  demoChildFromJson,
  demoChildToJson,
  demoClassFromJson,
  demoClassToJson,
  diagnosisReportFromJson,
  diagnosisReportToJson,
  diagnosisReviewTaskFromJson,
  diagnosisReviewTaskToJson,
  growthFeedRecordFromJson,
  growthFeedRecordToJson,
  growthRecordFromJson,
  growthRecordToJson,
  montessoriWorkFromJson,
  montessoriWorkToJson,
  observationRecordFromJson,
  observationRecordToJson,
  teachingAidTrainingFromJson,
  teachingAidTrainingToJson,
  teachingPlanFromJson,
  teachingPlanToJson,
  trainingTaskFromJson,
  trainingTaskToJson,
} from './teacher_records_json';

/**
 * Some keys differ from the snapshot's field names, and fromJson has to read exactly these:
 * parentChildren becomes parent.children, teacherChildren becomes teacher.children,
 * confirmedParentChildIds becomes parent.confirmedChildIds and currentParentChildId becomes
 * parent.currentChildId. Maps have to go through roleMapToJson or textMapToJson, because
 * JSON.stringify writes a bare Map as {} and its entries would vanish without an error.
 */
function toJson(snapshot: AppDataSnapshot): SnapshotObject {
  // The version written is the snapshot's own, not the current constant. A null section passes
  // through && as null, so its key stays in the document. The conditional spreads behave
  // differently: spreading false adds no key, so with an empty childEdits map the test 0 > 0 gives
  // false and teacher has no childEdits member, which readChildEdits later turns back into an
  // empty map.
  return {
    schemaVersion: snapshot.schemaVersion,
    app: {
      availableRoles: [...snapshot.availableRoles],
      fallbackDisplayNames: roleMapToJson(snapshot.fallbackDisplayNames),
      identities: roleMapToJson(snapshot.identities, appIdentityToJson),
      dashboards: roleMapToJson(snapshot.dashboards, dashboardSummaryToJson),
      montessoriSections: roleMapToJson(snapshot.montessoriSections, serviceSectionToJson),
      homeSchoolSection: snapshot.homeSchoolSection && serviceSectionToJson(snapshot.homeSchoolSection),
    },
    parent: {
      children: snapshot.parentChildren.map(parentChildSummaryToJson),
      todos: snapshot.todos.map(parentHomeTodoToJson),
      reportSummaries: textMapToJson(snapshot.reportSummaries, parentReportSummaryToJson),
      courseRecommendations: snapshot.courseRecommendations.map(courseRecommendationToJson),
      homeSchoolSummary: snapshot.homeSchoolSummary && homeSchoolSummaryToJson(snapshot.homeSchoolSummary),
      questionnaire: snapshot.questionnaire && questionnaireToJson(snapshot.questionnaire),
      diagnosisReports: textMapToJson(snapshot.diagnosisReports, parentDiagnosisReportToJson),
      questionnaireAnswers: snapshot.questionnaireAnswers.map(questionnaireAnswerToJson),
      // Both written only while they hold something, so a document without them keeps its shape.
      ...(snapshot.confirmedParentChildIds.length > 0 && {
        confirmedChildIds: [...snapshot.confirmedParentChildIds],
      }),
      ...(snapshot.currentParentChildId !== '' && { currentChildId: snapshot.currentParentChildId }),
    },
    teacher: {
      classes: snapshot.classes.map(demoClassToJson),
      children: snapshot.teacherChildren.map(demoChildToJson),
      trainingTasks: snapshot.trainingTasks.map(trainingTaskToJson),
      teachingPlans: snapshot.teachingPlans.map(teachingPlanToJson),
      growthRecords: snapshot.growthRecords.map(growthRecordToJson),
      growthFeedRecords: snapshot.growthFeedRecords.map(growthFeedRecordToJson),
      montessoriWorks: snapshot.montessoriWorks.map(montessoriWorkToJson),
      observationRecords: snapshot.observationRecords.map(observationRecordToJson),
      dailyActivityRecords: snapshot.dailyActivityRecords.map(dailyActivityRecordToJson),
      diagnosisReviewTasks: snapshot.diagnosisReviewTasks.map(diagnosisReviewTaskToJson),
      reports: textMapToJson(snapshot.reports, diagnosisReportToJson),
      // Written only while it holds an edit, so a document without edits keeps its earlier shape.
      ...(snapshot.childEdits.size > 0 && {
        childEdits: textMapToJson(snapshot.childEdits, demoChildToJson),
      }),
    },
    homeSchool: {
      currentParentRecipientId: snapshot.currentParentRecipientId,
      noticeRecipients: snapshot.noticeRecipients.map(noticeRecipientToJson),
      systemNotifications: snapshot.systemNotifications.map(systemNotificationToJson),
      notices: snapshot.notices.map(schoolNoticeToJson),
    },
    montessori: {
      teachingAidTrainings: snapshot.teachingAidTrainings.map(teachingAidTrainingToJson),
    },
  };
}

/**
 * Missing and mistyped members read as their defaults; only a nullable text field holding another kind
 * of value fails the read (with a TypeError).
 */
function fromJson(json: SnapshotObject): AppDataSnapshot {
  // The groups are unwrapped before any member is read, because a document may lack some of them.
  // For { teacher: { growthRecords: [] } } json.parent is undefined, and indexing it directly
  // would throw instead of giving the defaults.
  const app = readMap(json.app);
  const parent = readMap(json.parent);
  const teacher = readMap(json.teacher);
  const homeSchool = readMap(json.homeSchool);
  const montessori = readMap(json.montessori);
  // The version is passed on without being judged: a version 2 document is read with the same keys
  // as version 1, and the caller has to compare schemaVersion, as AppLocalDataService.initialize
  // does. For availableRoles, anything but an array gives an empty list, and the arrow hands
  // readRole the element alone, without the index that map also supplies.
  return {
    // A document without a version counts as version 1.
    schemaVersion: readInt(json.schemaVersion, 1),
    availableRoles: Array.isArray(app.availableRoles) ? app.availableRoles.map((role) => readRole(role)) : [],
    fallbackDisplayNames: readRoleTextMap(app.fallbackDisplayNames),
    identities: readRoleObjectMap(app.identities, appIdentityFromJson),
    dashboards: readRoleObjectMap(app.dashboards, dashboardSummaryFromJson),
    montessoriSections: readRoleObjectMap(app.montessoriSections, serviceSectionFromJson),
    homeSchoolSection: readNullableObject(app.homeSchoolSection, serviceSectionFromJson),
    parentChildren: readObjects(parent.children, parentChildSummaryFromJson),
    todos: readObjects(parent.todos, parentHomeTodoFromJson),
    reportSummaries: readTextObjectMap(parent.reportSummaries, parentReportSummaryFromJson),
    courseRecommendations: readObjects(parent.courseRecommendations, courseRecommendationFromJson),
    homeSchoolSummary: readNullableObject(parent.homeSchoolSummary, homeSchoolSummaryFromJson),
    questionnaire: readNullableObject(parent.questionnaire, questionnaireFromJson),
    diagnosisReports: readTextObjectMap(parent.diagnosisReports, parentDiagnosisReportFromJson),
    questionnaireAnswers: readObjects(parent.questionnaireAnswers, questionnaireAnswerFromJson),
    confirmedParentChildIds: readTexts(parent.confirmedChildIds),
    currentParentChildId: readText(parent.currentChildId),
    classes: readObjects(teacher.classes, demoClassFromJson),
    teacherChildren: readObjects(teacher.children, demoChildFromJson),
    trainingTasks: readObjects(teacher.trainingTasks, trainingTaskFromJson),
    teachingPlans: readObjects(teacher.teachingPlans, teachingPlanFromJson),
    growthRecords: readObjects(teacher.growthRecords, growthRecordFromJson),
    growthFeedRecords: readObjects(teacher.growthFeedRecords, growthFeedRecordFromJson),
    montessoriWorks: readObjects(teacher.montessoriWorks, montessoriWorkFromJson),
    observationRecords: readObjects(teacher.observationRecords, observationRecordFromJson),
    dailyActivityRecords: readObjects(teacher.dailyActivityRecords, dailyActivityRecordFromJson),
    diagnosisReviewTasks: readObjects(teacher.diagnosisReviewTasks, diagnosisReviewTaskFromJson),
    reports: readTextObjectMap(teacher.reports, diagnosisReportFromJson),
    childEdits: readChildEdits(teacher.childEdits),
    currentParentRecipientId: readText(homeSchool.currentParentRecipientId),
    noticeRecipients: readObjects(homeSchool.noticeRecipients, noticeRecipientFromJson),
    systemNotifications: readObjects(homeSchool.systemNotifications, systemNotificationFromJson),
    notices: readObjects(homeSchool.notices, schoolNoticeFromJson),
    teachingAidTrainings: readObjects(montessori.teachingAidTrainings, teachingAidTrainingFromJson),
  };
}

/** Edits kept by child id; an entry that is not an object is no edit. */
function readChildEdits(value: unknown): Map<string, DemoChild> {
  // Starts empty and stays so for a document without childEdits, which is the form toJson writes
  // when there are no edits.
  const edits = new Map<string, DemoChild>();
  // The property name decides which child an edit belongs to; an id inside the entry is not
  // compared with it. Object.entries lists integer-like keys first in ascending order, so edits
  // saved in the order "10", "2" come back as "2", "10". Code using the map must not count on the
  // order in which edits were made.
  for (const [childId, entry] of Object.entries(readMap(value))) {
    // With { k1: {}, k2: null } only k1 enters the map. An error thrown by demoChildFromJson is
    // not caught here, so one unreadable edit ends the whole read rather than being skipped.
    if (isSnapshotObject(entry)) edits.set(childId, demoChildFromJson(entry));
  }
  return edits;
}

/**
 * Runs synchronously, so the text shows the snapshot as it is at the moment of the call;
 * AppLocalDataService.saveSnapshot relies on this. The two-space indent is part of the stored
 * text, and the tests compare that text exactly.
 */
function toJsonString(snapshot: AppDataSnapshot): string {
  return JSON.stringify(toJson(snapshot), null, 2);
}

/** Throws a SyntaxError for text that is not JSON or not a JSON object. */
function fromJsonString(text: string): AppDataSnapshot {
  const decoded: unknown = JSON.parse(text);
  // JSON.parse also accepts arrays and bare values, so the shape needs its own check. Without it
  // [1] would pass as an empty version 1 snapshot, since every member would read as its default,
  // and the service would keep it instead of seeding. Using SyntaxError here gives callers the
  // same error type as for malformed text.
  if (!isSnapshotObject(decoded)) throw new SyntaxError('Initial app data must be a JSON object.');
  return fromJson(decoded);
}

/**
 * Turns a snapshot into its JSON document and back. The same document shape serves the per-user
 * text in the preference store and the initial-data asset.
 */
export const AppInitialDataMapper = { toJson, toJsonString, fromJson, fromJsonString } as const;
