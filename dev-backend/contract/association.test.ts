/*
 * Checks how school access follows from invitations: who has it, which invitations an account
 * without it sees, and how answering one changes that. The tests read the association context,
 * answer through the notifications API with the invitation's notificationId, and ask the backend
 * again. Accepting a teacher or an enrolment invitation opens access, while a refusal just
 * shortens the list.
 */
import { describe, expect, it } from 'vitest';
import { AssociationApi } from '../../src/core/api/association_api';
import { IdentityApi, isSchoolIdentity } from '../../src/core/api/identity_api';
import { NotificationsApi } from '../../src/core/api/notifications_api';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

/**
 * The context here is a snapshot from before any answer, so a test has to ask the backend again
 * after a change. byType filters that same snapshot.
 */
async function pending() {
  const token = await server.token(seededAccounts.pending.userId);
  const association = new AssociationApi(server.client());
  const context = await association.context(token);
  const byType = (type: string) => context.invitations.filter((invitation) => invitation.type === type);
  return { token, association, context, byType };
}

describe('AssociationApi against the development backend', () => {
  // The account in its deletion period is in this list too: a pending deletion does not take
  // school access away.
  it.each([seededAccounts.teacher, seededAccounts.parent, seededAccounts.dual, seededAccounts.deleting])(
    'grants school access to $userId',
    async ({ userId }) => {
      const api = new AssociationApi(server.client());
      const token = await server.token(userId);
      expect(await api.context(token)).toEqual({ hasAccess: true, invitations: [] });
      expect(await api.refresh(token)).toBe(true);
    },
  );

  it('lists every kind of pending invitation for the account without access', async () => {
    const { token, association, context, byType } = await pending();
    expect(context.hasAccess).toBe(false);
    expect(await association.refresh(token)).toBe(false);
    expect(byType('teacher')).toEqual([
      expect.objectContaining({ orgName: '岚澄蒙氏幼儿园', invitationId: expect.any(String) as unknown }),
    ]);
    expect(byType('parent').map((invitation) => [invitation.childName, invitation.className])).toEqual([
      ['周小禾', '中一班'],
      ['吴果果', '大一班'],
    ]);
    // The expired invitation of the same account is not among them.
    expect(context.invitations).toHaveLength(3);
  });

  it('lets the user in after a teacher invitation is accepted', async () => {
    const { token, association, byType } = await pending();
    const invitation = byType('teacher')[0]!;
    const reply = await new NotificationsApi(server.client()).respond(
      token,
      invitation.notificationId,
      'primary',
    );
    expect(reply.actionStatus).toBe('succeeded');

    expect(await association.context(token)).toMatchObject({ hasAccess: true });
    expect(await association.refresh(token)).toBe(true);
    // Access is confirmed from a second side: the identity list must now hold a school identity.
    const identities = await new IdentityApi(server.client()).list(token);
    expect(identities.identities.some(isSchoolIdentity)).toBe(true);
    // The accepted invitation must be gone from the list, whatever else remains there.
    expect((await association.context(token)).invitations.map((i) => i.notificationId)).not.toContain(
      invitation.notificationId,
    );
  });

  it('lets the user in after an enrolment names one of the candidate children', async () => {
    const { token, association, byType } = await pending();
    const invitation = byType('parent').find((i) => i.childName === '吴果果')!;
    const notifications = new NotificationsApi(server.client());
    // The detail is looked up by invitationId, while answers go by notificationId, so the two must
    // not be mixed up.
    const detail = await notifications.enrollmentDetail(token, invitation.invitationId!);
    expect(detail).toMatchObject({
      orgName: '岚澄蒙氏幼儿园',
      containerName: '大一班',
      birthday: { year: 2021, month: 3, day: 15 },
      requiresChildSelection: true,
    });
    expect(detail.children.map((child) => child.childId)).toEqual(['child-guo', 'child-mu']);

    // Accepting without naming a child is refused and changes nothing: access stays closed, and
    // the same invitation can still be answered properly below.
    await expect(notifications.respond(token, invitation.notificationId, 'primary')).rejects.toMatchObject({
      message: '请选择已有孩子，或确认这是新的孩子',
    });
    expect((await association.context(token)).hasAccess).toBe(false);

    // claimMode 'existing' goes with the id of one of the two candidates, and the reply repeats
    // that child's id.
    const reply = await notifications.respond(token, invitation.notificationId, 'primary', {
      claimMode: 'existing',
      childId: 'child-guo',
      childProfile: { childName: '吴果果', birthday: '2021-03-15', relation: 'mother' },
    });
    expect(reply).toMatchObject({ actionStatus: 'succeeded', childId: 'child-guo' });
    expect(await association.refresh(token)).toBe(true);
  });

  it('keeps the user out after an invitation is refused', async () => {
    const { token, association, byType } = await pending();
    const invitation = byType('parent')[0]!;
    // The refusal gives its reason through associationDecision. It settles this one invitation, so
    // three pending ones become two, and access stays closed.
    await new NotificationsApi(server.client()).respond(token, invitation.notificationId, 'secondary', {
      associationDecision: 'not_this_organization',
    });
    const context = await association.context(token);
    expect(context.hasAccess).toBe(false);
    expect(context.invitations).toHaveLength(2);
  });
});
