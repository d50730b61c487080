/**
 * Requests whose reply can be lost after the server acted on them: a create that would be made twice
 * by a retry, or an action that ends the login and so cannot be tried again.
 *
 * Exports:
 * - `leftNoReadableReply(error)`: the failure says nothing of whether the server acted.
 * - `recoverLostReply(send, lookForEffect)`: the reply of `send`, or, after a failure that left no
 *   readable reply, what `lookForEffect` finds of its effect on the server.
 * - `loginHasEnded(client, accessToken)`: one harmless read with the token answers 401.
 */
import { FormatError } from '../format_error';
import type { ApiClient } from './api_client';
import { ApiException, badFormatText } from './api_exception';
import { IdentityApi } from './identity_api';

/**
 * A failure that left no readable reply: no connection, the time limit, a server error (5xx) or a
 * reply that could not be read. Unlike a refusal, it does not say whether the server carried the
 * request out.
 */
export function leftNoReadableReply(error: unknown): boolean {
  if (error instanceof ApiException) {
    return (error.httpStatus ?? 0) >= 500 || (error.httpStatus === null && error.message === badFormatText);
  }
  return error instanceof TypeError || error instanceof SyntaxError || error instanceof FormatError;
}

/**
 * Sends the request; when it fails without a readable reply, `lookForEffect` reads the server for
 * what the request would have made, and a result found stands for the reply. When nothing is found,
 * or the look fails too, the request's own failure is thrown.
 */
export async function recoverLostReply<T>(
  send: () => Promise<T>,
  lookForEffect: () => Promise<T | null>,
): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (!leftNoReadableReply(error)) throw error;
    const found = await lookForEffect().catch(() => null);
    if (found === null) throw error;
    return found;
  }
}

/** Whether the login of the token has ended: a read of the identities with it answers HTTP 401. */
export async function loginHasEnded(client: ApiClient, accessToken: string): Promise<boolean> {
  try {
    await new IdentityApi(client).list(accessToken);
    return false;
  } catch (error) {
    return error instanceof ApiException && error.httpStatus === 401;
  }
}
