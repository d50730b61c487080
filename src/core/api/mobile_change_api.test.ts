/*
 * Runs the number-change calls against a reply server and checks the JSON decoders on plain
 * objects. The request cases compare what the server received: method, path, token and body text.
 * The record cases send nothing and pin down which missing values get a default, which entries are
 * dropped and which wrong types fail the step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient } from './api_client';
import {
  MobileChangeApi,
  mobileChangeAccountFromJson,
  mobileChangeChallengeFromJson,
  mobileChangeConfirmationFromJson,
  mobileChangeStepFromJson,
} from './mobile_change_api';

let server: ReplyServer;
let api: MobileChangeApi;

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
  // One reply serves the whole request table: the challenge decoder accepts it without a
  // challengeId, the step decoder takes the status, and the confirmation decoder reads a status
  // other than 'rebound' as false.
  server.reply = { body: { statusCode: 0, data: { status: 'current_verified' } } };
  api = new MobileChangeApi(new ApiClient({ baseUrl: server.url }));
});

describe('requests', () => {
  // The rows are built while tests are collected, before beforeEach has assigned api. Wrapping
  // each call in an arrow function delays the read of api until the test runs.
  it.each([
    ['challenge', () => api.createChallenge('tok'), '/api/me/mobile-change/challenge', {}],
    [
      'verify',
      () => api.verify({ accessToken: 'tok', challengeId: 'c-1', code: '123456', stage: 'current' }),
      '/api/me/mobile-change/verify',
      { challengeId: 'c-1', stage: 'current', code: '123456' },
    ],
    ['code', () => api.resendCode('tok', 'c-1'), '/api/me/mobile-change/code', { challengeId: 'c-1' }],
    [
      'new mobile',
      () => api.setNewMobile('tok', 'c-1', '13900000009'),
      '/api/me/mobile-change/new-mobile',
      { challengeId: 'c-1', newMobile: '13900000009' },
    ],
    [
      'confirm without a confirmation text',
      () => api.confirm({ accessToken: 'tok', action: 'cancel', challengeId: 'c-1', confirmationText: null }),
      '/api/me/mobile-change/confirm',
      { challengeId: 'c-1', action: 'cancel', confirmationText: null },
    ],
    [
      'confirm with a confirmation text',
      () =>
        api.confirm({
          accessToken: 'tok',
          action: 'rebind',
          challengeId: 'c-1',
          confirmationText: '确认换绑',
        }),
      '/api/me/mobile-change/confirm',
      { challengeId: 'c-1', action: 'rebind', confirmationText: '确认换绑' },
    ],
  ])('%s posts its body in order with the token', async (_case, call, path, body) => {
    await call();
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe(path);
    expect(server.last.headers.authorization).toBe('Bearer tok');
    // Comparing text rather than a parsed object also fixes the key order and the explicit null.
    // The verify row passes code before stage, yet the body must have stage first.
    expect(server.last.body).toBe(JSON.stringify(body));
  });
});

describe('records', () => {
  it('gives a challenge 60 seconds by default and a step none', () => {
    // toEqual fails on an extra defined property, so this also holds that expiresAt is not carried
    // into the record.
    expect(mobileChangeChallengeFromJson({ challengeId: 'c-1', expiresAt: '2026-03-07T10:00:00Z' })).toEqual({
      challengeId: 'c-1',
      retryAfterSeconds: 60,
    });
    expect(mobileChangeStepFromJson({ status: 'verified' })).toEqual({
      status: 'verified',
      retryAfterSeconds: null,
      accounts: [],
      availableActions: [],
    });
  });

  it('keeps object accounts and text actions, in order', () => {
    const step = mobileChangeStepFromJson({
      status: 'verified',
      retryAfterSeconds: 30,
      accounts: [
        {
          userId: 'u-1',
          mobile: '13900000009',
          registeredAt: '2024-09-01T08:00:00Z',
          status: 'active',
          isCurrent: true,
        },
        'not an account',
        { userId: 'u-9', mobile: '13900000009', registeredAt: '2023-01-02T03:04:05Z', status: 'frozen' },
      ],
      availableActions: ['rebind', 3, 'cancel'],
    });
    // A text among the accounts is skipped without failing the step, and u-9, sent without
    // isCurrent, reads as false. toISOString keeps the comparison independent of the machine's
    // zone.
    expect(step.accounts.map((a) => [a.userId, a.isCurrent, a.registeredAt.toISOString()])).toEqual([
      ['u-1', true, '2024-09-01T08:00:00.000Z'],
      ['u-9', false, '2023-01-02T03:04:05.000Z'],
    ]);
    expect(step.availableActions).toEqual(['rebind', 'cancel']);
  });

  it('gives a bound account without a readable registration the time of decoding', () => {
    const now = new Date('2026-03-07T02:00:00Z');
    // toBe checks identity: the fallback is the very Date passed in, not a copy, so changing it
    // later would change the account too.
    expect(mobileChangeAccountFromJson({ userId: 'u-9' }, now).registeredAt).toBe(now);
    expect(mobileChangeAccountFromJson({ userId: 'u-9', registeredAt: 'soon' }, now).registeredAt).toBe(now);
  });

  it.each([
    ['a UTC time late in the day', '2024-09-01T20:00:00Z', { year: 2024, month: 9, day: 1 }],
    ['a time with an offset, on its UTC day', '2024-09-01T02:00:00+08:00', { year: 2024, month: 8, day: 31 }],
    ['a time without a zone, as written', '2024-09-01T23:30:00', { year: 2024, month: 9, day: 1 }],
    ['a date alone', '2023-12-31', { year: 2023, month: 12, day: 31 }],
    ['no registration', undefined, { year: 2026, month: 3, day: 7 }],
    ['an unreadable one', 'soon', { year: 2026, month: 3, day: 7 }],
  ])('gives the registration day of %s', (_case, registeredAt, day) => {
    // 18:00 UTC is already the next local day in Shanghai.
    const now = new Date('2026-03-06T18:00:00Z');
    // 02:00 at +08:00 is 18:00 UTC the day before, hence 31 August. The last two rows fall back to
    // the local day of now, so they need a test zone at least six hours ahead of UTC.
    expect(mobileChangeAccountFromJson({ userId: 'u-9', registeredAt }, now).registeredOn).toEqual(day);
  });

  it.each([
    ['isCurrent as text', { accounts: [{ userId: 'u-1', isCurrent: 'true' }] }],
    ['accounts as an object', { accounts: {} }],
    ['retryAfterSeconds as text', { retryAfterSeconds: '60' }],
  ])('fails a step with a type error for %s', (_case, json) => {
    // One mistyped isCurrent fails the step as a whole, not just its account. An accounts value of
    // {} fails as well, although a missing one reads as an empty list.
    expect(() => mobileChangeStepFromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['rebound', true],
    ['cancelled', false],
    [undefined, false],
  ])('a confirmation with status %s is %s', (status, rebound) => {
    // Only the exact text 'rebound' counts as moved; another or a missing status gives false
    // rather than an error.
    expect(mobileChangeConfirmationFromJson({ status })).toEqual({ rebound });
  });
});
