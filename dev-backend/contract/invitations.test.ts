/*
 * Walks invitations through the notification, children and identity clients and checks what each
 * answer changes for the invited parent. Apart from the first test, each one starts with
 * invited(), which signs the account in and returns a closure for reading its children. A test
 * then answers a notification by id and compares the children or identities with what they were,
 * using ownChildren as the baseline. The expectations need the seeded state anew for each test:
 * n-invited-42 is accepted in one and refused in another.
 */
import { describe, expect, it } from 'vitest';
import { ChildrenApi } from '../../src/core/api/children_api';
import { IdentityApi } from '../../src/core/api/identity_api';
import { NotificationsApi, type RemoteNotification } from '../../src/core/api/notifications_api';
import { seededAccounts } from '../modules/accounts';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

/**
 * Requests pages from 1 upwards and gathers the items in the order received. The only normal way
 * out is a page whose hasMore is false, so replies of true, true, false make three requests.
 */
async function everyNotification(api: NotificationsApi, token: string): Promise<RemoteNotification[]> {
  const items: RemoteNotification[] = [];
  for (let page = 1; ; page++) {
    const result = await api.list(token, page);
    items.push(...result.items);
    if (!result.hasMore) return items;
  }
}

async function invited() {
  const token = await server.token(seededAccounts.invited.userId);
  const notifications = new NotificationsApi(server.client());
  // A closure rather than a list, so that each call asks the backend again and a test can read the
  // children before and after an answer. Copying five named fields lets toEqual compare whole rows
  // without other fields of a child getting in the way.
  const children = async () =>
    (await new ChildrenApi(server.client()).list(token)).map((child) => ({
      childId: child.childId,
      childName: child.childName,
      className: child.className,
      relation: child.relation,
      schoolManaged: child.schoolManaged,
    }));
  return { token, notifications, children };
}

/**
 * The children before any enrolment is accepted: no class and not school managed. The order
 * counts, because whole lists are compared with it and a later test takes child-shan by index 1.
 */
const ownChildren = [
  { childId: 'child-xi', childName: '陈小溪', className: null, relation: 'father', schoolManaged: false },
  { childId: 'child-shan', childName: '陈小山', className: null, relation: 'parent', schoolManaged: false },
];

describe('invitations of the development backend', () => {
  it('sends every enrolment as a parent-child invitation from the enrolment source', async () => {
    const api = new NotificationsApi(server.client());
    const { parent, pending, invited: account } = seededAccounts;
    for (const { userId } of [parent, pending, account]) {
      const items = await everyNotification(api, await server.token(userId));
      const enrolments = items.filter((n) => n.sourceType === 'child_enrollment');
      expect(enrolments.length).toBeGreaterThan(0);
      // The set folds repeated types into one, so equality means that no enrolment carries a
      // different type.
      expect(new Set(enrolments.map((n) => n.notificationType))).toEqual(
        new Set(['parent_child_invitation']),
      );
    }
  });

  it('gives the invited parent its open invitations first, beside an expired and a cancelled one', async () => {
    const { token, notifications, children } = await invited();
    const first = (await notifications.list(token, 1)).items;
    // Compares the first four rows as an ordered list, since their position is what is being
    // checked. The read invitation n-invited-44 still belongs among them.
    expect(
      first.slice(0, 4).map((n) => [n.notificationId, n.notificationType, n.sourceType, n.status]),
    ).toEqual([
      ['n-invited-41', 'org_member_invitation', 'system', 'unread'],
      ['n-invited-42', 'parent_child_invitation', 'system', 'unread'],
      ['n-invited-43', 'parent_child_invitation', 'child_enrollment', 'unread'],
      ['n-invited-44', 'parent_child_invitation', 'child_enrollment', 'read'],
    ]);
    // The expired and cancelled invitations may lie on any page, so the whole list is searched for
    // them.
    const all = await everyNotification(notifications, token);
    const status = (id: string) => all.find((n) => n.notificationId === id)?.status;
    expect([status('n-invited-45'), status('n-invited-46')]).toEqual(['expired', 'cancelled']);
    // Nothing has been answered yet, so the open invitations must not show up as children.
    expect(await children()).toEqual(ownChildren);

    // The detail is looked up by invitation id, here 'inv-' followed by the notification id, and
    // not by the notification id itself.
    const choice = await notifications.enrollmentDetail(token, 'inv-n-invited-44');
    expect(choice).toMatchObject({ requiresChildSelection: true, canUseSchoolProfile: true });
    expect(choice.children.map((child) => [child.childId, child.relation])).toEqual([
      ['child-xi', 'father'],
      ['child-shan', 'parent'],
    ]);
  });

  it("puts a linked child and an enrolled school record among the parent's children", async () => {
    const { token, notifications, children } = await invited();
    expect(await notifications.respond(token, 'n-invited-42', 'primary')).toMatchObject({
      actionStatus: 'succeeded',
      childId: 'child-chen-yinuo',
    });
    // Reporting the school's information as incorrect still completes the enrolment, and a new
    // child id comes back.
    const enrolled = await notifications.respond(token, 'n-invited-43', 'primary', {
      associationDecision: 'info_incorrect',
    });
    expect(enrolled).toMatchObject({ actionStatus: 'succeeded', childId: 'child-new-1' });
    // The accepted children follow the existing ones in the order they were answered. Neither
    // answer sent a relation, and both rows read 'parent'.
    expect(await children()).toEqual([
      ...ownChildren,
      {
        childId: 'child-chen-yinuo',
        childName: '陈一诺',
        className: '中一班',
        relation: 'parent',
        schoolManaged: true,
      },
      {
        childId: 'child-new-1',
        childName: '陈若水',
        className: '小一班',
        relation: 'parent',
        schoolManaged: true,
      },
    ]);
  });

  it('enrols the existing child the parent chose, with the relation confirmed', async () => {
    const { token, notifications, children } = await invited();
    // With claimMode 'existing' the reply returns the id that was sent, so no second child is
    // created for the enrolment.
    const reply = await notifications.respond(token, 'n-invited-44', 'primary', {
      claimMode: 'existing',
      childId: 'child-shan',
      childProfile: { childName: '陈小山', birthday: '2022-10-05', relation: 'grandfather' },
    });
    expect(reply).toMatchObject({ actionStatus: 'succeeded', childId: 'child-shan' });
    // Index 1 is where child-shan stands in ownChildren. The row keeps its place while its class
    // goes from null to 大一班, its relation from 'parent' to 'grandfather' and schoolManaged from
    // false to true.
    expect((await children())[1]).toEqual({
      childId: 'child-shan',
      childName: '陈小山',
      className: '大一班',
      relation: 'grandfather',
      schoolManaged: true,
    });
    // This is the invitation listed as expired, so even an accepting answer is turned down.
    await expect(notifications.respond(token, 'n-invited-45', 'primary')).rejects.toMatchObject({
      message: '邀请已失效，请联系园所重新发送',
    });
  });

  it('grants the teacher identity for an accepted membership and nothing for a refused link', async () => {
    const { token, notifications, children } = await invited();
    // 'secondary' is the refusing answer; the detail must then show the rejected status together
    // with the reason given.
    await notifications.respond(token, 'n-invited-42', 'secondary', { responseReason: '不认识这个孩子' });
    expect(await notifications.detail(token, 'n-invited-42')).toMatchObject({
      status: 'rejected',
      responseReason: '不认识这个孩子',
    });
    expect(await children()).toEqual(ownChildren);

    // This one is the organisation membership invitation. Accepting it adds an identity after
    // 'parent' instead of replacing it.
    await notifications.respond(token, 'n-invited-41', 'primary');
    const identities = await new IdentityApi(server.client()).list(token);
    expect(identities.identities.map((identity) => identity.identityType)).toEqual([
      'parent',
      'organization_member',
    ]);
  });
});
