/**
 * The vocabulary of an observation's details: every key the server reads, every option code with the
 * label the editors show and the explanation under a chosen option, in the order the editors offer
 * them. The codes and keys belong to the server contract; the sheet, the workbench row, the detail
 * fields and the state's reading of a server observation all take them from here.
 */
import { ObservationType } from './teacher_models';

/** A detail value: an option code, a whole number, or a list of codes or child ids. */
export type ObservationDetailValue = string | number | readonly string[];

export const ObservationDetailKey = {
  materialCause: 'materialCause',
  independence: 'independence',
  peerHelperChildIds: 'peerHelperChildIds',
  workFamiliarity: 'workFamiliarity',
  languageThreePeriod: 'languageThreePeriod',
  concentration: 'concentration',
  challengeLevel: 'challengeLevel',
  operationCount: 'operationCount',
  cleanupStatus: 'cleanupStatus',
  putAwayStatus: 'putAwayStatus',
  workDurationMinutes: 'workDurationMinutes',
  transitionState: 'transitionState',
  sensitivePeriods: 'sensitivePeriods',
} as const;

export type ObservationDetailKey = (typeof ObservationDetailKey)[keyof typeof ObservationDetailKey];

export interface ObservationOption {
  readonly code: string;
  readonly label: string;
  readonly description: string;
}

const option = (code: string, label: string, description: string): ObservationOption =>
  Object.freeze({ code, label, description });

const options = (...entries: ObservationOption[]): readonly ObservationOption[] => Object.freeze(entries);

export const materialCauseOptions = options(
  option('self_selected', '自选', '孩子主动选择了这项教具或工作。'),
  option('demonstration', '示范', '孩子观看老师示范后开始操作。'),
  option('guided', '引导', '孩子在老师提醒或引导下开始操作。'),
  option('exploration', '探索', '孩子出于好奇主动尝试这项教具。'),
  option('refused', '拒绝', '孩子接触后暂时不愿意使用这项教具。'),
);

export const independenceOptions = options(
  option('independent', '独立操作', '孩子自己独立完成操作。'),
  option('teacher_help', '老师帮助', '孩子遇到困难，需要老师帮助。'),
  option('peer_help', '同学帮助', '同学对孩子进行了有效帮助。'),
);

/** The same independence codes as the workbench row's quick editor names them. */
export const rowIndependenceOptions = options(
  option('independent', '独立完成', '孩子自己独立完成操作。'),
  option('teacher_help', '老师协助', '孩子遇到困难，需要老师帮助。'),
  option('peer_help', '同伴帮助', '同学对孩子进行了有效帮助。'),
);

export const peerHelpCode = 'peer_help';

export const workFamiliarityOptions = options(
  option('proficient', '熟练操作', '能够按照步骤顺利完成工作。'),
  option('basic', '基本熟悉', '记住了工作步骤，但部分意识点仍需练习。'),
  option('unfamiliar', '不熟悉', '没有记住工作步骤，大部分意识点无法完成。'),
);

export const languageThreePeriodOptions = options(
  option('remembered', '能记住', '可以记住老师示范的所有词汇。'),
  option('partial', '部分记住', '可以记住一部分词汇，但无法记住全部。'),
  option('not_remembered', '记不住', '无法记住工作中涉及的词汇内容。'),
);

export const concentrationOptions = options(
  option('unfocused', '不集中', '无法集中注意力。'),
  option('brief', '短暂集中', '能够时而集中注意力。'),
  option('orderly', '有秩序', '能够按照秩序完成工作。'),
  option('refined', '动作精炼', '动作简洁，并按照一定秩序完成工作。'),
  option('repeated_precise', '重复精准', '通过重复操作练习达到动作精准。'),
  option('fulfilled', '愉悦满足', '完成有挑战的工作后呈现平静、满足的整体状态。'),
);

export const challengeLevelOptions = options(
  option('insufficient', '不足', '不需要努力即可完成，可能很快失去兴趣。'),
  option('moderate', '适度', '需要通过努力完成，能够促进能力提升。'),
  option('excessive', '过大', '无论怎样努力都难以完成，可能失去信心。'),
);

export const cleanupStatusOptions = options(
  option('independent', '独立收拾', '孩子可以自己独立收拾工作。'),
  option('guided', '老师引导', '在老师提醒或帮助后收拾工作。'),
  option('not_cleaned', '未收拾', '经过引导后仍拒绝收拾工作。'),
);

/** The cleanup codes after which the put-away state is asked for. */
export const cleanupCodesWithPutAway: ReadonlySet<string> = new Set(['independent', 'guided']);

export const putAwayStatusOptions = options(
  option('correct_prepared', '正确归位，并为他人做好准备', '下一位使用者可直接开始工作。'),
  option('correct_unprepared', '正确归位，但未给他人做好准备', '仍需整理后才能开始。'),
  option('incorrect_prepared', '归位错误，但为他人做好准备', '位置有误，但材料可直接使用。'),
  option('incorrect_unprepared', '归位错误，且未给他人做好准备', '位置有误，材料也不便于使用。'),
);

export const transitionStateOptions = options(
  option('socialize', '社交', '与教室中的其他成员沟通交流。'),
  option('walking', '走动', '在教室中走动。'),
  option('sitting', '安静坐着', '在教室里安静地坐着。'),
  option('daydreaming', '迷失幻想', '陷入幻想或显得不知所措。'),
  option('disrupting', '影响他人', '影响其他孩子工作。'),
  option('observe_others', '观察他人', '观察其他孩子工作。'),
  option('help_others', '帮助他人', '帮助工作中遇到困难的孩子。'),
);

export const sensitivePeriodOptions = options(
  option('order', '秩序', '对事物的位置、顺序和规则表现出持续兴趣。'),
  option('language', '语言', '对听、说、词汇、符号或表达表现出持续兴趣。'),
  option('sensory_refinement', '感官精致化', '主动辨别大小、颜色、形状、声音、触觉等细微差异。'),
  option('movement_coordination', '动作协调', '反复练习大动作、精细动作以及手眼协调。'),
  option('social_behavior', '社会行为', '关注礼仪、合作、规则以及与他人的关系。'),
  option('small_objects', '细小事物', '对细小物体和细节表现出强烈关注。'),
);

const observationTypeTitles: Readonly<Record<ObservationType, string>> = {
  [ObservationType.daily]: '日常观察',
  [ObservationType.team]: '团队观察',
  [ObservationType.deep]: '深度观察',
  [ObservationType.activity]: '日常活动',
};

/** How every workbench view names a kind of observation. */
export function observationTypeTitle(type: ObservationType): string {
  return observationTypeTitles[type];
}

/** A group of the details editor: its title, its help, and its options or presets. */
export interface ObservationChoiceGroup {
  readonly title: string;
  readonly description: string;
  readonly options: readonly ObservationOption[];
}

/** A whole-number detail: its preset values and the unit written after each. */
export interface ObservationNumberGroup {
  readonly title: string;
  readonly description: string;
  readonly values: readonly number[];
  readonly unit: string;
}

export const detailGroups = Object.freeze({
  independence: {
    title: '独立操作',
    description: '关注孩子在工作过程中的独立性。',
    options: independenceOptions,
  },
  workFamiliarity: {
    title: '工作熟悉度',
    description: '了解孩子对工作步骤和意识点的掌握程度。',
    options: workFamiliarityOptions,
  },
  languageThreePeriod: {
    title: '语言三阶段',
    description: '了解孩子对工作中涉及词汇的掌握情况。',
    options: languageThreePeriodOptions,
  },
  concentration: {
    title: '专注状态',
    description: '记录孩子在工作中的主要专注状态。',
    options: concentrationOptions,
  },
  challengeLevel: {
    title: '挑战程度',
    description: '记录工作对孩子当前能力的挑战是否合适。',
    options: challengeLevelOptions,
  },
  cleanupStatus: {
    title: '收拾工作',
    description: '了解孩子收拾工作的状态，反映秩序感和团体意识。',
    options: cleanupStatusOptions,
  },
  putAwayStatus: {
    title: '归位状态',
    description: '记录教具是否正确归位，以及是否为下一位使用者做好准备。',
    options: putAwayStatusOptions,
  },
  transitionState: {
    title: '下一项工作前的状态',
    description: '记录孩子选择下一项工作前最需要关注的一种状态。',
    options: transitionStateOptions,
  },
  sensitivePeriods: {
    title: '敏感期',
    description: '帮助老师记录孩子近期可能关注的发展方向，可选择多个项目。',
    options: sensitivePeriodOptions,
  },
} satisfies Record<string, ObservationChoiceGroup>);

export const operationCountGroup: ObservationNumberGroup = Object.freeze({
  title: '操作次数',
  description: '记录孩子重复操作这项工作的次数，可选择常用次数或添加实际次数。',
  values: Object.freeze([1, 2, 3, 4, 5]),
  unit: '次',
});

export const workDurationGroup: ObservationNumberGroup = Object.freeze({
  title: '工作时长（分钟）',
  description: '记录孩子专注于这项工作的时长，可选择常用时长或添加实际时长。',
  values: Object.freeze([5, 10, 15, 20, 25, 30]),
  unit: '分钟',
});
