/*
 * Keeps each parent's children in memory and serves listing, adding, changing and deleting them.
 * All of this goes through childrenOf, which hands out the stored array itself, so a push or
 * splice on it is already the save. The create and change routes share applyChanges, which checks
 * a whole body before it touches the child. enrollChild is the way in for children that come from
 * a school, and it merges them with what the parent already keeps.
 */
import type { Context } from 'hono';
import type { DevBackend, DevModule } from '../dev_backend';
import { jsonBody, ok, refuse } from '../envelope';
import { isPastCalendarDate, trimmedTextOrNull } from '../validation';
import { authenticate } from './accounts';
import { seedChildren, seedClasses, seedSchool, seedUnenrolledChildren } from './seed_ids';

/** A child of a parent's account, in the reply's own shape. */
export interface DevChild {
  readonly childId: string;
  childName: string;
  childNickname: string | null;
  relation: string;
  birthday: string | null;
  gender: string | null;
  healthStatus: string | null;
  healthRemark: string | null;
  /**
   * The school fields are readonly, so enrollChild puts a new object in the list instead of
   * writing to the held one.
   */
  readonly organizationName: string | null;
  readonly className: string | null;
  /**
   * True for children seeded from the school or put in by enrollChild, false for the ones a parent
   * adds.
   */
  readonly schoolManaged: boolean;
}

export interface ChildrenState {
  /** parent user id → the account's children, in the order they were added */
  readonly byParent: Map<string, DevChild[]>;
  /**
   * Numbers the ids of added children, giving child-added-1 first. It moves on only once a create
   * has passed its checks.
   */
  nextId: number;
}

/**
 * The accepted relations, checked both for request bodies and for the profile given to
 * enrollChild.
 */
const relations = ['parent', 'father', 'mother', 'guardian', 'grandfather', 'grandmother'];
const genders = ['male', 'female'];

// What the school knows of its enrolled children beyond their names.
const enrolledDetails: Record<string, Partial<DevChild>> = {
  'child-yu': {
    relation: 'mother',
    birthday: '2021-04-12',
    gender: 'female',
    childNickname: '雨雨',
    healthStatus: '良好',
  },
  'child-he': { relation: 'mother', birthday: '2020-02-03', gender: 'male', healthRemark: '对花生过敏' },
  'child-an': { relation: 'mother', birthday: '2021-09-21', gender: 'female' },
};

function seed(): ChildrenState {
  const byParent = new Map<string, DevChild[]>();
  // Builds a new list from the old one plus the child, so a parent with several seeded children
  // keeps them in seed order.
  const add = (parentUserId: string, child: DevChild) => {
    byParent.set(parentUserId, [...(byParent.get(parentUserId) ?? []), child]);
  };
  for (const child of seedChildren) {
    // The details are spread last so that they win over the defaults: the id child-yu ends up with
    // relation 'mother' and birthday '2021-04-12'. A child without an entry keeps 'parent' and the
    // nulls, since spreading undefined adds nothing.
    add(child.parentUserId, {
      childId: child.childId,
      childName: child.name,
      childNickname: null,
      relation: 'parent',
      birthday: null,
      gender: null,
      healthStatus: null,
      healthRemark: null,
      organizationName: seedSchool.name,
      className: seedClasses.find((entry) => entry.classId === child.classId)?.name ?? null,
      schoolManaged: true,
      ...enrolledDetails[child.childId],
    });
  }
  for (const child of seedUnenrolledChildren) {
    add(child.parentUserId, {
      childId: child.childId,
      childName: child.name,
      childNickname: null,
      relation: child.relation,
      birthday: child.birthday,
      gender: child.gender,
      healthStatus: null,
      healthRemark: null,
      organizationName: null,
      className: null,
      schoolManaged: false,
    });
  }
  return { byParent, nextId: 1 };
}

/**
 * The empty list is stored on first use, before it is returned. Handing out a loose [] instead
 * would lose the first child that a new parent adds.
 */
export function childrenOf(backend: DevBackend, parentUserId: string): DevChild[] {
  const state = backend.state(childrenModule);
  let children = state.byParent.get(parentUserId);
  if (!children) {
    children = [];
    state.byParent.set(parentUserId, children);
  }
  return children;
}

/** What a school knows of a child that a parent has just linked or enrolled. */
export interface SchoolChildRecord {
  readonly childId: string;
  readonly childName: string;
  readonly childNickname: string | null;
  readonly birthday: string | null;
  readonly organizationName: string;
  readonly className: string | null;
}

/**
 * Puts a school's child among the parent's children, as an accepted link or enrolment does. A child
 * the parent already keeps becomes school-managed, with the name, birthday and relation the parent
 * confirmed in `profile` where those are valid.
 */
export function enrollChild(
  backend: DevBackend,
  parentUserId: string,
  record: SchoolChildRecord,
  profile: Record<string, unknown> = {},
): void {
  const children = childrenOf(backend, parentUserId);
  // For a child not held yet the index is -1, and children[-1] is undefined, so testing held is
  // enough to tell the two cases apart.
  const index = children.findIndex((child) => child.childId === record.childId);
  const held = children[index];
  const school = {
    organizationName: record.organizationName,
    className: record.className,
    schoolManaged: true,
  };
  if (held === undefined) {
    // A child new to the parent takes its name, nickname and birthday from the school's record;
    // profile plays no part here.
    children.push({
      relation: 'parent',
      gender: null,
      healthStatus: null,
      healthRemark: null,
      ...record,
      ...school,
    });
    return;
  }
  // Starts from what the parent holds, so the nickname, gender and health notes survive. The
  // record's own name and birthday are not copied over them; an invalid profile value is skipped
  // and the held one stays.
  const confirmed = { ...held, ...school };
  const name = trimmedTextOrNull(profile.childName);
  if (name !== null) confirmed.childName = name;
  if (typeof profile.birthday === 'string' && isPastCalendarDate(profile.birthday)) {
    confirmed.birthday = profile.birthday;
  }
  if (typeof profile.relation === 'string' && relations.includes(profile.relation)) {
    confirmed.relation = profile.relation;
  }
  // Written back at the same index, so the child keeps its place in the list.
  children[index] = confirmed;
}

/**
 * Applies the keys of a create or change body that the app sends; a bad value refuses the whole
 * request before anything changes.
 */
function applyChanges(c: Context, child: DevChild, body: Record<string, unknown>): Response | null {
  // Changes collect on a copy because a later key may still refuse: a body with a good childName
  // and a bad birthday leaves the child as it was.
  const next = { ...child };
  if ('childName' in body) {
    const name = trimmedTextOrNull(body.childName);
    // Length counts UTF-16 units: 20 pass and 21 are refused, and a character outside the basic
    // plane counts as two.
    if (name === null || name.length > 20) return refuse(c, 40001, '请输入 1 到 20 个字的孩子姓名');
    next.childName = name;
  }
  if ('relation' in body) {
    if (typeof body.relation !== 'string' || !relations.includes(body.relation)) {
      return refuse(c, 40001, '与孩子的关系无效');
    }
    next.relation = body.relation;
  }
  // A null birthday is passed over: it neither refuses the request nor clears a date already held.
  // Gender below works the same way.
  if ('birthday' in body && body.birthday !== null) {
    if (typeof body.birthday !== 'string' || !isPastCalendarDate(body.birthday)) {
      return refuse(c, 40001, '出生日期无效');
    }
    next.birthday = body.birthday;
  }
  if ('gender' in body && body.gender !== null) {
    if (typeof body.gender !== 'string' || !genders.includes(body.gender))
      return refuse(c, 40001, '性别无效');
    next.gender = body.gender;
  }
  // These three keys cannot refuse the request, and a null result clears the field.
  if ('childNickname' in body) next.childNickname = trimmedTextOrNull(body.childNickname);
  if ('healthStatus' in body) next.healthStatus = trimmedTextOrNull(body.healthStatus);
  if ('healthRemark' in body) next.healthRemark = trimmedTextOrNull(body.healthRemark);
  // Writes into the object that is already in the parent's list, so the change route needs no
  // further save.
  Object.assign(child, next);
  return null;
}

export const childrenModule: DevModule<ChildrenState> = {
  name: 'children',
  seed,
  register(app, backend) {
    app.get('/api/children', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      return ok(c, childrenOf(backend, who.userId));
    });

    app.post('/api/children', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const body = await jsonBody(c);
      // Presence is enough here, as applyChanges judges the values. Without this check a body
      // lacking childName would store the placeholder '' as a name.
      if (!('childName' in body) || !('relation' in body)) return refuse(c, 40001, '缺少孩子姓名或关系');
      const state = backend.state(childrenModule);
      const child: DevChild = {
        childId: `child-added-${state.nextId}`,
        childName: '',
        childNickname: null,
        relation: 'parent',
        birthday: null,
        gender: null,
        healthStatus: null,
        healthRemark: null,
        organizationName: null,
        className: null,
        schoolManaged: false,
      };
      // The draft is not in any list yet, so a refusal leaves nothing behind to undo.
      const refusal = applyChanges(c, child, body);
      if (refusal) return refusal;
      state.nextId += 1;
      childrenOf(backend, who.userId).push(child);
      return ok(c, child);
    });

    app.patch('/api/children/:childId', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      // The search covers the caller's own list, so another parent's child id gets the same answer
      // as an unknown one.
      const child = childrenOf(backend, who.userId).find((entry) => entry.childId === c.req.param('childId'));
      if (!child) return refuse(c, 40004, 'child not found');
      const refusal = applyChanges(c, child, await jsonBody(c));
      return refusal ?? ok(c, child);
    });

    // Answers without data, which the app accepts for a delete only.
    app.delete('/api/children/:childId', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const children = childrenOf(backend, who.userId);
      const index = children.findIndex((entry) => entry.childId === c.req.param('childId'));
      // Must come before the splice: with -1 it would remove the last child in the list.
      if (index < 0) return refuse(c, 40004, 'child not found');
      children.splice(index, 1);
      return ok(c, null);
    });
  },
};
