/**
 * Ids shared by the seed data of several endpoint families, so that the school, its classes and the
 * children line up across identities, classes, members, notifications and assessments.
 */
export const seedSchool = { organizationId: 'org-lancheng', name: '岚澄蒙氏幼儿园' } as const;

/** A school that has set up no class yet: its teacher is in no class. */
export const seedNewSchool = { organizationId: 'org-xinmiao', name: '新苗蒙氏幼儿园' } as const;

export const seedClasses = [
  { classId: 'class-xiao-1', name: '小一班' },
  { classId: 'class-xiao-2', name: '小二班' },
  { classId: 'class-zhong-1', name: '中一班' },
  { classId: 'class-da-1', name: '大一班' },
] as const;

/** Children of the seeded parent accounts and the classes they are in. */
export const seedChildren = [
  { childId: 'child-yu', name: '周小雨', classId: 'class-xiao-1', parentUserId: 'u-parent-1' },
  { childId: 'child-he', name: '周小禾', classId: 'class-zhong-1', parentUserId: 'u-parent-1' },
  { childId: 'child-an', name: '何安安', classId: 'class-xiao-1', parentUserId: 'u-dual-1' },
] as const;

/**
 * Child profiles that parents keep themselves, in no class yet: the candidates of their enrolment
 * invitations.
 */
export const seedUnenrolledChildren = [
  {
    childId: 'child-guo',
    name: '吴果果',
    birthday: '2021-03-15',
    gender: 'female',
    relation: 'mother',
    parentUserId: 'u-pending-1',
  },
  {
    childId: 'child-mu',
    name: '吴木木',
    birthday: '2023-01-08',
    gender: 'male',
    relation: 'mother',
    parentUserId: 'u-pending-1',
  },
  {
    childId: 'child-xi',
    name: '陈小溪',
    birthday: '2021-06-20',
    gender: 'female',
    relation: 'father',
    parentUserId: 'u-invited-1',
  },
  // "parent" is a relation the enrolment picker does not offer: the parent has to choose one.
  {
    childId: 'child-shan',
    name: '陈小山',
    birthday: '2022-10-05',
    gender: 'male',
    relation: 'parent',
    parentUserId: 'u-invited-1',
  },
] as const;

/**
 * The benchmarks' school, seeded only with the bench option: its teacher's one class is as large as a
 * school's roster gets, so that the long lists of the app can be measured.
 */
export const benchSchool = { organizationId: 'org-bench', name: '岚澄蒙氏实验园' } as const;
export const benchClass = { classId: 'class-bench-1', name: '大型班' } as const;

const benchSurnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const benchGivenNames = '子梓雨欣浩宇一诺思涵若曦沐阳嘉乐可馨天佑';

/** A three-character name; the given names change with every twenty children. */
function benchChildName(index: number): string {
  const pick = (characters: string, at: number) => characters[at % characters.length]!;
  const round = Math.floor(index / benchSurnames.length);
  return pick(benchSurnames, index) + pick(benchGivenNames, round) + pick(benchGivenNames, index + round);
}

/** The bench class's 505 children. */
export const benchClassChildren: readonly { childId: string; displayName: string }[] = Array.from(
  { length: 505 },
  (_, index) => ({ childId: `child-bench-${index + 1}`, displayName: benchChildName(index) }),
);
