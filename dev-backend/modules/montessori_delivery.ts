/*
 * Serves a development backend's teaching plans, assessment reports and family plan options from
 * in-memory seed data. Teachers read a child's plan and report and edit the plan's units; parents
 * read their own child's report and choose one of its family options. Plans and reports are kept
 * by child id and family options by report id, so a newer report brings its own set of options.
 * Handlers authenticate first and look up state after that, and a plan edit runs on a copy that is
 * taken over once each unit change has passed.
 */
import type { Context } from 'hono';
import type { DevBackend, DevModule } from '../dev_backend';
import { jsonBody, ok, refuse } from '../envelope';
import { authenticate, type DevAccount } from './accounts';
import { childrenOf } from './children';
import { isTeacher } from './identities';
import { seedWorks } from './montessori_content';

export interface DevPlanWork {
  readonly planItemId: string;
  readonly workCode: string;
  readonly workName: string;
  /**
   * Runs from 1 in the order of the unit's works array. A reorder rewrites both together, so a
   * reader may go by either.
   */
  sortOrder: number;
  readonly teachingAids: string[];
  readonly observationPoints: string[];
}

export interface DevPlanUnit {
  readonly unitId: string;
  readonly unitNo: number;
  unitTitle: string;
  teacherNote: string;
  /**
   * Not readonly, because a reorder puts a new array here instead of sorting the old one in place.
   */
  works: DevPlanWork[];
}

/** A child's latest school teaching plan; every teacher edit is a new execution version. */
export interface DevTeachingPlan {
  readonly planId: string;
  readonly runId: string;
  readonly childId: string;
  readonly status: string;
  /**
   * Goes up by one per accepted edit request, however many units it changed. Clients send it back
   * as baseVersion, and a request based on another number is refused.
   */
  executionVersion: number;
  readonly units: DevPlanUnit[];
}

export interface DevReport {
  readonly reportId: string;
  readonly runId: string;
  readonly childId: string;
  readonly publishedAt: string;
  readonly diagnosisAnalysis: Record<string, unknown>;
  readonly enrollmentSnapshot: Record<string, unknown>;
}

export interface DevFamilyOptions {
  readonly options: Record<string, unknown>[];
  /**
   * Null until a parent chooses; afterwards the tierCode of one entry in options.
   */
  activeTierCode: string | null;
}

export interface MontessoriDeliveryState {
  /** child id → the latest plan */
  readonly plans: Map<string, DevTeachingPlan>;
  /** child id → the latest published report */
  readonly reports: Map<string, DevReport>;
  /** report id → its family options */
  readonly familyOptions: Map<string, DevFamilyOptions>;
  nextReportNo: number;
}

/**
 * A published analysis. It carries both what the parent's report mapping reads (`developmentSummary`,
 * `strengths`, `supportAreas`) and the sections the teacher's native report view reads.
 */
export function seedDiagnosisAnalysis(childName: string): Record<string, unknown> {
  // Entries differ in shape, so a reader has to cope with gaps: a domain has either a score or an
  // ageGapMonths, social_behavior has no status, and the second support area has no domainName.
  // The quotients in facts follow the formula given there: 46 ÷ 104 × 100 and 48.5 ÷ 110 × 100
  // both come to about 44 months of actual age, so change the two figures of a domain together.
  return {
    developmentSummary: {
      text: `${childName}整体发展平稳，精细动作和语言表达表现突出，社会交往方面仍在积累经验。`,
      domains: [
        { domainCode: 'gross_motor', domainName: '大运动', score: 86, status: '发展良好' },
        { domainCode: 'fine_motor', domainName: '精细运动', score: 91.5, status: '表现突出' },
        { domainCode: 'adaptive', domainName: '适应能力', ageGapMonths: 1.5, status: '持续观察' },
        { domainCode: 'language', domainName: '语言', score: 88, status: '发展良好' },
        { domainCode: 'social_behavior', domainName: '社会行为', ageGapMonths: 4 },
      ],
    },
    strengths: [{ domainName: '精细运动' }, { domainName: '语言' }],
    supportAreas: [{ domainName: '社会行为', ageGapMonths: 4 }, { ageGapMonths: 1.5 }],
    narrative: {
      overview: { paragraph: `${childName}在本次评估中整体表现稳定，能够专注完成大部分任务。` },
      conclusions: {
        strengths: '手部动作精细，能独立完成抓握、倾倒类工作。',
        supportNeeds: '与同伴协商和轮流等待还需要更多练习机会。',
        dailyAdaptation: '入园适应良好，能遵守班级常规。',
      },
      aiSummary: {
        title: '综合建议',
        paragraph: '建议在日常生活区增加需要轮流的小组工作，并在家中安排简单的家务协助。',
        reviewSuggestion: '两周后复盘与同伴合作的表现。',
      },
      domainFindings: [
        { domainCode: 'fine_motor', description: '能用三指稳定地夹取小物品。' },
        { domainCode: 'social_behavior', description: '在小组活动中偶尔需要老师提醒轮流。' },
      ],
      detail: [
        { title: '家庭陪伴', paragraph: '每天安排十分钟亲子阅读，鼓励孩子复述故事。' },
        {
          title: '园所支持',
          text: '安排两人合作的工作。',
          tips: { title: '观察提示', text: '记录孩子主动邀请同伴的次数。' },
        },
      ],
    },
    facts: {
      development: { formulaText: '发展商 = 发展月龄 ÷ 实际月龄 × 100' },
      domains: [
        { domainName: '大运动', mentalAgeMonths: 46, developmentQuotient: 104 },
        { domainName: '精细运动', mentalAgeMonths: 48.5, developmentQuotient: 110 },
        { domainName: '社会行为', developmentQuotient: 92 },
      ],
    },
    recommendations: [
      { workName: seedWorks.pouring.workName, goal: '练习手腕控制与专注。' },
      { workName: seedWorks.pinkTower.workName, goal: '在比较大小中建立秩序感。' },
    ],
    sourceInfo: { description: '结果依据家长问卷与老师观察整理，经专家审核后发布。' },
    disclaimer: { notice: '本报告用于了解儿童当前发展表现，不作为医学诊断依据。' },
  };
}

function seedFamilyOptions(): DevFamilyOptions {
  // Built anew on each call, so that two reports do not share one activeTierCode.
  return {
    activeTierCode: null,
    options: [
      {
        tierCode: 'light',
        tierName: '轻量陪伴',
        supportIntensity: '低强度',
        cadence: '每周 2 次',
        activities: [{ workName: seedWorks.pouring.workName, minutes: 10 }, { courseName: '亲子阅读' }],
      },
      {
        tierCode: 'steady',
        tierName: '稳步提升',
        supportIntensity: '中等强度',
        cadence: '每周 3-4 次',
        activities: [
          { workName: seedWorks.fiveFingerGrasp.workName },
          { workName: seedWorks.pinkTower.workName },
          { courseName: '轮流游戏' },
          { workName: '整理玩具' },
        ],
      },
      {
        tierCode: 'intensive',
        tierName: '重点支持',
        supportIntensity: '高强度',
        cadence: '每天',
        activities: [{ workName: '  ' }],
      },
    ],
  };
}

function planWork(
  planItemId: string,
  work: { readonly workCode: string; readonly workName: string },
  sortOrder: number,
  teachingAids: string[],
  observationPoints: string[],
): DevPlanWork {
  return {
    planItemId,
    workCode: work.workCode,
    workName: work.workName,
    sortOrder,
    teachingAids,
    observationPoints,
  };
}

function seed(): MontessoriDeliveryState {
  // The map key has to repeat the plan's childId, since the read route looks up by key while the
  // edit route searches by planId. sortOrder starts again at 1 in each unit: child-yu has works 1
  // to 3 in the first and 1 to 2 in the second.
  const plans = new Map<string, DevTeachingPlan>([
    [
      'child-yu',
      {
        planId: 'plan-child-yu-1',
        runId: 'run-child-yu-1',
        childId: 'child-yu',
        status: 'published',
        executionVersion: 1,
        units: [
          {
            unitId: 'unit-child-yu-1',
            unitNo: 1,
            unitTitle: '第 1-2 周：手部控制',
            teacherNote: '',
            works: [
              planWork(
                'item-yu-1',
                seedWorks.fiveFingerGrasp,
                1,
                ['托盘', '两只小碗', '木珠'],
                ['是否五指同时用力', '能否不掉落地完成转移', '完成后是否归位'],
              ),
              planWork('item-yu-2', seedWorks.pouring, 2, ['小水壶', '玻璃杯'], ['倾倒角度是否稳定']),
              planWork('item-yu-3', seedWorks.pinkTower, 3, [], []),
            ],
          },
          {
            unitId: 'unit-child-yu-2',
            unitNo: 2,
            unitTitle: '第 3-4 周：感官辨别',
            teacherNote: '观察孩子是否能主动比较。',
            works: [
              planWork('item-yu-4', seedWorks.brownStair, 1, ['棕色梯'], ['能否按粗细排列']),
              planWork('item-yu-5', seedWorks.sandpaperLetters, 2, ['砂纸字母板'], []),
            ],
          },
        ],
      },
    ],
    // A plan that the school published before any unit was planned.
    [
      'child-an',
      {
        planId: 'plan-child-an-1',
        runId: 'run-child-an-1',
        childId: 'child-an',
        status: 'published',
        executionVersion: 1,
        units: [],
      },
    ],
  ]);
  // Has the same runId as the child's plan. The seed holds no report for child-an, so that child's
  // report routes answer not found until one is published.
  const yuReport: DevReport = {
    reportId: 'report-child-yu-1',
    runId: 'run-child-yu-1',
    childId: 'child-yu',
    publishedAt: '2025-02-20T02:00:00.000Z',
    diagnosisAnalysis: seedDiagnosisAnalysis('周小雨'),
    enrollmentSnapshot: { isEnrolled: false, organizationName: null },
  };
  return {
    plans,
    reports: new Map([[yuReport.childId, yuReport]]),
    familyOptions: new Map([[yuReport.reportId, seedFamilyOptions()]]),
    nextReportNo: 1,
  };
}

/** Publishes a new report for a child, as the review of an assessment run does. */
export function publishDevReport(
  backend: DevBackend,
  childId: string,
  childName: string,
  runId: string,
): DevReport {
  // The module constant is declared further down; this works because the body runs after the file
  // has loaded, not while it loads.
  const state = backend.state(montessoriDeliveryModule);
  // One counter serves all children: a first publication for child-yu gives report-child-yu-new-1,
  // and the next one, for whichever child, ends in 2. The word new keeps these ids apart from the
  // seeded report-child-yu-1.
  const report: DevReport = {
    reportId: `report-${childId}-new-${state.nextReportNo++}`,
    runId,
    childId,
    publishedAt: new Date().toISOString(),
    diagnosisAnalysis: seedDiagnosisAnalysis(childName),
    enrollmentSnapshot: { isEnrolled: false, organizationName: null },
  };
  // Overwrites the child's earlier report. The parent routes search this map, so the earlier
  // report id answers not found from here on.
  state.reports.set(childId, report);
  // A new report starts with no tier chosen, whatever was picked for the previous one. Without
  // this entry the options route would send an empty list and a selection would be refused.
  state.familyOptions.set(report.reportId, seedFamilyOptions());
  return report;
}

export function latestDevReport(backend: DevBackend, childId: string): DevReport | undefined {
  return backend.state(montessoriDeliveryModule).reports.get(childId);
}

function planJson(plan: DevTeachingPlan): Record<string, unknown> {
  // unitCount is worked out for the answer and not stored, so it cannot drift from units.
  return { ...plan, unitCount: plan.units.length };
}

function requireTeacher(c: Context, backend: DevBackend): DevAccount | Response {
  // The result is either the account or a finished refusal. Callers have to test for Response and
  // return it at once, or they would carry on with a refusal in place of an account.
  const who = authenticate(c, backend);
  if (who instanceof Response) return who;
  if (!isTeacher(backend, who.userId)) return refuse(c, 40003, '仅老师可以查看');
  return who;
}

function ownsChild(backend: DevBackend, parent: DevAccount, childId: string): boolean {
  return childrenOf(backend, parent.userId).some((child) => child.childId === childId);
}

function notFound(c: Context): Response {
  return refuse(c, 40004, 'not found');
}

/** Checks one unit change against the plan and applies it; a text is a refusal. */
function applyUnitChange(plan: DevTeachingPlan, change: unknown): string | null {
  if (typeof change !== 'object' || change === null || Array.isArray(change)) return '单元修改无效';
  const fields = change as Record<string, unknown>;
  const unit = plan.units.find((entry) => entry.unitId === fields.unitId);
  if (!unit) return '找不到要修改的教学单元';
  const { unitTitle, teacherNote, workOrder } = fields;
  // Leaving a field out keeps the old value, while null is refused because it is not a string. The
  // title needs something besides whitespace and may have up to 160 UTF-16 units; it is stored as
  // sent, without trimming. The note below may be empty, which is how it is cleared.
  if (
    unitTitle !== undefined &&
    (typeof unitTitle !== 'string' || unitTitle.trim() === '' || unitTitle.length > 160)
  ) {
    return '单元名称无效';
  }
  if (teacherNote !== undefined && (typeof teacherNote !== 'string' || teacherNote.length > 2000)) {
    return '教学备注无效';
  }
  let ordered: DevPlanWork[] | null = null;
  if (workOrder !== undefined) {
    const ids = Array.isArray(workOrder) ? (workOrder as unknown[]) : [];
    ordered = ids.flatMap((id) => unit.works.filter((work) => work.planItemId === id));
    // The list has to be a permutation of the unit's works. For three works, item-yu-3, item-yu-1,
    // item-yu-2 passes; two ids fail the first test, a repeated id shrinks the set to 2 and fails
    // the second, and an unknown id leaves ordered at 2 and fails the third. Otherwise a reorder
    // could drop or double a work.
    if (
      ids.length !== unit.works.length ||
      new Set(ids).size !== ids.length ||
      ordered.length !== ids.length
    ) {
      return '工作顺序无效';
    }
  }
  // Writing starts here, after all the checks, so a refused change has altered nothing in its
  // unit.
  if (typeof unitTitle === 'string') unit.unitTitle = unitTitle;
  if (typeof teacherNote === 'string') unit.teacherNote = teacherNote;
  if (ordered !== null) {
    // Renumbers from 1: with the order item-yu-3, item-yu-1, item-yu-2 these become 1, 2 and 3.
    ordered.forEach((work, index) => {
      work.sortOrder = index + 1;
    });
    unit.works = ordered;
  }
  return null;
}

export const montessoriDeliveryModule: DevModule<MontessoriDeliveryState> = {
  name: 'montessori-delivery',
  seed,
  register(app, backend) {
    app.get('/api/app/teacher/children/:childId/montessori-teaching-plans/latest', (c) => {
      const who = requireTeacher(c, backend);
      if (who instanceof Response) return who;
      const plan = backend.state(montessoriDeliveryModule).plans.get(c.req.param('childId'));
      return plan ? ok(c, planJson(plan)) : notFound(c);
    });

    app.get('/api/app/teacher/children/:childId/development-reports/latest', (c) => {
      const who = requireTeacher(c, backend);
      if (who instanceof Response) return who;
      const report = latestDevReport(backend, c.req.param('childId'));
      if (!report) return notFound(c);
      // Teachers get a selection of fields: enrollmentSnapshot is left out and a fixed status is
      // added, which the stored report does not have.
      const { reportId, runId, childId, diagnosisAnalysis, publishedAt } = report;
      return ok(c, { reportId, runId, childId, status: 'published', diagnosisAnalysis, publishedAt });
    });

    app.patch('/api/app/teacher/montessori-teaching-plans/:planId/execution', async (c) => {
      const who = requireTeacher(c, backend);
      if (who instanceof Response) return who;
      const planId = c.req.param('planId');
      // Plans are keyed by child id, so a plan id needs a search through the values. It yields the
      // stored object itself, which is changed in place below.
      const plan = [...backend.state(montessoriDeliveryModule).plans.values()].find(
        (entry) => entry.planId === planId,
      );
      if (!plan) return notFound(c);
      const body = await jsonBody(c);
      // Strict comparison, so the text "1" does not match version 1. If two teachers both start
      // from version 1, the first save makes it 2 and the second is refused instead of
      // overwriting. No await follows this test, so the version cannot move between here and the
      // increment.
      if (body.baseVersion !== plan.executionVersion) {
        return refuse(c, 40009, '教学计划已被更新，请刷新后再修改。');
      }
      const changes = Array.isArray(body.units) ? (body.units as unknown[]) : null;
      if (changes === null || changes.length === 0) return refuse(c, 40001, '缺少单元修改');
      // Applied to a copy first, so that a refused change leaves the plan as it was.
      const draft: DevTeachingPlan = structuredClone(plan);
      // Changes build on one another in the draft, so two entries for the same unit are applied in
      // turn. One refusal discards the whole request, earlier entries included.
      for (const change of changes) {
        const refusal = applyUnitChange(draft, change);
        if (refusal !== null) return refuse(c, 40001, refusal);
      }
      // units is readonly on the plan, so the array's contents are replaced and not the array. The
      // answer then carries the raised version for the client's next baseVersion.
      plan.units.splice(0, plan.units.length, ...draft.units);
      plan.executionVersion += 1;
      return ok(c, planJson(plan));
    });

    app.get('/api/app/children/:childId/development-reports/latest', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const childId = c.req.param('childId');
      // Another parent's child and a child without a report end in the same not found answer.
      const report = ownsChild(backend, who, childId) ? latestDevReport(backend, childId) : undefined;
      if (!report) return notFound(c);
      return ok(c, { ...report, courseRecommendation: null });
    });

    // Finds the report by its id, then tests its child against the parent's children. Undefined
    // covers both an unknown report and one about somebody else's child.
    const parentReport = (c: Context, who: DevAccount): DevReport | undefined => {
      const reportId = c.req.param('reportId');
      const report = [...backend.state(montessoriDeliveryModule).reports.values()].find(
        (entry) => entry.reportId === reportId,
      );
      return report && ownsChild(backend, who, report.childId) ? report : undefined;
    };

    // Used by the read and the selection route, so that both answer in one shape.
    const optionsJson = (report: DevReport) => {
      const options = backend.state(montessoriDeliveryModule).familyOptions.get(report.reportId);
      return {
        runId: report.runId,
        options: options?.options ?? [],
        activeTierCode: options?.activeTierCode ?? null,
      };
    };

    app.get('/api/app/development-reports/:reportId/family-plan-options', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const report = parentReport(c, who);
      return report ? ok(c, optionsJson(report)) : notFound(c);
    });

    app.post('/api/app/development-reports/:reportId/family-plan-selection', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const report = parentReport(c, who);
      if (!report) return notFound(c);
      const body = await jsonBody(c);
      const options = backend.state(montessoriDeliveryModule).familyOptions.get(report.reportId);
      const chosen = options?.options.find((option) => option.tierCode === body.tierCode);
      if (!options || !chosen) return refuse(c, 40001, '请选择有效的家庭方案');
      const unitNo = body.effectiveUnitNo;
      // Unit numbers count from 1, so 0, 1.5 and the text "2" are refused. The test comes before
      // the assignment, so a refusal leaves the earlier choice standing.
      if (typeof unitNo !== 'number' || !Number.isInteger(unitNo) || unitNo < 1) {
        return refuse(c, 40001, 'effectiveUnitNo 无效');
      }
      options.activeTierCode = chosen.tierCode as string;
      return ok(c, optionsJson(report));
    });
  },
};
