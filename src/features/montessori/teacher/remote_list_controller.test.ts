/*
 * Drives the list controller with requests that the tests settle by hand, which makes overlapping
 * loads repeatable. It covers which load wins, how failures show, and what disposal stops.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { RemoteListController } from './remote_list_controller';

/**
 * A timer runs after the pending promise callbacks, so the controller has handled a settled
 * request by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Requests are kept in the order they start, so a test can finish an older one after a newer one.
 */
function listOverRequests() {
  const requests: Deferred<readonly string[]>[] = [];
  const list = new RemoteListController(() => {
    const request = deferred<readonly string[]>();
    requests.push(request);
    return request.promise;
  }, 'Test');
  return { list, requests };
}

describe('RemoteListController', () => {
  it('shows the latest load only: a retry drops the older result and failure', async () => {
    const { list, requests } = listOverRequests();
    list.reload();
    await settle();
    list.reload();
    await settle();
    expect(requests).toHaveLength(2);

    // The first load ends while the second is still open, and its result must not show.
    requests[0]!.resolve(['old']);
    await settle();
    expect(list.load).toEqual({ phase: 'loading' });
    requests[1]!.resolve(['new']);
    await settle();
    expect(list.load).toEqual({ phase: 'loaded', items: ['new'] });

    list.reload();
    await settle();
    expect(list.load).toEqual({ phase: 'loading' });
    list.reload();
    await settle();
    // Here the superseded load fails; the newer one's empty list still counts as loaded.
    requests[2]!.reject(new Error('offline'));
    requests[3]!.resolve([]);
    await settle();
    expect(list.load).toEqual({ phase: 'loaded', items: [] });
  });

  it('shows a failure, also one thrown before a request went out', async () => {
    const { list, requests } = listOverRequests();
    list.reload();
    await settle();
    requests[0]!.reject(new TypeError('bad reply'));
    await settle();
    expect(list.load).toEqual({ phase: 'failed' });

    // The loader throws synchronously, so there is no promise to reject, yet the phase must still
    // become failed.
    const throwing = new RemoteListController<string>(() => {
      throw new Error('no client');
    }, 'Test');
    throwing.reload();
    await settle();
    expect(throwing.load).toEqual({ phase: 'failed' });
  });

  it('applies nothing once disposed', async () => {
    const { list, requests } = listOverRequests();
    let signals = 0;
    list.addListener(() => (signals += 1));
    list.reload();
    await settle();
    list.dispose();
    requests[0]!.resolve(['late']);
    await settle();
    // After disposal a reload starts no request and signals nothing; the counts below stay at one.
    list.reload();
    await settle();
    expect(list.load).toEqual({ phase: 'loading' });
    expect(requests).toHaveLength(1);
    expect(signals).toBe(1);
  });
});
