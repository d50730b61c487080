/*
 * Lets an account edit its own profile, change its login user name and ask for its deletion. Each
 * route authenticates, runs its checks in order and writes only after the last one has passed, so
 * a refusal never leaves half of a change behind. The writes go straight to the account object
 * that authenticate returned; this module's own state keeps just the deletion reasons.
 */
import type { DevModule } from '../dev_backend';
import { jsonBody, ok, refuse } from '../envelope';
import { isPastCalendarDate, trimmedTextOrNull } from '../validation';
import { authUserJson, authenticate, findAccount, revokeTokensOf } from './accounts';
import { childrenOf } from './children';
import { isTeacher } from './identities';

/** user id → the reason given with a deletion request */
export type ProfileState = Map<string, string | null>;

const deletionPeriodDays = 15;

/** The account's own settings: profile, login user name and the deletion request. */
export const profileModule: DevModule<ProfileState> = {
  name: 'profile',
  seed: () => new Map(),
  register(app, backend) {
    app.patch('/api/me', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const body = await jsonBody(c);
      // The body must repeat the caller's own user id, so a request that leaves it out is refused
      // as well.
      if (body.userId !== who.userId) return refuse(c, 40300, '无权修改其他账号的资料');
      const nickname = trimmedTextOrNull(body.nickname);
      const avatarUrl = trimmedTextOrNull(body.avatar_url);
      const birthDate = trimmedTextOrNull(body.birth_date);
      const identityCardNumber = trimmedTextOrNull(body.identity_card_number);
      if (nickname !== null && nickname.length > 20) return refuse(c, 40001, '昵称不能超过 20 个字');
      if (avatarUrl !== null && !/^https?:\/\//.test(avatarUrl)) return refuse(c, 40001, '头像地址无效');
      if (birthDate !== null && !isPastCalendarDate(birthDate)) return refuse(c, 40001, '出生日期无效');
      if (identityCardNumber !== null && !/^\d{17}[\dXx]$/.test(identityCardNumber)) {
        return refuse(c, 40001, '身份证号格式不正确');
      }
      // All five fields are overwritten together. A value that was read as null skipped its check
      // above and now replaces what was stored, so this is no merge with the old profile.
      who.nickname = nickname;
      who.avatarUrl = avatarUrl;
      who.birthDate = birthDate;
      who.parentName = trimmedTextOrNull(body.parent_name);
      who.identityCardNumber = identityCardNumber;
      return ok(c, authUserJson(who));
    });

    app.patch('/api/me/account-username', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const body = await jsonBody(c);
      const username = typeof body.username === 'string' ? body.username : '';
      // One letter plus 3 to 19 further characters gives the 4 to 20 of the message.
      if (!/^[A-Za-z][A-Za-z0-9_]{3,19}$/.test(username)) {
        return refuse(c, 40001, '用户名需为 4 到 20 位字母、数字或下划线，并以字母开头');
      }
      if (body.password !== who.password) return refuse(c, 40003, '密码错误');
      // The caller's own account is left out of the search, so sending the current name again
      // succeeds. The comparison is exact, so names that differ only in case count as different.
      if (findAccount(backend, (a) => a.username === username && a.userId !== who.userId)) {
        return refuse(c, 40009, '该用户名已被使用');
      }
      who.username = username;
      return ok(c, authUserJson(who));
    });

    // A school member or a parent of children in a school must leave first; the app shows these texts.
    app.post('/api/me/account-deletion', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const body = await jsonBody(c);
      // This check comes first, so a teacher who also has a child in a school gets 40901, not
      // 40902.
      if (isTeacher(backend, who.userId)) {
        return refuse(c, 40901, '账号仍在组织中，请先退出组织后再申请注销');
      }
      if (childrenOf(backend, who.userId).some((child) => child.schoolManaged)) {
        return refuse(c, 40902, '账号关联的儿童仍在园所，请先解除儿童关联后再申请注销');
      }
      // 15 days times 86,400,000 ms is 1,296,000,000 ms from now, given as a UTC timestamp.
      const scheduledDeleteAt = new Date(Date.now() + deletionPeriodDays * 86_400_000).toISOString();
      // A later request by the same user replaces the earlier reason; a reason that is not text is
      // kept as null.
      backend.state(profileModule).set(who.userId, typeof body.reason === 'string' ? body.reason : null);
      who.status = 'pending_deletion';
      // The app logs out after the request; no device keeps the login.
      revokeTokensOf(backend, who.userId);
      return ok(c, { status: who.status, scheduledDeleteAt });
    });
  },
};
