/*
 * Lets teachers list and record classroom observations in a development backend, starting from two
 * seeded records. A save is checked step by step against the class rosters and the list of works,
 * turned into the server's JSON shape and appended to the in-memory list; the list route filters
 * the same records by class, child and status. Each record pairs that JSON with server-side
 * fields, which serve for filtering and for recognising a repeated request.
 */
import type { Context } from 'hono';
import type { DevBackend, DevModule } from '../dev_backend';
import { jsonBody, ok, pagedList, queryInt, refuse } from '../envelope';
import { authenticate, seededAccounts, type DevAccount } from './accounts';
import { isTeacher } from './identities';
import { montessoriContentModule, seedWorks } from './montessori_content';
import { organizationModule } from './organization';
import { seedChildren } from './seed_ids';

/** A saved observation in the server's JSON shape, with the class it was recorded in. */
export interface DevObservation {
  readonly classId: string;
  /**
   * Null for seeded records and for saves sent without an id; such records are left out of the
   * search for repeats.
   */
  readonly clientRequestId: string | null;
  readonly teacherUserId: string;
  /**
   * The part that goes to clients, in lists as well as after a save. The fields beside it stay on
   * the server.
   */
  readonly json: {
    observationId: string;
    observationType: string;
    status: string;
    children: { childId: string; childName: string }[];
    work: { workId: string; name: string; domain: string | null };
    course: { courseId: string } | null;
    occurredAt: string;
    startedAt: string | null;
    endedAt: string | null;
    tagSelections: unknown[];
    observationDetails: Record<string, unknown>;
    note: string | null;
    version: number;
  };
}

export interface MontessoriObservationsState {
  readonly observations: DevObservation[];
  /**
   * Numbers new records as obs-1, obs-2 and so on; the seeded ids have their own obs-seed- prefix
   * and do not use it up.
   */
  nextId: number;
}

const observationTypes: ReadonlySet<string> = new Set(['daily', 'team', 'deep']);

/** A child of a class roster, with its class: any child the teacher can observe. */
function rosterChild(
  backend: DevBackend,
  childId: string,
): { childId: string; name: string; classId: string } | undefined {
  // Classes are searched in the map's order and the first match wins, so a child on two rosters is
  // recorded under the earlier class.
  for (const [classId, children] of backend.state(organizationModule).children) {
    const found = children.find((child) => child.childId === childId);
    if (found) return { childId, name: found.displayName, classId };
  }
  return undefined;
}

function seedObservations(): DevObservation[] {
  const yu = seedChildren[0];
  const an = seedChildren[2];
  return [
    {
      classId: yu.classId,
      clientRequestId: null,
      teacherUserId: seededAccounts.teacher.userId,
      json: {
        observationId: 'obs-seed-1',
        observationType: 'daily',
        status: 'submitted',
        children: [{ childId: yu.childId, childName: yu.name }],
        work: { workId: seedWorks.pinkTower.workId, name: seedWorks.pinkTower.workName, domain: '感官' },
        course: { courseId: seedWorks.pinkTower.workCode },
        occurredAt: '2025-03-03T01:30:00.000Z',
        startedAt: null,
        endedAt: null,
        tagSelections: [{ groupCode: 'cause', optionCode: 'self_selected' }],
        observationDetails: {
          materialCause: 'self_selected',
          independence: 'independent',
          concentration: 'orderly',
          performance: '能按大小顺序搭好粉红塔，完成后主动归位。',
        },
        note: null,
        version: 1,
      },
    },
    {
      classId: yu.classId,
      clientRequestId: null,
      teacherUserId: seededAccounts.teacher.userId,
      json: {
        observationId: 'obs-seed-2',
        observationType: 'team',
        status: 'submitted',
        children: [
          { childId: yu.childId, childName: yu.name },
          { childId: an.childId, childName: an.name },
        ],
        work: { workId: seedWorks.pouring.workId, name: seedWorks.pouring.workName, domain: '日常生活' },
        course: { courseId: seedWorks.pouring.workCode },
        occurredAt: '2025-03-04T02:10:00.000Z',
        startedAt: null,
        endedAt: null,
        tagSelections: [],
        observationDetails: { workFamiliarity: 'basic' },
        note: '两人轮流倒豆子，能互相提醒。',
        version: 1,
      },
    },
  ];
}

function requireTeacher(c: Context, backend: DevBackend): DevAccount | Response {
  const who = authenticate(c, backend);
  if (who instanceof Response) return who;
  if (!isTeacher(backend, who.userId)) return refuse(c, 40003, '仅老师可以查看和记录观察');
  return who;
}

function isoText(value: unknown): string | null {
  // Brings any date text that parses to UTC: 2025-03-04T10:10:00+08:00 becomes
  // 2025-03-04T02:10:00.000Z. The NaN test has to come first, because toISOString throws on an
  // invalid date; other input gives null.
  return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? new Date(value).toISOString() : null;
}

export const montessoriObservationsModule: DevModule<MontessoriObservationsState> = {
  name: 'montessori-observations',
  seed: () => ({ observations: seedObservations(), nextId: 1 }),
  register(app, backend) {
    app.get('/api/app/teacher/montessori-observations', (c) => {
      const who = requireTeacher(c, backend);
      if (who instanceof Response) return who;
      const containerId = c.req.query('containerId');
      // The class is required, and an empty value is refused as well. childId and status are
      // optional and, when absent, do not narrow the list.
      if (!containerId) return refuse(c, 40001, '缺少 containerId');
      const childId = c.req.query('childId');
      const status = c.req.query('status');
      // filter returns a new array, so sorting leaves the stored order alone. Comparing occurredAt
      // as text puts the newest first because all values have the same UTC format from isoText or
      // the seed.
      const rows = backend
        .state(montessoriObservationsModule)
        .observations.filter(
          (entry) =>
            entry.classId === containerId &&
            (childId === undefined || entry.json.children.some((child) => child.childId === childId)) &&
            (status === undefined || entry.json.status === status),
        )
        .map((entry) => entry.json)
        .sort((a, b) => b.occurredAt.localeCompare(a.occurredAt));
      return pagedList(c, rows, queryInt(c, 'page', 1), queryInt(c, 'pageSize', 20));
    });

    app.post('/api/app/teacher/montessori-observations', async (c) => {
      const who = requireTeacher(c, backend);
      if (who instanceof Response) return who;
      const body = await jsonBody(c);
      const state = backend.state(montessoriObservationsModule);

      // The same request id is sent again when a save is retried: answer with the record already made.
      const clientRequestId = typeof body.clientRequestId === 'string' ? body.clientRequestId : null;
      // The null test is needed because the seeded records hold null too: without it, a save with
      // no id would be answered with obs-seed-1. The search runs before validation, so a retry
      // gets the first record even if its body has changed. No await comes between here and the
      // push, so two copies of one request cannot both be stored.
      const repeated = state.observations.find(
        (entry) => clientRequestId !== null && entry.clientRequestId === clientRequestId,
      );
      if (repeated) return ok(c, repeated.json);

      const type = body.observationType;
      if (typeof type !== 'string' || !observationTypes.has(type)) {
        return refuse(c, 40001, 'observationType 无效', {
          fieldErrors: [
            { source: 'body', path: ['observationType'], code: 'invalid', message: '观察类型无效' },
          ],
        });
      }
      const childIds = Array.isArray(body.childIds) ? (body.childIds as unknown[]) : [];
      // Ids that are not text or not on a roster become undefined and keep their place, so the
      // next test can refuse the whole request instead of quietly saving fewer children.
      const children = childIds.map((id) => (typeof id === 'string' ? rosterChild(backend, id) : undefined));
      if (children.length === 0 || children.some((child) => child === undefined)) {
        return refuse(c, 40001, '请选择有效的孩子', {
          fieldErrors: [{ source: 'body', path: ['childIds'], code: 'invalid', message: '孩子无效' }],
        });
      }
      const work = backend.state(montessoriContentModule).works.find((entry) => entry.workId === body.workId);
      if (!work) {
        return refuse(c, 40001, '请选择有效的蒙氏工作', {
          fieldErrors: [{ source: 'body', path: ['workId'], code: 'invalid', message: '蒙氏工作无效' }],
        });
      }
      // The time of the observation is mandatory. startedAt and endedAt go through the same
      // conversion below, but are stored as null when they cannot be read.
      const occurredAt = isoText(body.occurredAt);
      if (occurredAt === null) return refuse(c, 40001, 'occurredAt 无效');
      const details =
        typeof body.observationDetails === 'object' &&
        body.observationDetails !== null &&
        !Array.isArray(body.observationDetails)
          ? (body.observationDetails as Record<string, unknown>)
          : {};
      // Drops nothing at this point, since an undefined entry was refused above; it narrows the
      // type. That same test ensures that known[0] exists.
      const known = children.filter((child) => child !== undefined);
      // The first child decides the class, so a team observation across two classes is listed
      // under the first child's class. Any saveMode other than submit gives a draft, and note
      // repeats the performance text from the details when there is one.
      const saved: DevObservation = {
        classId: known[0]!.classId,
        clientRequestId,
        teacherUserId: who.userId,
        json: {
          observationId: `obs-${state.nextId++}`,
          observationType: type,
          status: body.saveMode === 'submit' ? 'submitted' : 'draft',
          children: known.map((child) => ({ childId: child.childId, childName: child.name })),
          work: { workId: work.workId, name: work.workName, domain: work.areaName },
          course: { courseId: work.workCode },
          occurredAt,
          startedAt: isoText(body.startedAt),
          endedAt: isoText(body.endedAt),
          tagSelections: Array.isArray(body.tagSelections) ? body.tagSelections : [],
          observationDetails: details,
          note: typeof details.performance === 'string' ? details.performance : null,
          version: 1,
        },
      };
      state.observations.push(saved);
      return ok(c, saved.json);
    });
  },
};
