/*
 * Tells a signed-in user whether they have school access and which invitations still await an
 * answer. Both are worked out per request from the identities and notifications modules, so there
 * is nothing here to keep in step. The refresh route asks for access again and stamps the time,
 * leaving the invitations out.
 */
import type { DevBackend, DevModule } from '../dev_backend';
import { ok } from '../envelope';
import { authenticate } from './accounts';
import { hasSchoolAccess } from './identities';
import { invitationTypes, isInvitation, isOpen, notificationsOf } from './notifications';

/** Nothing of its own: access follows the identities, invitations are the open invitation notifications. */
export type AssociationState = null;

/**
 * An empty string counts as missing, just like a value of another type, so callers get usable text
 * or null.
 */
function payloadText(payload: Record<string, unknown>, key: string): string | null {
  const value = payload[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

function associationContext(backend: DevBackend, userId: string) {
  // Any open invitation that is not of the organization type is reported as 'parent'. A missing
  // orgName becomes '', while the other texts stay null.
  const invitations = notificationsOf(backend, userId)
    .filter((n) => isInvitation(n) && isOpen(n))
    .map((n) => ({
      type: n.notificationType === invitationTypes.organization ? 'teacher' : 'parent',
      notificationId: n.notificationId,
      orgName: payloadText(n.actionPayload, 'orgName') ?? '',
      invitationId: payloadText(n.actionPayload, 'invitationId'),
      className: payloadText(n.actionPayload, 'className'),
      childName: payloadText(n.actionPayload, 'childName'),
      childNickname: payloadText(n.actionPayload, 'childNickname'),
    }));
  return { hasAccess: hasSchoolAccess(backend, userId), invitations };
}

export const associationModule: DevModule<AssociationState> = {
  name: 'association',
  seed: () => null,
  register(app, backend) {
    app.get('/api/me/association-context', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      return ok(c, associationContext(backend, who.userId));
    });

    app.post('/api/me/association-refresh', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      return ok(c, {
        hasAccess: hasSchoolAccess(backend, who.userId),
        refreshedAt: new Date().toISOString(),
      });
    });
  },
};
