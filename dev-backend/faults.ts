import type { Context, Hono, Next } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * Test-only faults of the API: "the next N requests matching METHOD and path answer X".
 *
 * `POST /__dev/faults` adds one rule (a JSON body; every field but `method` and `path` is optional):
 * - `method`, `path`: the requests it applies to. The path is matched whole; a segment `*` stands for
 *   any one segment ("/api/children/*" matches "/api/children/child-yu", not "/api/children").
 * - `query`: query parameters the request must carry with exactly these values (others may come
 *   too), e.g. `{"childId": "child-yu"}` fails one child's status query and no other list request.
 * - `times` (default 1): how many matching requests it applies to; then it is used up.
 * - `when` (default "before"): "before" answers in place of the endpoint, which never runs; "after"
 *   lets the endpoint run (its record is made) and then changes its reply, as when a reply is lost.
 * - `status`, `body`: the HTTP status and JSON body answered instead. A status without a body answers
 *   a generic failure envelope. A rule that names no change (no `status`, `body`, `data` or `hold`)
 *   answers HTTP 500.
 * - `data` (only with "after"): fields merged into the reply's `data` object, e.g. `{"status": "draft"}`.
 * - `hold`: the request waits until `POST /__dev/faults/release`. With "before" it runs (or gets its
 *   replacement) only then; with "after" its reply leaves only then. A test so decides when a late
 *   reply arrives.
 *
 * Each request takes the first live rule that matches, in the order the rules were added. `GET
 * /__dev/faults` lists the live rules with the uses they have left, `DELETE /__dev/faults` drops them.
 * A reset drops them and answers every held request 503.
 */

export interface FaultRule {
  readonly method: string;
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly times?: number;
  readonly when?: 'before' | 'after';
  readonly status?: number;
  readonly body?: unknown;
  readonly data?: Record<string, unknown>;
  readonly hold?: boolean;
}

interface LiveRule {
  readonly rule: FaultRule;
  readonly segments: readonly string[];
  remaining: number;
}

type HoldOutcome = 'released' | 'reset';

interface Hold {
  readonly outcome: Promise<HoldOutcome>;
  readonly settle: (outcome: HoldOutcome) => void;
  count: number;
}

const genericFailure = { statusCode: 50000, message: '服务暂时不可用，请稍后重试', data: null };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isIntegerIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** The rule a request asks for, or why it is refused. */
function ruleFrom(value: unknown): FaultRule | string {
  if (!isPlainObject(value)) return 'the rule must be a JSON object';
  const { method, path, query, times, when, status, data, hold } = value;
  if (typeof method !== 'string' || method === '') return 'method is required';
  if (typeof path !== 'string' || !path.startsWith('/api/')) return 'path must start with /api/';
  if (
    query !== undefined &&
    !(isPlainObject(query) && Object.values(query).every((v) => typeof v === 'string'))
  )
    return 'query is an object of texts';
  if (times !== undefined && !isIntegerIn(times, 1, Number.MAX_SAFE_INTEGER))
    return 'times must be a positive integer';
  if (when !== undefined && when !== 'before' && when !== 'after') return 'when must be "before" or "after"';
  if (status !== undefined && !isIntegerIn(status, 200, 599)) return 'status must be from 200 to 599';
  if (data !== undefined && (!isPlainObject(data) || when !== 'after'))
    return 'data is an object, with "after"';
  if (hold !== undefined && typeof hold !== 'boolean') return 'hold must be true or false';
  return { ...(value as unknown as FaultRule), method: method.toUpperCase() };
}

function pathMatches(segments: readonly string[], path: string): boolean {
  const actual = path.split('/');
  return (
    actual.length === segments.length &&
    segments.every((segment, index) => segment === '*' || segment === actual[index])
  );
}

function queryMatches(wanted: FaultRule['query'], url: URL): boolean {
  return Object.entries(wanted ?? {}).every(([name, value]) => url.searchParams.get(name) === value);
}

function replacesReply(rule: FaultRule): boolean {
  return (
    rule.status !== undefined || rule.body !== undefined || (rule.data === undefined && rule.hold !== true)
  );
}

function replacement(c: Context, rule: FaultRule): Response {
  return c.json(rule.body ?? genericFailure, (rule.status ?? 500) as ContentfulStatusCode);
}

/** The reply with the fields merged into its `data` object. */
async function withData(reply: Response, data: Record<string, unknown>): Promise<Response> {
  const envelope: unknown = await reply.clone().json();
  if (!isPlainObject(envelope)) return reply;
  const merged = { ...envelope, data: { ...(isPlainObject(envelope.data) ? envelope.data : {}), ...data } };
  return new Response(JSON.stringify(merged), {
    status: reply.status,
    headers: { 'content-type': 'application/json' },
  });
}

export class DevFaults {
  private readonly _rules: LiveRule[] = [];
  private _hold: Hold | null = null;

  /** The `/__dev/faults` routes. */
  register(app: Hono): void {
    app.post('/__dev/faults', async (c) => {
      const rule = ruleFrom(await c.req.json().catch(() => null));
      if (typeof rule === 'string') return c.json({ message: rule }, 400);
      this._rules.push({ rule, segments: rule.path.split('/'), remaining: rule.times ?? 1 });
      return c.json({ ok: true });
    });
    app.get('/__dev/faults', (c) =>
      c.json({ faults: this._rules.map((live) => ({ ...live.rule, times: live.remaining })) }),
    );
    app.delete('/__dev/faults', (c) => {
      this._rules.length = 0;
      return c.json({ ok: true });
    });
    app.post('/__dev/faults/release', (c) => c.json({ released: this._settle('released') }));
  }

  /** For the API routes: applies the first live rule that matches the request. */
  readonly middleware = async (c: Context, next: Next): Promise<Response | void> => {
    const rule = this._take(c.req.method, new URL(c.req.url));
    if (rule === null) return next();
    if ((rule.when ?? 'before') === 'before') {
      if (rule.hold === true && (await this._wait()) === 'reset') return c.json({ message: 'reset' }, 503);
      if (!replacesReply(rule)) return next();
      return replacement(c, rule);
    }
    await next();
    if (rule.data !== undefined) {
      // Replacing the reply keeps its other headers (CORS among them); the length is the new body's.
      c.res.headers.delete('content-length');
      c.res = await withData(c.res, rule.data);
    }
    if (replacesReply(rule)) c.res = replacement(c, rule);
    if (rule.hold === true && (await this._wait()) === 'reset') c.res = c.json({ message: 'reset' }, 503);
  };

  reset(): void {
    this._rules.length = 0;
    this._settle('reset');
  }

  private _take(method: string, url: URL): FaultRule | null {
    const index = this._rules.findIndex(
      (live) =>
        live.rule.method === method &&
        pathMatches(live.segments, url.pathname) &&
        queryMatches(live.rule.query, url),
    );
    const live = this._rules[index];
    if (live === undefined) return null;
    live.remaining -= 1;
    if (live.remaining === 0) this._rules.splice(index, 1);
    return live.rule;
  }

  private _wait(): Promise<HoldOutcome> {
    if (this._hold === null) {
      let settle: (outcome: HoldOutcome) => void = () => {};
      const outcome = new Promise<HoldOutcome>((resolve) => (settle = resolve));
      this._hold = { outcome, settle, count: 0 };
    }
    this._hold.count += 1;
    return this._hold.outcome;
  }

  /** Lets every held request go on (or answers it, on a reset); gives how many there were. */
  private _settle(outcome: HoldOutcome): number {
    const hold = this._hold;
    this._hold = null;
    hold?.settle(outcome);
    return hold?.count ?? 0;
  }
}
