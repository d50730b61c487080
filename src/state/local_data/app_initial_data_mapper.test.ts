/*
 * Pins down how a whole snapshot becomes JSON text and how stored text, well formed or not,
 * becomes a snapshot again. The first group works on full documents: a fixture, an empty and a
 * small snapshot, and the shipped asset, compared as exact text or field by field. The second
 * group feeds in small damaged or partial documents and checks the default, the dropped element or
 * the error that results. Reading is mostly lenient, but optional texts of a wrong type make the
 * whole read fail.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../core/api/user_role';
import { MireoMediaKind } from '../../core/mireo_media_attachment';
import { ParentHomeEntry } from '../records/parent_home_entry';
import { AppServiceIconKey } from '../records/app_shell_models';
import { ObservationType, TrainingTaskStatus } from '../records/teacher_models';
import { emptyAppDataSnapshot, type AppDataSnapshot } from './app_data_snapshot';
import { AppInitialDataMapper } from './app_initial_data_mapper';

const fixtureText = readFileSync(new URL('./app_data_fixture.json', import.meta.url), 'utf8');
/**
 * The path is resolved against this module's URL, so the working directory of the test run does
 * not matter.
 */
const assetText = readFileSync(
  new URL('../../../public/assets/data/app_initial_data.json', import.meta.url),
  'utf8',
);

const read = (text: string) => AppInitialDataMapper.fromJsonString(text);
const write = (snapshot: AppDataSnapshot) => AppInitialDataMapper.toJsonString(snapshot);
/**
 * Skips the JSON parser and takes a value directly, so a test can also pass what JSON text cannot
 * hold, such as undefined.
 */
const readDocument = (document: unknown) =>
  AppInitialDataMapper.fromJson(document as Record<string, unknown>);

/** A document with one record at the given place of a group. */
function withRecord(group: string, key: string, record: unknown): AppDataSnapshot {
  // For example, group teacher and key `teachingPlans` give a document with one plan and nothing
  // else; every other field takes its default.
  return readDocument({ [group]: { [key]: [record] } });
}

describe('AppInitialDataMapper round trip', () => {
  // Shared by the tests of this group, which spread it into new snapshots and must not change it.
  const fixture = read(fixtureText);

  it('the fixture holds every record kind', () => {
    // Guards the round trips below: an empty list or map would pass them without testing its
    // record kind. The offending entries are compared with [], so a failure prints their names.
    const lists = Object.entries(fixture).filter(([, value]) => Array.isArray(value) || value instanceof Map);
    expect(
      lists.filter(
        ([, value]) => (Array.isArray(value) ? value.length : (value as Map<unknown, unknown>).size) === 0,
      ),
    ).toEqual([]);
    expect(fixture.homeSchoolSection).not.toBeNull();
    expect(fixture.homeSchoolSummary).not.toBeNull();
    expect(fixture.questionnaire).not.toBeNull();
  });

  it('writes every record back with every key in place', () => {
    // Parsing and writing the fixture again evens out its whitespace but keeps the key order, so a
    // missing, extra or moved key fails while the file's own layout is free.
    expect(write(fixture)).toBe(JSON.stringify(JSON.parse(fixtureText), null, 2));
  });

  it('reads back what it wrote, field for field', () => {
    expect(read(write(fixture))).toEqual(fixture);
  });

  it('writes the empty snapshot as the full outline', () => {
    // The confirmed children, the current child and the child edits have no key here while they
    // are empty. The fixture's round trip shows that the two collections are written once they
    // hold something.
    expect(write(emptyAppDataSnapshot())).toBe(`{
  "schemaVersion": 1,
  "app": {
    "availableRoles": [],
    "fallbackDisplayNames": {},
    "identities": {},
    "dashboards": {},
    "montessoriSections": {},
    "homeSchoolSection": null
  },
  "parent": {
    "children": [],
    "todos": [],
    "reportSummaries": {},
    "courseRecommendations": [],
    "homeSchoolSummary": null,
    "questionnaire": null,
    "diagnosisReports": {},
    "questionnaireAnswers": []
  },
  "teacher": {
    "classes": [],
    "children": [],
    "trainingTasks": [],
    "teachingPlans": [],
    "growthRecords": [],
    "growthFeedRecords": [],
    "montessoriWorks": [],
    "observationRecords": [],
    "dailyActivityRecords": [],
    "diagnosisReviewTasks": [],
    "reports": {}
  },
  "homeSchool": {
    "currentParentRecipientId": "",
    "noticeRecipients": [],
    "systemNotifications": [],
    "notices": []
  },
  "montessori": {
    "teachingAidTrainings": []
  }
}`);
  });

  it('writes a small snapshot as exactly this text', () => {
    // The child's nickname and `schoolManaged` and the attachment without a URL are set here but
    // do not occur in the expected text. The month argument counts from 0, so 9 is October, and
    // 09:30 at UTC+8 is stored as 01:30Z; the test therefore needs the Shanghai time zone.
    const snapshot: AppDataSnapshot = {
      ...emptyAppDataSnapshot(),
      availableRoles: [UserRole.school],
      fallbackDisplayNames: new Map([[UserRole.school, '岚澄老师']]),
      parentChildren: [
        {
          id: 'c1',
          name: '小雨',
          ageLabel: '4岁',
          className: '小一班',
          kindergarten: '岚澄',
          avatarLabel: '小',
          guardianRelationship: '妈妈',
          guardianMobile: '138',
          infoStatus: '待补充',
          infoCompleteness: 0.5,
          focusArea: '语言',
          birthday: { year: 2020, month: 1, day: 1 },
          nickname: '雨雨',
          schoolManaged: true,
        },
      ],
      growthFeedRecords: [
        {
          id: 'g1',
          classId: 'k1',
          childIds: ['c1'],
          authorName: '林老师',
          scopeLabel: '本班全部',
          content: '倒水',
          // Local morning in Shanghai: stored as the UTC instant.
          recordedAt: new Date(2024, 9, 8, 9, 30, 0, 5),
          mediaAttachments: [
            { url: 'https://x/1.jpg', kind: MireoMediaKind.image, label: '图片' },
            { kind: MireoMediaKind.image, label: '未上传' },
          ],
        },
      ],
      currentParentRecipientId: 'current',
    };
    // The attachment's `url` is stored under `remoteUrl`, and its unset optional fields are
    // written as null rather than left out.
    expect(write(snapshot)).toBe(`{
  "schemaVersion": 1,
  "app": {
    "availableRoles": [
      "school"
    ],
    "fallbackDisplayNames": {
      "school": "岚澄老师"
    },
    "identities": {},
    "dashboards": {},
    "montessoriSections": {},
    "homeSchoolSection": null
  },
  "parent": {
    "children": [
      {
        "id": "c1",
        "name": "小雨",
        "ageLabel": "4岁",
        "className": "小一班",
        "kindergarten": "岚澄",
        "avatarLabel": "小",
        "guardianRelationship": "妈妈",
        "guardianMobile": "138",
        "infoStatus": "待补充",
        "infoCompleteness": 0.5,
        "focusArea": "语言",
        "birthday": "2020-01-01"
      }
    ],
    "todos": [],
    "reportSummaries": {},
    "courseRecommendations": [],
    "homeSchoolSummary": null,
    "questionnaire": null,
    "diagnosisReports": {},
    "questionnaireAnswers": []
  },
  "teacher": {
    "classes": [],
    "children": [],
    "trainingTasks": [],
    "teachingPlans": [],
    "growthRecords": [],
    "growthFeedRecords": [
      {
        "id": "g1",
        "classId": "k1",
        "childIds": [
          "c1"
        ],
        "authorName": "林老师",
        "scopeLabel": "本班全部",
        "content": "倒水",
        "recordedAt": "2024-10-08T01:30:00.005Z",
        "mediaAttachments": [
          {
            "fileId": null,
            "remoteUrl": "https://x/1.jpg",
            "contentType": null,
            "originalName": null,
            "kind": "image",
            "label": "图片"
          }
        ]
      }
    ],
    "montessoriWorks": [],
    "observationRecords": [],
    "dailyActivityRecords": [],
    "diagnosisReviewTasks": [],
    "reports": {}
  },
  "homeSchool": {
    "currentParentRecipientId": "current",
    "noticeRecipients": [],
    "systemNotifications": [],
    "notices": []
  },
  "montessori": {
    "teachingAidTrainings": []
  }
}`);
  });

  it('drops what is not kept: unsent attachments, picked files, library codes, server-only child fields, notice counts', () => {
    const file = { name: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([1]) };
    // Each override sets a value that writing or reading must lose; the rest of the fixture stays,
    // so the records remain complete.
    const snapshot: AppDataSnapshot = {
      ...fixture,
      dailyActivityRecords: [
        {
          id: 'a1',
          childId: 'c1',
          recordedAt: '刚刚',
          content: '',
          mediaAttachments: [
            { file, url: '', kind: MireoMediaKind.image, label: '图片' },
            { file, url: 'https://x/2.jpg', fileId: 'f2', kind: MireoMediaKind.image, label: '' },
          ],
        },
      ],
      montessoriWorks: [{ ...fixture.montessoriWorks[0]!, workCode: 'W-1', tags: ['感官'] }],
      parentChildren: [{ ...fixture.parentChildren[0]!, nickname: '雨雨', schoolManaged: true }],
      notices: [{ ...fixture.notices[0]!, summaryRecipientCount: 30, summaryReadCount: 12 }],
      teacherChildren: [{ ...fixture.teacherChildren[0]!, handedness: '', heightCm: '', weightKg: '' }],
    };
    const back = read(write(snapshot));
    // The first attachment has a file but an empty URL and disappears. The second keeps its URL
    // and file id, loses the picked file, and its blank label comes back as 图片.
    expect(back.dailyActivityRecords[0]!.mediaAttachments).toEqual([
      { url: 'https://x/2.jpg', fileId: 'f2', kind: MireoMediaKind.image, label: '图片' },
    ]);
    expect(back.montessoriWorks[0]).toMatchObject({ workCode: '', tags: [] });
    expect(back.parentChildren[0]).toMatchObject({ nickname: null, schoolManaged: false });
    expect(back.notices[0]).toMatchObject({ summaryRecipientCount: null, summaryReadCount: null });
    // Blank texts do not survive for these three fields: reading replaces them with the defaults.
    expect(back.teacherChildren[0]).toMatchObject({ handedness: '左手', heightCm: '105', weightKg: '15.5' });
  });

  it('the shipped asset is a version 1 document for both roles, in the written form, without any people', () => {
    const asset = read(assetText);
    expect(asset.schemaVersion).toBe(1);
    // The writer ends without a line break, so whitespace at the end of the file is cut off before
    // comparing.
    expect(write(asset)).toBe(assetText.trimEnd());
    // Sorting makes the order of the roles in the asset irrelevant; the icon keys further down are
    // compared in order.
    expect([...asset.identities.keys()].sort()).toEqual([UserRole.parent, UserRole.school]);
    expect(asset.identities.get(UserRole.school)?.secondTabLabel).toBe('蒙氏园');
    expect(asset.identities.get(UserRole.parent)?.secondTabLabel).toBe('蒙氏家');
    expect(asset.montessoriSections.get(UserRole.school)?.entries.map((entry) => entry.iconKey)).toEqual([
      AppServiceIconKey.smartDisplay,
      AppServiceIconKey.assignment,
      AppServiceIconKey.menuBook,
      AppServiceIconKey.school,
    ]);
    expect([
      asset.classes,
      asset.teacherChildren,
      asset.parentChildren,
      asset.notices,
      asset.growthFeedRecords,
    ]).toEqual([[], [], [], [], []]);
  });
});

describe('AppInitialDataMapper reading', () => {
  it('reads {} as the empty snapshot', () => {
    expect(read('{}')).toEqual(emptyAppDataSnapshot());
  });

  // A fractional number is rounded, so 1.6 gives 2, but the text 1.6 is not a whole number and
  // falls back to 1. Version 2 is reported as read, not refused, so judging the version is left to
  // the caller.
  it.each([
    ['missing', undefined, 1],
    ['the text 2', '2', 2],
    ['the number 1.6', 1.6, 2],
    ['the text 1.6', '1.6', 1],
    ['a boolean', true, 1],
  ])('schemaVersion %s reads as %i', (_, schemaVersion, expected) => {
    expect(readDocument({ schemaVersion }).schemaVersion).toBe(expected);
  });

  it('keeps unknown role names as parent and reads a non-array as no roles', () => {
    // Unreadable elements become parent instead of being dropped, so the list keeps its length and
    // may hold parent twice.
    expect(readDocument({ app: { availableRoles: ['school', 'teacher', 5] } }).availableRoles).toEqual([
      UserRole.school,
      UserRole.parent,
      UserRole.parent,
    ]);
    expect(readDocument({ app: { availableRoles: 'school' } }).availableRoles).toEqual([]);
  });

  // The key family is no known role and reads as parent, so it collides with the real parent key.
  // The map is filled in document order and the second label, 家庭, replaces the first.
  it('takes the later of two keys that read as the same role', () => {
    const snapshot = readDocument({
      app: {
        identities: { parent: { label: '家长' }, family: { label: '家庭' } },
        fallbackDisplayNames: { school: 7 },
      },
    });
    expect([...snapshot.identities]).toEqual([
      [UserRole.parent, expect.objectContaining({ role: UserRole.parent, label: '家庭' })],
    ]);
    expect(snapshot.fallbackDisplayNames.get(UserRole.school)).toBe('7');
  });

  it('reads wrongly typed groups, lists and elements as empty', () => {
    // The number and the null among the to-dos are skipped while the object is kept, and its
    // missing entry becomes `childInfo`. An object in place of a list is not treated as its single
    // element.
    const snapshot = readDocument({
      app: [],
      parent: { children: 'none', todos: [1, null, { id: 't1' }] },
      teacher: { classes: { id: 'k1' } },
      homeSchool: null,
    });
    expect(snapshot.parentChildren).toEqual([]);
    expect(snapshot.todos.map((todo) => [todo.id, todo.entry])).toEqual([['t1', ParentHomeEntry.childInfo]]);
    expect(snapshot.classes).toEqual([]);
    expect(snapshot.currentParentRecipientId).toBe('');
  });

  // These optional texts accept a text or null. Any other type throws instead of being converted
  // as ordinary texts are, and one such field costs the whole document, not just its record.
  it.each([
    ['a plan course id that is a number', 'teacher', 'teachingPlans', { courseId: 7 }],
    ['a plan confirmation date that is an object', 'teacher', 'teachingPlans', { confirmedAt: {} }],
    ['a work course id that is a boolean', 'teacher', 'montessoriWorks', { courseId: true }],
    ['an observation course name that is a number', 'teacher', 'observationRecords', { courseName: 3 }],
    [
      'an attachment file id that is a number',
      'teacher',
      'dailyActivityRecords',
      { mediaAttachments: [{ remoteUrl: 'u', fileId: 1 }] },
    ],
  ])('fails the whole read on %s', (_, group, key, record) => {
    expect(() => withRecord(group, key, record)).toThrow(TypeError);
  });

  // The same strictness holds for records stored in a map by child id.
  it('fails the whole read on a parent report id that is a number', () => {
    expect(() => readDocument({ parent: { diagnosisReports: { c1: { reportId: 5 } } } })).toThrow(TypeError);
  });

  it.each([
    ['not JSON', '{"schemaVersion": 1', 'JSON'],
    ['an array', '[]', 'Initial app data must be a JSON object.'],
    ['a text', '"snapshot"', 'Initial app data must be a JSON object.'],
  ])('fails with a format error on a text that is %s', (_, text, message) => {
    // The text is read twice because one matcher checks the error class and the other a part of
    // its message; for broken JSON only the word JSON is expected.
    expect(() => read(text)).toThrow(SyntaxError);
    expect(() => read(text)).toThrow(message);
  });

  it('reads null course fields as none', () => {
    expect(withRecord('teacher', 'teachingPlans', { courseId: null }).teachingPlans[0]!.courseId).toBeNull();
  });

  // A `remoteUrl` that is present wins even when empty, and an attachment with an empty URL is
  // dropped, so the `publicUrl` beside it does not help. Kinds are matched by exact case: VIDEO is
  // unknown and becomes image.
  it.each([
    ['an empty remoteUrl beside a publicUrl is dropped', { remoteUrl: '', publicUrl: 'https://x/p.jpg' }, []],
    [
      'only a publicUrl is kept with kind image and label 图片',
      { publicUrl: 'https://x/p.jpg', kind: 'VIDEO' },
      [{ url: 'https://x/p.jpg', kind: MireoMediaKind.image, label: '图片' }],
    ],
    [
      'a video keeps its fields',
      {
        remoteUrl: 'https://x/v.mp4',
        fileId: 'f',
        contentType: 'video/mp4',
        originalName: 'v.mp4',
        kind: 'video',
        label: '视频',
      },
      [
        {
          url: 'https://x/v.mp4',
          fileId: 'f',
          contentType: 'video/mp4',
          originalName: 'v.mp4',
          kind: MireoMediaKind.video,
          label: '视频',
        },
      ],
    ],
    [
      'a URL that is a number becomes its text',
      { remoteUrl: 5 },
      [{ url: '5', kind: MireoMediaKind.image, label: '图片' }],
    ],
  ])('attachment: %s', (_, attachment, expected) => {
    // The text beside the attachment must be skipped in every row, as no expected list has room
    // for it.
    const snapshot = withRecord('teacher', 'observationRecords', {
      mediaAttachments: [attachment, 'not an object'],
    });
    expect(snapshot.observationRecords[0]!.mediaAttachments).toEqual(expected);
  });

  it('reads teacher records by their own defaults', () => {
    // Tags are converted one by one, so null becomes the text null and 3 becomes 3 as a text; none
    // is skipped. Numeric measurements turn into texts, and the blank handedness takes its
    // default.
    const child = withRecord('teacher', 'children', {
      statusTags: ['新', null, 3],
      handedness: '',
      heightCm: 106,
      weightKg: 15.5,
    }).teacherChildren[0]!;
    expect(child).toMatchObject({
      statusTags: ['新', 'null', '3'],
      handedness: '左手',
      heightCm: '106',
      weightKg: '15.5',
    });

    // The status done is unknown and becomes pending. Minutes may be a whole number in a text, and
    // 7.5 rounds up to 8.
    const tasks = readDocument({
      teacher: {
        trainingTasks: [
          { status: 'done', durationMinutes: '12' },
          { status: 'completed', durationMinutes: 7.5 },
        ],
      },
    }).trainingTasks;
    expect(tasks.map((task) => [task.status, task.durationMinutes])).toEqual([
      [TrainingTaskStatus.pending, 12],
      [TrainingTaskStatus.completed, 8],
    ]);

    const types = readDocument({
      teacher: { observationRecords: [{ type: 'activity' }, { type: 'Deep' }] },
    }).observationRecords;
    expect(types.map((record) => record.type)).toEqual([ObservationType.activity, ObservationType.daily]);

    const post = withRecord('teacher', 'growthFeedRecords', {}).growthFeedRecords[0]!;
    // A missing time reads as the epoch, not as the current time, so reading the same document
    // twice gives the same record.
    expect(post.recordedAt.toISOString()).toBe('1970-01-01T00:00:00.000Z');

    const report = readDocument({
      teacher: { reports: { c1: { childId: 'c2', dimensions: [{ score: -2.5 }] } } },
    }).reports;
    // The map key stays c1 although the report names c2; neither is corrected to match the other.
    // The score -2.5 becomes -3, so halves round away from zero, where `Math.round` would give -2.
    expect([...report.keys()]).toEqual(['c1']);
    expect(report.get('c1')).toMatchObject({
      childId: 'c2',
      dimensions: [{ label: '', score: -3, status: '' }],
    });
  });

  it('reads parent records by their own defaults', () => {
    // Unlike the schema version, completeness accepts a fraction in a text, and an unreadable one
    // gives 0. A birthday is a calendar date: a time part is ignored and does not shift the day.
    const children = readDocument({
      parent: {
        children: [
          { infoCompleteness: '0.8', birthday: '2020-08-31' },
          { infoCompleteness: 'most', birthday: '' },
          { birthday: '2020-08-31T00:00:00.000' },
        ],
      },
    }).parentChildren;
    expect(children.map((child) => [child.infoCompleteness, child.birthday])).toEqual([
      [0.8, { year: 2020, month: 8, day: 31 }],
      [0, null],
      [0, { year: 2020, month: 8, day: 31 }],
    ]);

    // The text true is not the boolean and reads as false. A map value that is no object still
    // yields a blank report under its key, whereas such an element in a list is skipped.
    const reports = readDocument({
      parent: { diagnosisReports: { c1: { isPublished: 'true', enrollmentSnapshot: 'yes' }, c2: 'report' } },
    }).diagnosisReports;
    expect(reports.get('c1')).toMatchObject({ isPublished: false, enrollmentSnapshot: {}, reportId: null });
    expect(reports.get('c2')).toMatchObject({ id: '', childId: '', dimensions: [] });

    // A questionnaire that is no object reads as none rather than as a blank one, and the
    // unreadable submission time becomes the epoch.
    const parent = readDocument({
      parent: { homeSchoolSummary: null, questionnaire: 'q', questionnaireAnswers: [{ submittedAt: 'now' }] },
    });
    expect(parent.homeSchoolSummary).toBeNull();
    expect(parent.questionnaire).toBeNull();
    expect(parent.questionnaireAnswers[0]!.submittedAt.getTime()).toBe(0);
  });

  it('collapses repeated reader ids of a notice into a set', () => {
    const notice = withRecord('homeSchool', 'notices', { readParentIds: ['p1', 'p1', 'current'] })
      .notices[0]!;
    // A set keeps the order of first insertion, so the second p1 vanishes and current stays last.
    expect([...notice.readBy]).toEqual(['p1', 'current']);
  });
});
