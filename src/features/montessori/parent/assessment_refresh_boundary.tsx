/**
 * Exports: `AssessmentRefreshBoundary({ active, onRefresh, children })`: shows `children` unchanged
 * and calls `onRefresh` whenever they become visible and a refresh is due: on first showing, after
 * another page, dialog or sheet covered them and went away, and after the app came back to the
 * foreground (see `AssessmentRefreshSchedule`). `active` is the host's word that its tab shows them.
 *
 * Hosts give it a new `key` for a new login or child, so that a new boundary refreshes at once.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { appLifecycle } from '../../../toolkit/app_lifecycle';
import { useRouteIsCurrent } from '../../../toolkit/route_status';
import { AssessmentRefreshSchedule, type FrameRequest } from './assessment_refresh_schedule';

export interface AssessmentRefreshBoundaryProps {
  readonly active: boolean;
  readonly onRefresh: () => Promise<void>;
  readonly children?: ReactNode;
}

const nextFrame: FrameRequest = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

export function AssessmentRefreshBoundary({ active, onRefresh, children }: AssessmentRefreshBoundaryProps) {
  const routeCurrent = useRouteIsCurrent();
  // The flags live in one object for the boundary's life, not in React state: StrictMode's trial
  // remount finds them as they were and refreshes once.
  const [schedule] = useState(() => new AssessmentRefreshSchedule(nextFrame, appLifecycle));
  useLayoutEffect(() => {
    schedule.setRefresh(onRefresh);
  });
  useEffect(() => schedule.update(active, routeCurrent), [schedule, active, routeCurrent]);
  useEffect(() => {
    schedule.attach();
    return () => schedule.detach();
  }, [schedule]);
  return children;
}
