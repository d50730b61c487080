/*
 * Serves the current school's grades and classes, and each class's members and children, over
 * three read-only routes. The state that seed builds holds the seeded school and, when the option
 * is on, the benchmarks' school side by side. Each route first calls currentSchoolGrades, which
 * turns the caller into the grade list of their school or into a finished refusal that the route
 * returns as it is. The members and children routes then look for the requested class in that
 * grade list before they read the maps, because the maps mix the classes of both schools.
 */
import type { Context } from 'hono';
import type { DevBackend, DevModule } from '../dev_backend';
import { ok, refuse } from '../envelope';
import { authenticate, benchAccount, seededAccounts } from './accounts';
import { teacherOrganizationId, seedMemberIds } from './identities';
import {
  benchClass,
  benchClassChildren,
  benchSchool,
  seedChildren,
  seedClasses,
  seedSchool,
} from './seed_ids';

/**
 * The metadata keys are not fixed: the seeded classes all have a room, but only some have an
 * ageRange, so a reader must cope with a missing key.
 */
export interface DevClass {
  readonly containerId: string;
  readonly containerName: string;
  readonly metadata: Record<string, string>;
}

export interface DevGrade {
  readonly gradeId: string;
  readonly gradeName: string;
  readonly classes: DevClass[];
}

/**
 * The role belongs to the membership, not to the person, so one memberId can appear in several
 * classes with different roles.
 */
export interface DevClassMember {
  readonly memberId: string;
  readonly memberName: string;
  readonly memberScopeRole: string;
}

export interface DevClassChild {
  readonly childId: string;
  readonly displayName: string;
}

/**
 * The grade lists are kept apart by school, while the two maps are shared and keyed by class id
 * alone. Class ids must therefore differ between the schools.
 */
export interface OrganizationState {
  readonly grades: DevGrade[];
  /** The grades of the benchmarks' school; none without the bench option. */
  readonly benchGrades: DevGrade[];
  /** class id → its teachers */
  readonly members: Map<string, DevClassMember[]>;
  /** class id → its children */
  readonly children: Map<string, DevClassChild[]>;
}

// 小二班 is the seeded teacher's second class of the same grade, listed after 小一班 so that 小一班 stays current.
const [xiao, xiao2, zhong, da] = seedClasses;

/**
 * These entries leave out the role so that each class list in seed can spread one and add its own:
 * lin is lead_teacher in the xiao class and teacher in xiao2. The ids of lin and he come from
 * seedMemberIds, which ties them to seeded accounts, while chen and wang carry literal ids.
 */
const lin = { memberId: seedMemberIds[seededAccounts.teacher.userId], memberName: '林雨晴' };
const he = { memberId: seedMemberIds[seededAccounts.dual.userId], memberName: '何敏' };
const chen = { memberId: 'member-chen', memberName: '陈思远' };
const wang = { memberId: 'member-wang', memberName: '王丽娟' };

// Children of the roster who have no seeded parent account.
const rosterOnly: Record<string, readonly [string, string][]> = {
  [xiao.classId]: [
    ['child-li-muyang', '李沐阳'],
    ['child-wang-ruoxi', '王若溪'],
    ['child-zhang-zimo', '张子墨'],
  ],
  [xiao2.classId]: [
    ['child-lin-xiaoman', '林小满'],
    ['child-gao-yichen', '高一辰'],
    ['child-song-yutong', '宋雨桐'],
    ['child-xu-yifan', '许一凡'],
  ],
  [zhong.classId]: [
    ['child-chen-yinuo', '陈一诺'],
    ['child-liu-siqi', '刘思琪'],
    ['child-zhao-zixuan', '赵梓轩'],
  ],
  [da.classId]: [
    ['child-sun-haoran', '孙浩然'],
    ['child-wu-xinyi', '吴欣怡'],
    ['child-zheng-jiale', '郑嘉乐'],
  ],
};

/**
 * Lists the seeded children of the class first, then the roster-only ones. A class without a
 * roster entry just gets its seeded children. Nothing removes duplicates, so a child must stand in
 * one source only.
 */
function classChildren(classId: string): DevClassChild[] {
  return [
    ...seedChildren
      .filter((child) => child.classId === classId)
      .map((child) => ({ childId: child.childId, displayName: child.name })),
    ...(rosterOnly[classId] ?? []).map(([childId, displayName]) => ({ childId, displayName })),
  ];
}

/** The benchmarks' school: one grade with the large class, taught by the bench teacher. */
function benchSeed(): Pick<OrganizationState, 'benchGrades' | 'members' | 'children'> {
  // The same classId keys the grade entry and both maps; a route finds the class through the grade
  // and its lists through the maps, so the three must agree.
  const { classId, name } = benchClass;
  return {
    benchGrades: [
      {
        gradeId: 'grade-bench',
        gradeName: '大班',
        classes: [{ containerId: classId, containerName: name, metadata: { room: '蒙氏五教室' } }],
      },
    ],
    members: new Map([
      [
        classId,
        [
          {
            memberId: seedMemberIds[benchAccount.userId],
            memberName: '白若兰',
            memberScopeRole: 'lead_teacher',
          },
        ],
      ],
    ]),
    children: new Map([[classId, [...benchClassChildren]]]),
  };
}

function seed(backend: DevBackend): OrganizationState {
  // Without the option bench stays null, and the fallbacks below then add no grades and no map
  // entries.
  const bench = backend.options.benchTeacher === true ? benchSeed() : null;
  // The bench entries are spread last into each map, so on an equal class id they would replace
  // the seeded list instead of joining it.
  return {
    benchGrades: bench?.benchGrades ?? [],
    grades: [
      // A grade that has no class yet: the app leaves it out of the class list.
      { gradeId: 'grade-tuo', gradeName: '托班', classes: [] },
      {
        gradeId: 'grade-xiao',
        gradeName: '小班',
        classes: [
          {
            containerId: xiao.classId,
            containerName: xiao.name,
            metadata: { room: '蒙氏一教室', ageRange: '3-4岁' },
          },
          {
            containerId: xiao2.classId,
            containerName: xiao2.name,
            metadata: { room: '蒙氏四教室', ageRange: '3-4岁' },
          },
        ],
      },
      {
        gradeId: 'grade-zhong',
        gradeName: '中班',
        classes: [
          {
            containerId: zhong.classId,
            containerName: zhong.name,
            metadata: { room: '蒙氏二教室', ageRange: '4-5岁' },
          },
        ],
      },
      {
        gradeId: 'grade-da',
        gradeName: '大班',
        classes: [{ containerId: da.classId, containerName: da.name, metadata: { room: '蒙氏三教室' } }],
      },
    ],
    members: new Map([
      [
        xiao.classId,
        [
          { ...lin, memberScopeRole: 'lead_teacher' },
          { ...he, memberScopeRole: 'assistant_teacher' },
          { ...wang, memberScopeRole: 'caregiver' },
        ],
      ],
      [
        xiao2.classId,
        [
          { ...lin, memberScopeRole: 'teacher' },
          { ...chen, memberScopeRole: 'assistant' },
          { ...wang, memberScopeRole: 'caregiver' },
        ],
      ],
      [zhong.classId, [{ ...lin, memberScopeRole: 'lead_teacher' }]],
      [da.classId, [{ ...chen, memberScopeRole: 'lead_teacher' }]],
      ...(bench?.members ?? []),
    ]),
    children: new Map([
      ...seedClasses.map((entry) => [entry.classId, classChildren(entry.classId)] as const),
      ...(bench?.children ?? []),
    ]),
  };
}

/**
 * The current organisation is the school of a teacher identity, or a ready refusal for other accounts.
 * Only the seeded school (and the benchmarks' one) has grades and classes; the other one has set up
 * none yet.
 */
function currentSchoolGrades(c: Context, backend: DevBackend): DevGrade[] | Response {
  // Authentication comes first because the organization is looked up by the user id it yields.
  // Callers tell the two results apart with instanceof Response and must do so before using the
  // grades.
  const who = authenticate(c, backend);
  if (who instanceof Response) return who;
  const organizationId = teacherOrganizationId(backend, who.userId);
  if (organizationId === null) return refuse(c, 40300, '当前账号未加入园所');
  const { grades, benchGrades } = backend.state(organizationModule);
  // This hands out the state's own array, not a copy, so callers must only read it.
  if (organizationId === seedSchool.organizationId) return grades;
  // A teacher of any other school gets an empty list, not a refusal. The class tree then answers
  // with no grades, and the container routes answer 40004 for every id.
  return organizationId === benchSchool.organizationId ? benchGrades : [];
}

/**
 * Searches only the grades passed in, which is what limits a caller to the classes of their own
 * school.
 */
function classOf(grades: readonly DevGrade[], containerId: string): DevClass | undefined {
  return grades.flatMap((grade) => grade.classes).find((entry) => entry.containerId === containerId);
}

export const organizationModule: DevModule<OrganizationState> = {
  name: 'organization',
  seed,
  register(app, backend) {
    app.get('/api/orgs/current/class-tree', (c) => {
      const schoolGrades = currentSchoolGrades(c, backend);
      if (schoolGrades instanceof Response) return schoolGrades;
      // Flattens the link between grade and class into each class entry: a class under grade-xiao
      // gets that id as parentContainerId. A grade without classes stays in the list with an empty
      // array.
      const grades = schoolGrades.map((grade) => ({
        gradeId: grade.gradeId,
        gradeName: grade.gradeName,
        classes: grade.classes.map((entry) => ({
          containerId: entry.containerId,
          containerType: 'class',
          containerName: entry.containerName,
          parentContainerId: grade.gradeId,
          metadata: entry.metadata,
        })),
      }));
      return ok(c, { list: grades });
    });

    app.get('/api/orgs/current/containers/:containerId/members', (c) => {
      const grades = currentSchoolGrades(c, backend);
      if (grades instanceof Response) return grades;
      const containerId = c.req.param('containerId');
      // This has to run before the map is read. The map would also answer for a class of the other
      // school, whereas here such an id gets the same 40004 as one that does not exist.
      if (!classOf(grades, containerId)) return refuse(c, 40004, 'container not found');
      return ok(c, { list: backend.state(organizationModule).members.get(containerId) ?? [] });
    });

    app.get('/api/orgs/current/containers/:containerId/children', (c) => {
      const grades = currentSchoolGrades(c, backend);
      if (grades instanceof Response) return grades;
      const containerId = c.req.param('containerId');
      if (!classOf(grades, containerId)) return refuse(c, 40004, 'container not found');
      // The fallback turns a class that is in the grades but has no map entry into an empty list.
      return ok(c, { list: backend.state(organizationModule).children.get(containerId) ?? [] });
    });
  },
};
