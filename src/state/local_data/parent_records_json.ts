/*
 * Converts the parent's records to plain JSON objects and back, in pairs of functions that must
 * agree on key names. Nested records go through their own pair: a questionnaire descends through
 * groups, questions and options, and both report kinds use the ability dimension pair of the
 * teacher's records. Calendar dates and instants are stored as text and parsed on reading, while
 * other time fields are already text and pass through unchanged. Almost every field falls back to
 * a default when damaged, but a diagnosis report's reportId can make the read throw.
 */
import { formatCalendarDate, formatInstant } from '../../core/dates';
import type {
  DevelopmentQuestionnaire,
  ParentDiagnosisReport,
  QuestionnaireAnswer,
  QuestionnaireGroup,
  QuestionnaireOption,
  QuestionnaireQuestion,
} from '../records/parent_montessori_records';
import { ParentHomeEntry } from '../records/parent_home_entry';
import type {
  ParentChildSummary,
  ParentCourseRecommendation,
  ParentHomeSchoolSummary,
  ParentHomeTodo,
  ParentReportSummary,
} from '../records/parent_models';
import { abilityDimensionFromJson, abilityDimensionToJson } from './teacher_records_json';
import {
  readCalendarDate,
  readDouble,
  readEnum,
  readFlag,
  readInstant,
  readInt,
  readMap,
  readNullableText,
  readObjects,
  readText,
  readTexts,
  type SnapshotObject,
} from './snapshot_json';

/*
 * Stored forms of the parent's records (snapshot group parent). Keys are written in this order; each
 * reader takes a missing or mistyped value as its default.
 */

/** Nickname and school management come from the server and are not kept. */
export function parentChildSummaryToJson(value: ParentChildSummary): SnapshotObject {
  // The birthday is a calendar date object in memory, so it is written as date text, and null
  // stays null. The other fields are already JSON values.
  return {
    id: value.id,
    name: value.name,
    ageLabel: value.ageLabel,
    className: value.className,
    kindergarten: value.kindergarten,
    avatarLabel: value.avatarLabel,
    guardianRelationship: value.guardianRelationship,
    guardianMobile: value.guardianMobile,
    infoStatus: value.infoStatus,
    infoCompleteness: value.infoCompleteness,
    focusArea: value.focusArea,
    birthday: value.birthday === null ? null : formatCalendarDate(value.birthday),
  };
}

export function parentChildSummaryFromJson(json: SnapshotObject): ParentChildSummary {
  // The two fields that are not stored get fixed values here, so a child just read back has no
  // nickname and counts as not school managed. A birthday that is empty or impossible, such as
  // 2020-02-30, becomes null. infoCompleteness accepts 0.75 or the text "0.75"; anything without a
  // numeric form becomes 0, and no range is enforced.
  return {
    id: readText(json.id),
    name: readText(json.name),
    ageLabel: readText(json.ageLabel),
    className: readText(json.className),
    kindergarten: readText(json.kindergarten),
    avatarLabel: readText(json.avatarLabel),
    guardianRelationship: readText(json.guardianRelationship),
    guardianMobile: readText(json.guardianMobile),
    infoStatus: readText(json.infoStatus),
    infoCompleteness: readDouble(json.infoCompleteness),
    focusArea: readText(json.focusArea),
    birthday: readCalendarDate(json.birthday),
    nickname: null,
    schoolManaged: false,
  };
}

export function parentHomeTodoToJson(value: ParentHomeTodo): SnapshotObject {
  return {
    id: value.id,
    title: value.title,
    subtitle: value.subtitle,
    status: value.status,
    actionLabel: value.actionLabel,
    entry: value.entry,
  };
}

export function parentHomeTodoFromJson(json: SnapshotObject): ParentHomeTodo {
  return {
    id: readText(json.id),
    title: readText(json.title),
    subtitle: readText(json.subtitle),
    status: readText(json.status),
    actionLabel: readText(json.actionLabel),
    entry: readEnum(json.entry, ParentHomeEntry, ParentHomeEntry.childInfo),
  };
}

export function parentReportSummaryToJson(value: ParentReportSummary): SnapshotObject {
  // The dimensions use the teacher side's stored form; a key renamed there changes this record
  // too.
  return {
    id: value.id,
    childId: value.childId,
    title: value.title,
    summary: value.summary,
    updatedAt: value.updatedAt,
    dimensions: value.dimensions.map(abilityDimensionToJson),
  };
}

export function parentReportSummaryFromJson(json: SnapshotObject): ParentReportSummary {
  // Elements of dimensions that are not objects are skipped, so the list can come back shorter; a
  // value that is not an array gives an empty list.
  return {
    id: readText(json.id),
    childId: readText(json.childId),
    title: readText(json.title),
    summary: readText(json.summary),
    updatedAt: readText(json.updatedAt),
    dimensions: readObjects(json.dimensions, abilityDimensionFromJson),
  };
}

export function courseRecommendationToJson(value: ParentCourseRecommendation): SnapshotObject {
  return {
    id: value.id,
    childId: value.childId,
    title: value.title,
    targetAbility: value.targetAbility,
    durationLabel: value.durationLabel,
    reason: value.reason,
    status: value.status,
    actionLabel: value.actionLabel,
  };
}

export function courseRecommendationFromJson(json: SnapshotObject): ParentCourseRecommendation {
  // Every field is plain text with an empty default, so even an empty object yields a complete
  // recommendation, with an empty id and childId.
  return {
    id: readText(json.id),
    childId: readText(json.childId),
    title: readText(json.title),
    targetAbility: readText(json.targetAbility),
    durationLabel: readText(json.durationLabel),
    reason: readText(json.reason),
    status: readText(json.status),
    actionLabel: readText(json.actionLabel),
  };
}

export function homeSchoolSummaryToJson(value: ParentHomeSchoolSummary): SnapshotObject {
  return {
    pendingNoticeCount: value.pendingNoticeCount,
    latestNoticeTitle: value.latestNoticeTitle,
    latestMessage: value.latestMessage,
    actionLabel: value.actionLabel,
  };
}

export function homeSchoolSummaryFromJson(json: SnapshotObject): ParentHomeSchoolSummary {
  // The count is read as an integer: 3 and "3" both give 3, 2.5 rounds to 3, and "2.5" gives 0
  // because a text with a fraction is not parsed.
  return {
    pendingNoticeCount: readInt(json.pendingNoticeCount),
    latestNoticeTitle: readText(json.latestNoticeTitle),
    latestMessage: readText(json.latestMessage),
    actionLabel: readText(json.actionLabel),
  };
}

function optionToJson(value: QuestionnaireOption): SnapshotObject {
  return { id: value.id, label: value.label, score: value.score };
}

function optionFromJson(json: SnapshotObject): QuestionnaireOption {
  // A missing or unreadable score becomes 0, which cannot be told apart from a stored score of 0.
  return { id: readText(json.id), label: readText(json.label), score: readInt(json.score) };
}

function questionToJson(value: QuestionnaireQuestion): SnapshotObject {
  // map also passes the index and the array to optionToJson. It takes one parameter now, and an
  // optional second one would silently receive the index.
  return { id: value.id, title: value.title, options: value.options.map(optionToJson) };
}

function questionFromJson(json: SnapshotObject): QuestionnaireQuestion {
  return {
    id: readText(json.id),
    title: readText(json.title),
    options: readObjects(json.options, optionFromJson),
  };
}

function groupToJson(value: QuestionnaireGroup): SnapshotObject {
  return {
    id: value.id,
    title: value.title,
    description: value.description,
    questions: value.questions.map(questionToJson),
  };
}

function groupFromJson(json: SnapshotObject): QuestionnaireGroup {
  return {
    id: readText(json.id),
    title: readText(json.title),
    description: readText(json.description),
    questions: readObjects(json.questions, questionFromJson),
  };
}

export function questionnaireToJson(value: DevelopmentQuestionnaire): SnapshotObject {
  // Writing descends one level per function, from groups to questions to options, so the whole
  // questionnaire ends up as one nested object.
  return {
    id: value.id,
    title: value.title,
    ageRange: value.ageRange,
    groups: value.groups.map(groupToJson),
  };
}

export function questionnaireFromJson(json: SnapshotObject): DevelopmentQuestionnaire {
  // Damage stays local on the way back: a group that is not an object is skipped, and a group
  // whose questions value is not an array is kept with no questions.
  return {
    id: readText(json.id),
    title: readText(json.title),
    ageRange: readText(json.ageRange),
    groups: readObjects(json.groups, groupFromJson),
  };
}

export function parentDiagnosisReportToJson(value: ParentDiagnosisReport): SnapshotObject {
  // The three text lists and the enrollment snapshot are passed on by reference, not copied, so
  // changing them before the object is serialized would change what is stored.
  return {
    id: value.id,
    childId: value.childId,
    title: value.title,
    sourceLabel: value.sourceLabel,
    generatedAt: value.generatedAt,
    summary: value.summary,
    dimensions: value.dimensions.map(abilityDimensionToJson),
    strengths: value.strengths,
    improvements: value.improvements,
    suggestions: value.suggestions,
    reportId: value.reportId,
    enrollmentSnapshot: value.enrollmentSnapshot,
    isPublished: value.isPublished,
  };
}

export function parentDiagnosisReportFromJson(json: SnapshotObject): ParentDiagnosisReport {
  // reportId is the strict field: null or absent gives null and an empty text stays empty, but a
  // number such as 7 throws a TypeError and no report is returned. enrollmentSnapshot keeps its
  // keys and values as stored, without a check of each one, and becomes {} when it is not an
  // object.
  return {
    id: readText(json.id),
    childId: readText(json.childId),
    title: readText(json.title),
    sourceLabel: readText(json.sourceLabel),
    generatedAt: readText(json.generatedAt),
    summary: readText(json.summary),
    dimensions: readObjects(json.dimensions, abilityDimensionFromJson),
    strengths: readTexts(json.strengths),
    improvements: readTexts(json.improvements),
    suggestions: readTexts(json.suggestions),
    reportId: readNullableText(json.reportId, 'reportId'),
    enrollmentSnapshot: readMap(json.enrollmentSnapshot),
    isPublished: readFlag(json.isPublished),
  };
}

export function questionnaireAnswerToJson(value: QuestionnaireAnswer): SnapshotObject {
  // submittedAt is a Date in memory and is stored as text; readInstant on the way back parses that
  // text.
  return {
    childId: value.childId,
    questionId: value.questionId,
    optionId: value.optionId,
    submittedAt: formatInstant(value.submittedAt),
  };
}

export function questionnaireAnswerFromJson(json: SnapshotObject): QuestionnaireAnswer {
  // An unparsable or missing submittedAt gives 1970-01-01T00:00:00Z instead of failing, so the
  // answer survives with that time.
  return {
    childId: readText(json.childId),
    questionId: readText(json.questionId),
    optionId: readText(json.optionId),
    submittedAt: readInstant(json.submittedAt),
  };
}
