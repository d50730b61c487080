/*
 * Converts the teacher's records, from classes and children to plans, observations and reports, to
 * plain JSON objects and back. Writers mostly copy fields, sending guardians, dimensions and media
 * attachments through their own converters; readers rebuild a complete record with a default for
 * each damaged field. Nullable text fields are the exception, since a value of another kind there
 * throws and ends the read. The ability dimension pair is also used by the parent's records, so
 * its stored form serves both sides.
 */
import { formatInstant } from '../../core/dates';
import {
  ObservationType,
  TrainingTaskStatus,
  type AbilityDimension,
  type ChildGuardian,
  type DailyActivityRecord,
  type DemoChild,
  type DemoClass,
  type DiagnosisReport,
  type DiagnosisReviewTask,
  type GrowthFeedRecord,
  type GrowthRecord,
  type MontessoriWork,
  type ObservationRecord,
  type TeachingAidTraining,
  type TeachingPlan,
  type TrainingTask,
} from '../records/teacher_models';
import { attachmentsFromJson, attachmentsToJson } from './media_attachment_json';
import {
  readDouble,
  readEnum,
  readInstant,
  readInt,
  readNullableText,
  readObjects,
  readText,
  readTexts,
  type SnapshotObject,
} from './snapshot_json';

/*
 * Stored forms of the teacher's records (snapshot groups teacher and montessori). Keys are written in
 * this order; each reader takes a missing or mistyped value as its default.
 */

export function demoClassToJson(value: DemoClass): SnapshotObject {
  // The teachers array is handed over by reference, so it must not change before the object is
  // serialized.
  return {
    id: value.id,
    name: value.name,
    gradeId: value.gradeId,
    gradeName: value.gradeName,
    ageRange: value.ageRange,
    room: value.room,
    teachers: value.teachers,
    summary: value.summary,
  };
}

export function demoClassFromJson(json: SnapshotObject): DemoClass {
  // Fields are looked up by key, so the different order here has no effect on what is read.
  return {
    id: readText(json.id),
    name: readText(json.name),
    ageRange: readText(json.ageRange),
    room: readText(json.room),
    teachers: readTexts(json.teachers),
    summary: readText(json.summary),
    gradeId: readText(json.gradeId),
    gradeName: readText(json.gradeName),
  };
}

function guardianToJson(value: ChildGuardian): SnapshotObject {
  // Guardians are stored inside their child and have no reference back to it.
  return { id: value.id, relationship: value.relationship, name: value.name, mobile: value.mobile };
}

function guardianFromJson(json: SnapshotObject): ChildGuardian {
  return {
    id: readText(json.id),
    relationship: readText(json.relationship),
    name: readText(json.name),
    mobile: readText(json.mobile),
  };
}

export function demoChildToJson(value: DemoChild): SnapshotObject {
  // Height and weight are text in the record, not numbers, and are written as they stand.
  return {
    id: value.id,
    classId: value.classId,
    name: value.name,
    ageLabel: value.ageLabel,
    birthDate: value.birthDate,
    gender: value.gender,
    avatarLabel: value.avatarLabel,
    statusTags: value.statusTags,
    focusArea: value.focusArea,
    latestSummary: value.latestSummary,
    guardians: value.guardians.map(guardianToJson),
    handedness: value.handedness,
    heightCm: value.heightCm,
    weightKg: value.weightKg,
  };
}

export function demoChildFromJson(json: SnapshotObject): DemoChild {
  // The last three fields have defaults that are not empty, and an empty text counts as missing. A
  // child saved with heightCm '' therefore comes back with '105', not ''. A stored number is
  // accepted too: 15.5 becomes '15.5'.
  return {
    id: readText(json.id),
    classId: readText(json.classId),
    name: readText(json.name),
    ageLabel: readText(json.ageLabel),
    birthDate: readText(json.birthDate),
    gender: readText(json.gender),
    avatarLabel: readText(json.avatarLabel),
    statusTags: readTexts(json.statusTags),
    focusArea: readText(json.focusArea),
    latestSummary: readText(json.latestSummary),
    guardians: readObjects(json.guardians, guardianFromJson),
    handedness: readText(json.handedness, '左手'),
    heightCm: readText(json.heightCm, '105'),
    weightKg: readText(json.weightKg, '15.5'),
  };
}

export function trainingTaskToJson(value: TrainingTask): SnapshotObject {
  // The status is stored as the enumeration's own text value, so changing a member's value would
  // make tasks already stored read as pending.
  return {
    id: value.id,
    childId: value.childId,
    title: value.title,
    ability: value.ability,
    durationMinutes: value.durationMinutes,
    status: value.status,
    steps: value.steps,
  };
}

export function trainingTaskFromJson(json: SnapshotObject): TrainingTask {
  // An unknown status becomes pending instead of failing. The duration is a whole number: 12.5
  // rounds to 13, "20" gives 20, and an unreadable value gives 0.
  return {
    id: readText(json.id),
    childId: readText(json.childId),
    title: readText(json.title),
    ability: readText(json.ability),
    durationMinutes: readInt(json.durationMinutes),
    status: readEnum(json.status, TrainingTaskStatus, TrainingTaskStatus.pending),
    steps: readTexts(json.steps),
  };
}

export function teachingPlanToJson(value: TeachingPlan): SnapshotObject {
  // The course fields and confirmedAt may be null. They are written as null rather than left out,
  // and the reader treats both forms alike.
  return {
    id: value.id,
    title: value.title,
    adaptedChildIds: value.adaptedChildIds,
    targetAbility: value.targetAbility,
    planStatus: value.planStatus,
    confirmationStatus: value.confirmationStatus,
    activityDate: value.activityDate,
    courseId: value.courseId,
    courseName: value.courseName,
    courseDomain: value.courseDomain,
    confirmedAt: value.confirmedAt,
    confirmedChildIds: value.confirmedChildIds,
  };
}

export function teachingPlanFromJson(json: SnapshotObject): TeachingPlan {
  // The four nullable fields keep the difference between null and an empty text, which readText
  // would lose. A number or object in one of them throws a TypeError that names the key.
  // confirmedChildIds is lenient: anything but an array reads as an empty list.
  return {
    id: readText(json.id),
    title: readText(json.title),
    adaptedChildIds: readTexts(json.adaptedChildIds),
    targetAbility: readText(json.targetAbility),
    planStatus: readText(json.planStatus),
    confirmationStatus: readText(json.confirmationStatus),
    activityDate: readText(json.activityDate),
    courseId: readNullableText(json.courseId, 'courseId'),
    courseName: readNullableText(json.courseName, 'courseName'),
    courseDomain: readNullableText(json.courseDomain, 'courseDomain'),
    confirmedAt: readNullableText(json.confirmedAt, 'confirmedAt'),
    confirmedChildIds: readTexts(json.confirmedChildIds),
  };
}

export function growthRecordToJson(value: GrowthRecord): SnapshotObject {
  return {
    id: value.id,
    childId: value.childId,
    type: value.type,
    content: value.content,
    recordedAt: value.recordedAt,
    syncStatus: value.syncStatus,
  };
}

export function growthRecordFromJson(json: SnapshotObject): GrowthRecord {
  // type and syncStatus are free text here, so an unfamiliar value is kept as it is, unlike the
  // enumeration fields of tasks and observations.
  return {
    id: readText(json.id),
    childId: readText(json.childId),
    type: readText(json.type),
    content: readText(json.content),
    recordedAt: readText(json.recordedAt),
    syncStatus: readText(json.syncStatus),
  };
}

export function growthFeedRecordToJson(value: GrowthFeedRecord): SnapshotObject {
  // recordedAt is a Date in this record and needs formatting, whereas the other records of the
  // teacher hold it as text. Attachments without a URL are filtered out, so the stored list can be
  // shorter than the one in memory.
  return {
    id: value.id,
    classId: value.classId,
    childIds: value.childIds,
    authorName: value.authorName,
    scopeLabel: value.scopeLabel,
    content: value.content,
    recordedAt: formatInstant(value.recordedAt),
    mediaAttachments: attachmentsToJson(value.mediaAttachments),
  };
}

export function growthFeedRecordFromJson(json: SnapshotObject): GrowthFeedRecord {
  // A recordedAt that does not parse gives the start of 1970, so the entry is kept with that time.
  // The attachments are less forgiving: one with a URL but a numeric fileId throws and takes the
  // whole entry with it.
  return {
    id: readText(json.id),
    classId: readText(json.classId),
    childIds: readTexts(json.childIds),
    authorName: readText(json.authorName),
    scopeLabel: readText(json.scopeLabel),
    content: readText(json.content),
    recordedAt: readInstant(json.recordedAt),
    mediaAttachments: attachmentsFromJson(json.mediaAttachments),
  };
}

/** The library's code and tags are not kept: a work read back has neither. */
export function montessoriWorkToJson(value: MontessoriWork): SnapshotObject {
  // courseId may be null and is stored that way; the other fields are plain text or a number.
  return {
    id: value.id,
    childId: value.childId,
    name: value.name,
    domain: value.domain,
    targetAbility: value.targetAbility,
    planStatus: value.planStatus,
    durationMinutes: value.durationMinutes,
    courseId: value.courseId,
  };
}

export function montessoriWorkFromJson(json: SnapshotObject): MontessoriWork {
  // workCode and tags are set without looking at the JSON, so storing them later needs a change in
  // both functions. Each call creates its own tags array. courseId is strict and throws on
  // anything but text or null.
  return {
    id: readText(json.id),
    childId: readText(json.childId),
    name: readText(json.name),
    domain: readText(json.domain),
    targetAbility: readText(json.targetAbility),
    planStatus: readText(json.planStatus),
    durationMinutes: readInt(json.durationMinutes),
    courseId: readNullableText(json.courseId, 'courseId'),
    workCode: '',
    tags: [],
  };
}

export function observationRecordToJson(value: ObservationRecord): SnapshotObject {
  // recordedAt is already text and is stored without reformatting. childIds and optionSummary are
  // passed by reference, while mediaAttachments becomes a new list holding only the attachments
  // with a URL.
  return {
    id: value.id,
    type: value.type,
    childIds: value.childIds,
    workId: value.workId,
    courseId: value.courseId,
    courseName: value.courseName,
    courseDomain: value.courseDomain,
    recordedAt: value.recordedAt,
    cause: value.cause,
    performance: value.performance,
    optionSummary: value.optionSummary,
    mediaAttachments: attachmentsToJson(value.mediaAttachments),
  };
}

export function observationRecordFromJson(json: SnapshotObject): ObservationRecord {
  // An unknown or wrongly cased type, such as 'Activity', reads as daily. Null elements in
  // childIds or optionSummary are not dropped but become the text "null", so the lists keep their
  // length.
  return {
    id: readText(json.id),
    type: readEnum(json.type, ObservationType, ObservationType.daily),
    childIds: readTexts(json.childIds),
    workId: readText(json.workId),
    courseId: readNullableText(json.courseId, 'courseId'),
    courseName: readNullableText(json.courseName, 'courseName'),
    courseDomain: readNullableText(json.courseDomain, 'courseDomain'),
    recordedAt: readText(json.recordedAt),
    cause: readText(json.cause),
    performance: readText(json.performance),
    optionSummary: readTexts(json.optionSummary),
    mediaAttachments: attachmentsFromJson(json.mediaAttachments),
  };
}

export function dailyActivityRecordToJson(value: DailyActivityRecord): SnapshotObject {
  // An activity whose attachments all lack a URL is stored with an empty list; its text is kept.
  return {
    id: value.id,
    childId: value.childId,
    recordedAt: value.recordedAt,
    content: value.content,
    mediaAttachments: attachmentsToJson(value.mediaAttachments),
  };
}

export function dailyActivityRecordFromJson(json: SnapshotObject): DailyActivityRecord {
  // Attachments without a usable URL are dropped on reading as well, so the list holds only
  // entries that have one. A missing list reads as empty.
  return {
    id: readText(json.id),
    childId: readText(json.childId),
    recordedAt: readText(json.recordedAt),
    content: readText(json.content),
    mediaAttachments: attachmentsFromJson(json.mediaAttachments),
  };
}

export function diagnosisReviewTaskToJson(value: DiagnosisReviewTask): SnapshotObject {
  return {
    id: value.id,
    childId: value.childId,
    reportId: value.reportId,
    status: value.status,
    reason: value.reason,
    updatedAt: value.updatedAt,
  };
}

export function diagnosisReviewTaskFromJson(json: SnapshotObject): DiagnosisReviewTask {
  // childId and reportId are plain references that are not checked against the stored children or
  // reports; a missing one becomes an empty text.
  return {
    id: readText(json.id),
    childId: readText(json.childId),
    reportId: readText(json.reportId),
    status: readText(json.status),
    reason: readText(json.reason),
    updatedAt: readText(json.updatedAt),
  };
}

/** Shared with the parent-side reports. */
export function abilityDimensionToJson(value: AbilityDimension): SnapshotObject {
  // Both teacher and parent reports store this shape, so a renamed key must also be renamed in the
  // reader below.
  return { label: value.label, score: value.score, status: value.status };
}

export function abilityDimensionFromJson(json: SnapshotObject): AbilityDimension {
  // The score is a whole number: 82.5 reads as 83, and an unreadable score reads as 0. No upper or
  // lower limit is applied.
  return { label: readText(json.label), score: readInt(json.score), status: readText(json.status) };
}

export function diagnosisReportToJson(value: DiagnosisReport): SnapshotObject {
  // This report has no id of its own; childId is the only identifier stored with it.
  return {
    childId: value.childId,
    conclusion: value.conclusion,
    dimensions: value.dimensions.map(abilityDimensionToJson),
    strengths: value.strengths,
    improvements: value.improvements,
    suggestions: value.suggestions,
  };
}

export function diagnosisReportFromJson(json: SnapshotObject): DiagnosisReport {
  // The two kinds of list treat bad elements differently. A dimension that is not an object is
  // skipped, while a null among the strengths, improvements or suggestions stays as the text
  // "null".
  return {
    childId: readText(json.childId),
    conclusion: readText(json.conclusion),
    dimensions: readObjects(json.dimensions, abilityDimensionFromJson),
    strengths: readTexts(json.strengths),
    improvements: readTexts(json.improvements),
    suggestions: readTexts(json.suggestions),
  };
}

export function teachingAidTrainingToJson(value: TeachingAidTraining): SnapshotObject {
  // progress is written as the number it is, with no rounding or scaling.
  return {
    id: value.id,
    title: value.title,
    progress: value.progress,
    reason: value.reason,
    relatedAid: value.relatedAid,
  };
}

export function teachingAidTrainingFromJson(json: SnapshotObject): TeachingAidTraining {
  // progress needs readDouble because it may hold a fraction: 0.45 stays 0.45, where readInt would
  // round it to 0. An unreadable value gives 0.
  return {
    id: readText(json.id),
    title: readText(json.title),
    progress: readDouble(json.progress),
    reason: readText(json.reason),
    relatedAid: readText(json.relatedAid),
  };
}
