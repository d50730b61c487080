import type { Context } from 'hono';
import { randomBytes } from 'node:crypto';
import type { DevBackend, DevModule } from '../dev_backend';
import { jsonBody, refuse } from '../envelope';

/** A seeded account. Identity and school data live in the modules that serve them. */
export interface DevAccount {
  userId: string;
  mobile: string;
  username: string | null;
  password: string;
  status: string;
  nickname: string | null;
  avatarUrl: string | null;
  birthDate: string | null;
  parentName: string | null;
  identityCardNumber: string | null;
  education: string | null;
  workplace: string | null;
  jobTitle: string | null;
  remark: string | null;
  registeredAt: string;
  lastLoginAt: string | null;
}

export interface AccountsState {
  readonly accounts: DevAccount[];
  /** access token → user id */
  readonly tokens: Map<string, string>;
}

function account(fields: Partial<DevAccount> & Pick<DevAccount, 'userId' | 'mobile'>): DevAccount {
  return {
    username: null,
    password: 'Mireo2024',
    status: 'active',
    nickname: null,
    avatarUrl: null,
    birthDate: null,
    parentName: null,
    identityCardNumber: null,
    education: null,
    workplace: null,
    jobTitle: null,
    remark: null,
    registeredAt: '2024-09-01T08:00:00.000Z',
    lastLoginAt: null,
    ...fields,
  };
}

/** The seeded accounts, by the part they play. */
export const seededAccounts = {
  teacher: { userId: 'u-teacher-1', mobile: '13800000001', username: 'teacher_lin' },
  parent: { userId: 'u-parent-1', mobile: '13800000002', username: 'parent_zhou' },
  dual: { userId: 'u-dual-1', mobile: '13800000003', username: 'dual_he' },
  pending: { userId: 'u-pending-1', mobile: '13800000004', username: null },
  deleting: { userId: 'u-deleting-1', mobile: '13800000005', username: null },
} as const;

export const accountsModule: DevModule<AccountsState> = {
  name: 'accounts',
  seed: () => ({
    accounts: [
      account({
        ...seededAccounts.teacher,
        nickname: '林老师',
        workplace: '岚澄蒙氏幼儿园',
        jobTitle: '主班老师',
      }),
      account({ ...seededAccounts.parent, nickname: '周妈妈', parentName: '周静' }),
      account({
        ...seededAccounts.dual,
        nickname: '何老师',
        workplace: '岚澄蒙氏幼儿园',
        parentName: '何敏',
      }),
      account({ ...seededAccounts.pending, nickname: '新用户' }),
      account({ ...seededAccounts.deleting, status: 'pending_deletion', nickname: '待注销用户' }),
    ],
    tokens: new Map(),
  }),
  register(app, backend) {
    // Test-only: a token for a seeded account without going through a login.
    app.post('/__dev/token', async (c) => {
      const body = await jsonBody(c);
      const found = findAccount(backend, (a) => a.userId === body.userId || a.mobile === body.mobile);
      if (!found) return c.json({ error: 'no such account' }, 404);
      return c.json({ accessToken: issueToken(backend, found.userId), userId: found.userId });
    });
  },
};

export function findAccount(
  backend: DevBackend,
  match: (account: DevAccount) => boolean,
): DevAccount | undefined {
  return backend.state(accountsModule).accounts.find(match);
}

export function issueToken(backend: DevBackend, userId: string): string {
  const token = `dev-${randomBytes(16).toString('hex')}`;
  backend.state(accountsModule).tokens.set(token, userId);
  return token;
}

export function revokeTokensOf(backend: DevBackend, userId: string): void {
  const tokens = backend.state(accountsModule).tokens;
  for (const [token, owner] of tokens) if (owner === userId) tokens.delete(token);
}

/**
 * The account behind the request's bearer token, or a ready 401 refusal. Handlers do:
 * `const who = authenticate(c, backend); if (who instanceof Response) return who;`
 */
export function authenticate(c: Context, backend: DevBackend): DevAccount | Response {
  const header = c.req.header('Authorization') ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  const userId = backend.state(accountsModule).tokens.get(token);
  const found = userId === undefined ? undefined : findAccount(backend, (a) => a.userId === userId);
  if (!found) return refuse(c, 10001, 'unauthorized', { httpStatus: 401 });
  return found;
}
