import {
  zovovAssessmentItemOptions,
  type ZovovAssessmentItemDto,
} from '../../../core/api/zovov_assessment_api';

/** The texts of a question, as its card shows them. */
export interface ZovovQuestionContent {
  readonly title: string;
  /** Empty when it only repeats the title. */
  readonly question: string;
  /** How to carry the question out; empty when the item says nothing. */
  readonly operation: string;
  /** Further instructions, each only when the texts above do not already say it. */
  readonly instructions: readonly string[];
}

const furtherTexts: readonly (readonly [key: string, prefix: string])[] = [
  ['parentQuestion', ''],
  ['prompt', ''],
  ['passCriteria', '完成要求：'],
  ['failCriteria', '需要支持的表现：'],
];

export function zovovQuestionContent(item: ZovovAssessmentItemDto): ZovovQuestionContent {
  const content = item.answerMethodContent;
  const text = (key: string): string => {
    const value = content[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  const title = text('questionTitle') || item.itemName;
  const questionContent = text('questionContent');
  const question = questionContent === title ? '' : questionContent;
  const operation = item.operationMethod || text('operationMethod');
  let shown = [title, question, operation, ...zovovAssessmentItemOptions(item).map((o) => o.label)].join(
    '\n',
  );
  const instructions: string[] = [];
  for (const [key, prefix] of furtherTexts) {
    const value = text(key);
    if (value === '' || shown.includes(value)) continue;
    instructions.push(prefix + value);
    shown += `${value}\n`;
  }
  return { title, question, operation, instructions };
}
