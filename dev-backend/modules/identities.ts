/*
 * Keeps, per account, the identities it holds and the one that is current, and serves them to the
 * signed-in caller over two routes. Other modules ask about identities through the exported
 * helpers, which go through `accountIdentities`, as the routes do, so an account missing from the
 * seed gets a personal entry on first lookup. A switch changes only the current type, while a
 * grant adds to the list and may also move the current type. Teacher and school checks look at the
 * whole list, so a switch does not alter their answers.
 */
import type { DevBackend, DevModule } from '../dev_backend';
import { jsonBody, ok, refuse } from '../envelope';
import { authenticate, benchAccount, seededAccounts } from './accounts';
import { benchSchool, seedNewSchool, seedSchool } from './seed_ids';

/**
 * `orgId` and `memberId` are filled for a school membership and null for the parent and personal
 * identities below.
 */
export interface DevIdentity {
  readonly identityType: string;
  readonly label: string;
  readonly orgId: string | null;
  readonly memberId: string | null;
  readonly permissions: readonly string[];
}

/**
 * The current identity is kept as a type, not as an index or a reference. That is enough because
 * an account holds at most one identity of each type, which the seed respects and `grantIdentity`
 * enforces. `readonly` protects only the property: the array itself grows on a grant.
 */
interface AccountIdentities {
  currentIdentityType: string;
  readonly identities: DevIdentity[];
}

/** user id → the account's identities */
export type IdentitiesState = Map<string, AccountIdentities>;

/**
 * Checks for a teacher compare against this value, so seeded and granted school identities must
 * both carry it.
 */
export const schoolIdentityType = 'organization_member';

/**
 * One array shared by the teacher identities built here, so an edit in place would show in all of
 * them.
 */
const teacherPermissions = ['class.read', 'class.notice.publish', 'observation.write', 'assessment.deliver'];

/** Membership ids of the seeded teachers, for the modules that list class members. */
export const seedMemberIds = {
  [seededAccounts.teacher.userId]: 'member-teacher-lin',
  [seededAccounts.dual.userId]: 'member-dual-he',
  [seededAccounts.classless.userId]: 'member-teacher-su',
  [benchAccount.userId]: 'member-teacher-bai',
} as const;

/**
 * Without a second argument the identity belongs to `seedSchool`. The label is the school's name
 * followed by 老师.
 */
export function teacherIdentity(
  memberId: string,
  school: { organizationId: string; name: string } = seedSchool,
): DevIdentity {
  return {
    identityType: schoolIdentityType,
    label: `${school.name}老师`,
    orgId: school.organizationId,
    memberId,
    permissions: teacherPermissions,
  };
}

/**
 * One object shared by the accounts that hold it, so treat it as a constant. What belongs to a
 * single account is the array around it.
 */
export const parentIdentity: DevIdentity = {
  identityType: 'parent',
  label: '家长',
  orgId: null,
  memberId: null,
  permissions: [],
};

const personalIdentity: DevIdentity = {
  identityType: 'personal',
  label: '个人用户',
  orgId: null,
  memberId: null,
  permissions: [],
};

/**
 * Each entry gets an array of its own, so a later grant to one account does not reach another.
 */
function seed(backend: DevBackend): IdentitiesState {
  const { teacher, parent, dual, pending, deleting, invited, classless, childless, deletable, messages } =
    seededAccounts;
  const state = new Map<string, AccountIdentities>([
    [
      teacher.userId,
      {
        currentIdentityType: schoolIdentityType,
        identities: [teacherIdentity(seedMemberIds[teacher.userId])],
      },
    ],
    [parent.userId, { currentIdentityType: 'parent', identities: [parentIdentity] }],
    // The server considers the parent identity current, so a teacher login of this account switches.
    [
      dual.userId,
      {
        currentIdentityType: 'parent',
        identities: [teacherIdentity(seedMemberIds[dual.userId]), parentIdentity],
      },
    ],
    [pending.userId, { currentIdentityType: 'personal', identities: [personalIdentity] }],
    [deleting.userId, { currentIdentityType: 'parent', identities: [parentIdentity] }],
    [invited.userId, { currentIdentityType: 'parent', identities: [parentIdentity] }],
    [
      classless.userId,
      {
        currentIdentityType: schoolIdentityType,
        identities: [teacherIdentity(seedMemberIds[classless.userId], seedNewSchool)],
      },
    ],
    [childless.userId, { currentIdentityType: 'parent', identities: [parentIdentity] }],
    [deletable.userId, { currentIdentityType: 'parent', identities: [parentIdentity] }],
    [messages.userId, { currentIdentityType: 'parent', identities: [parentIdentity] }],
  ]);
  // Without this option the bench account has no entry here, and a lookup would give it the
  // personal identity instead of a teacher's.
  if (backend.options.benchTeacher === true) {
    state.set(benchAccount.userId, {
      currentIdentityType: schoolIdentityType,
      identities: [teacherIdentity(seedMemberIds[benchAccount.userId], benchSchool)],
    });
  }
  return state;
}

/**
 * Hands out the stored entry itself, so callers can change it in place.
 */
function accountIdentities(backend: DevBackend, userId: string): AccountIdentities {
  const state = backend.state(identitiesModule);
  let entry = state.get(userId);
  if (!entry) {
    entry = { currentIdentityType: 'personal', identities: [personalIdentity] };
    // The new entry must be stored before it is returned, or a grant or switch made on it would be
    // lost by the next lookup.
    state.set(userId, entry);
  }
  return entry;
}

export function identitiesOf(backend: DevBackend, userId: string): readonly DevIdentity[] {
  return accountIdentities(backend, userId).identities;
}

/**
 * Counts a held identity, not the current one: the seeded dual account is a teacher here even
 * while its current type is `parent`.
 */
export function isTeacher(backend: DevBackend, userId: string): boolean {
  return identitiesOf(backend, userId).some((identity) => identity.identityType === schoolIdentityType);
}

/** The school of the account's teacher identity; null for an account that is no teacher. */
export function teacherOrganizationId(backend: DevBackend, userId: string): string | null {
  const identity = identitiesOf(backend, userId).find((held) => held.identityType === schoolIdentityType);
  return identity?.orgId ?? null;
}

/** A school membership or a parent link to a child of the school; a personal identity is neither. */
export function hasSchoolAccess(backend: DevBackend, userId: string): boolean {
  return identitiesOf(backend, userId).some(
    (identity) => identity.identityType === schoolIdentityType || identity.identityType === 'parent',
  );
}

/** Adds an identity an accepted invitation grants; a second grant of the same kind changes nothing. */
export function grantIdentity(backend: DevBackend, userId: string, identity: DevIdentity): void {
  const entry = accountIdentities(backend, userId);
  // Compares the type only, so a teacher of one school who is granted a membership in another
  // keeps the first.
  if (entry.identities.some((held) => held.identityType === identity.identityType)) return;
  entry.identities.push(identity);
  // A grant replaces only a personal current identity. A fresh account that is granted `parent`
  // ends with personal and parent in its list and `parent` current; a current teacher who gains
  // `parent` stays a teacher until a switch.
  if (entry.currentIdentityType === 'personal') entry.currentIdentityType = identity.identityType;
}

export const identitiesModule: DevModule<IdentitiesState> = {
  name: 'identities',
  seed,
  register(app, backend) {
    app.get('/api/me/identities', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const entry = accountIdentities(backend, who.userId);
      return ok(c, { currentIdentityType: entry.currentIdentityType, identities: entry.identities });
    });

    app.post('/api/me/switch-identity', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const body = await jsonBody(c);
      // The body must repeat the caller's own user id; a missing one is refused too.
      if (body.userId !== who.userId) return refuse(c, 40300, '无权切换其他账号的身份');
      const entry = accountIdentities(backend, who.userId);
      // `orgId` and `memberId` narrow the match only when sent. For a parent, leaving out `orgId`
      // or sending null matches, while sending a school's id finds nothing and ends in 40001.
      const target = entry.identities.find(
        (identity) =>
          identity.identityType === body.identityType &&
          (body.orgId === undefined || identity.orgId === body.orgId) &&
          (body.memberId === undefined || identity.memberId === body.memberId),
      );
      if (!target) return refuse(c, 40001, '当前账号没有该身份');
      // Set only after a match, so a refused switch leaves the current identity as it was.
      entry.currentIdentityType = target.identityType;
      return ok(c, {
        currentIdentityType: target.identityType,
        currentOrgId: target.orgId,
        currentMemberId: target.memberId,
        currentPermissions: target.permissions,
      });
    });
  },
};
