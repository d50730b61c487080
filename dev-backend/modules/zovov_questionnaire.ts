/*
 * Holds the fixed set of assessment questions and draws the pictures that go with them. Entries
 * are built by question(), which fills in defaults, and carry nothing about a particular child:
 * sessions keep only the ids and come back through questionTemplate for the content. A follow-up
 * is an entry of its own that names the question it depends on. Pictures are tied to questions by
 * file name alone; questionImageBytes looks that name up among the drawings and renders the PNG on
 * the first request.
 */
import { disc, drawPng, rect, type Rgb, type Shape } from '../png';

/** An image shown with a question; the bytes are drawn here and served by the assessment module. */
export interface QuestionImage {
  /**
   * Must be a key of drawings, otherwise the image route answers "not found". It is also the last
   * part of the URL sent to the app.
   */
  readonly file: string;
  readonly role: 'question_stimulus' | 'reference';
  /**
   * Independent of the array position: zi-ad-01 lists the square first with 2 and the circle
   * second with 1. The images are sent in array order, so whoever shows them has to sort by this.
   */
  readonly sortOrder: number;
  readonly title: string;
  readonly description: string;
  readonly altText: string;
  readonly displayMode: 'cover' | 'contain';
  /** Not ready images are sent too; the app leaves them out. */
  readonly status?: 'ready' | 'processing';
}

export interface QuestionTemplate {
  /**
   * Has to be unique, since questionTemplate returns the first match. Sessions key their answers
   * and videos by it, and an uploaded video file must carry it as its bizId.
   */
  readonly assessmentItemId: string;
  readonly domainCode: string;
  readonly domainName: string;
  readonly itemName: string;
  readonly ageMonth: number;
  /** Answered by uploading a video, or by choosing the behaviour directly. */
  readonly video: boolean;
  /**
   * True makes the question count as passed from the start of the session; it is sent, but an
   * answer to it is refused.
   */
  readonly isDefaultPass: boolean;
  /**
   * Only 'active' questions are asked. With another value, such as 'retired', the question is
   * still sent but stays out of the totals and cannot be answered.
   */
  readonly poolState: string;
  readonly operationMethod: string | null;
  /**
   * Handed to the app untouched, so its fields differ between questions: options may carry
   * resultCode, scaleItemResult or no code at all. The check of incoming answers does not read it.
   */
  readonly answerMethodContent: Record<string, unknown>;
  readonly images: readonly QuestionImage[];
  /** Asked only once the named item was answered "fail". */
  readonly followUpOf: string | null;
}

/**
 * The type keeps the five fields without a sensible default mandatory and leaves the others
 * optional, so an entry spells out only what differs from an ordinary active single choice for 36
 * months.
 */
function question(
  fields: Partial<QuestionTemplate> &
    Pick<
      QuestionTemplate,
      'assessmentItemId' | 'domainCode' | 'domainName' | 'itemName' | 'answerMethodContent'
    >,
): QuestionTemplate {
  // The spread comes last so that given fields replace the defaults. zi-video-01, for instance,
  // ends up with ageMonth 42 and video true but keeps poolState 'active'.
  return {
    ageMonth: 36,
    video: false,
    isDefaultPass: false,
    poolState: 'active',
    operationMethod: null,
    images: [],
    followUpOf: null,
    ...fields,
  };
}

/**
 * The same array object is used by several questions, among them zi-gm-01 and zi-fm-02, so a
 * change here reaches all of them. Its codes are colours, not the 'pass', 'fail' or 'unknown' that
 * a submitted answer must have.
 */
const scaleOptions = [
  { value: 'can', label: '可以独立完成', scaleItemResult: 'green' },
  { value: 'partly', label: '需要提醒或帮助才能完成', scaleItemResult: 'yellow' },
  { value: 'cannot', label: '还不能完成', scaleItemResult: 'red' },
];

/** The questionnaire every new session is built from, in display order. */
export const questionnaire: readonly QuestionTemplate[] = [
  question({
    assessmentItemId: 'zi-gm-01',
    domainCode: 'gross_motor',
    domainName: '大运动',
    itemName: '双脚并拢向前跳',
    answerMethodContent: {
      questionTitle: '孩子能双脚并拢向前跳吗？',
      questionContent: '请在平地上示范一次，再请孩子跟着做。',
      passCriteria: '双脚同时离地并同时落地，连续跳 2 次以上。',
      options: scaleOptions,
    },
  }),
  question({
    assessmentItemId: 'zi-gm-01f',
    domainCode: 'gross_motor',
    domainName: '大运动',
    itemName: '扶栏杆上下楼梯',
    ageMonth: 30,
    followUpOf: 'zi-gm-01',
    answerMethodContent: {
      questionTitle: '孩子能扶着栏杆自己上下楼梯吗？',
      options: [
        { value: 'yes', label: '能', resultCode: 'pass' },
        { value: 'no', label: '不能', resultCode: 'fail' },
      ],
    },
  }),
  // Two options without any result code: the first passes, the second fails.
  question({
    assessmentItemId: 'zi-gm-02',
    domainCode: 'gross_motor',
    domainName: '大运动',
    itemName: '单脚站立',
    answerMethodContent: {
      questionTitle: '孩子能单脚站立 3 秒吗？',
      options: [
        { value: 'yes', label: '能站稳 3 秒' },
        { value: 'no', label: '站不稳' },
      ],
    },
  }),
  question({
    assessmentItemId: 'zi-fm-01',
    domainCode: 'fine_motor',
    domainName: '精细运动',
    itemName: '照样子搭积木',
    operationMethod: '准备 4 块同样大小的积木，让孩子看图片后照样子搭。',
    answerMethodContent: {
      questionTitle: '孩子能照图片搭出积木塔吗？',
      questionContent: '请让孩子先看下面的图片。',
      failCriteria: '积木倒塌两次以上，或需要大人扶着。',
      options: [
        { value: 'done', label: '能搭出 4 块', resultCode: 'pass' },
        { value: 'not-yet', label: '少于 4 块', resultCode: 'fail' },
      ],
    },
    images: [
      {
        file: 'blocks.png',
        role: 'question_stimulus',
        sortOrder: 1,
        title: '积木塔',
        description: '四块积木竖直叠放',
        altText: '四块叠放的积木',
        displayMode: 'contain',
      },
      {
        file: 'blocks-hint.png',
        role: 'reference',
        sortOrder: 2,
        title: '示范',
        description: '',
        altText: '搭积木的示范',
        displayMode: 'cover',
      },
    ],
  }),
  question({
    assessmentItemId: 'zi-fm-02',
    domainCode: 'fine_motor',
    domainName: '精细运动',
    itemName: '串珠子',
    answerMethodContent: {
      questionTitle: '孩子能把 5 颗大珠子串到绳子上吗？',
      parentQuestion: '平时在家是否玩过串珠？',
      passCriteria: '1 分钟内串好 5 颗。',
      options: scaleOptions,
    },
  }),
  question({
    assessmentItemId: 'zi-ad-01',
    domainCode: 'adaptive',
    domainName: '适应能力',
    itemName: '认识图形',
    answerMethodContent: {
      questionTitle: '孩子能指出哪一个是圆形吗？',
      prompt: '把两张图片同时给孩子看，问：“哪个是圆形？”',
      options: [
        { value: 'right', label: '指对了', scaleItemResult: 'pass' },
        { value: 'wrong', label: '指错或不指', scaleItemResult: 'fail' },
      ],
    },
    images: [
      {
        file: 'square.png',
        role: 'question_stimulus',
        sortOrder: 2,
        title: '方形',
        description: '图形二',
        altText: '蓝色方形',
        displayMode: 'contain',
      },
      {
        file: 'circle.png',
        role: 'question_stimulus',
        sortOrder: 1,
        title: '圆形',
        description: '图形一',
        altText: '橙色圆形',
        displayMode: 'contain',
      },
      {
        file: 'triangle.png',
        role: 'question_stimulus',
        sortOrder: 3,
        title: '三角形',
        description: '',
        altText: '',
        displayMode: 'contain',
        status: 'processing',
      },
    ],
  }),
  question({
    assessmentItemId: 'zi-la-01',
    domainCode: 'language',
    domainName: '语言',
    itemName: '说出物品名称',
    answerMethodContent: {
      questionTitle: '孩子能说出图片里是什么吗？',
      options: [
        { value: 'said', label: '能说出“苹果”', scaleItemResult: 'green' },
        { value: 'pointed', label: '只能指认，说不出', scaleItemResult: 'yellow' },
        { value: 'none', label: '不能指认', scaleItemResult: 'red' },
      ],
    },
    images: [
      {
        file: 'apple.png',
        role: 'question_stimulus',
        sortOrder: 1,
        title: '苹果',
        description: '',
        altText: '一个红苹果',
        displayMode: 'cover',
      },
    ],
  }),
  question({
    assessmentItemId: 'zi-sb-01',
    domainCode: 'social_behavior',
    domainName: '社会行为',
    itemName: '轮流等待',
    answerMethodContent: {
      questionTitle: '和小朋友玩时，孩子能排队轮流吗？',
      options: [
        { value: 'usually', label: '大多数时候能', resultCode: 'pass' },
        { value: 'sometimes', label: '偶尔能', resultCode: 'watch' },
        { value: 'unsure', label: '不清楚', resultCode: 'unknown' },
      ],
    },
  }),
  // Counted as passed for this age: the app does not ask it.
  question({
    assessmentItemId: 'zi-sb-02',
    domainCode: 'social_behavior',
    domainName: '社会行为',
    itemName: '自己用勺子吃饭',
    ageMonth: 24,
    isDefaultPass: true,
    answerMethodContent: { questionTitle: '孩子能自己用勺子吃饭吗？', options: scaleOptions },
  }),
  // Withdrawn from the pool: sent but not asked.
  question({
    assessmentItemId: 'zi-la-02',
    domainCode: 'language',
    domainName: '语言',
    itemName: '复述短句',
    poolState: 'retired',
    answerMethodContent: { questionTitle: '孩子能复述一句 5 个字的话吗？', options: scaleOptions },
  }),
  question({
    assessmentItemId: 'zi-video-01',
    domainCode: 'fine_motor',
    domainName: '精细运动',
    itemName: '用儿童剪刀剪直线',
    ageMonth: 42,
    video: true,
    operationMethod: '在纸上画一条 10 厘米的直线，请孩子沿线剪开，拍下完整过程。',
    answerMethodContent: {
      questionTitle: '请拍摄孩子用剪刀沿直线剪纸',
      options: [
        { value: 'along-line', label: '能沿线剪开', scaleItemResult: 'pass' },
        { value: 'off-line', label: '剪开但偏离直线', scaleItemResult: 'fail' },
        { value: 'cannot', label: '还不会用剪刀', scaleItemResult: 'fail' },
      ],
    },
  }),
  question({
    assessmentItemId: 'zi-video-02',
    domainCode: 'gross_motor',
    domainName: '大运动',
    itemName: '原地拍球',
    ageMonth: 42,
    video: true,
    operationMethod: '请孩子原地连续拍球，拍摄 20 秒左右。',
    answerMethodContent: {
      questionTitle: '请拍摄孩子原地拍球',
      options: [
        { value: 'five-plus', label: '连续拍 5 次以上' },
        { value: 'fewer', label: '少于 5 次' },
      ],
    },
  }),
];

/**
 * Finds follow-ups, default passes and retired questions too; whether one may be answered is
 * decided by the session's own checks. An unknown id gives undefined.
 */
export function questionTemplate(itemId: string): QuestionTemplate | undefined {
  return questionnaire.find((entry) => entry.assessmentItemId === itemId);
}

// ---- images ----

function triangle(colour: Rgb): Shape {
  // An upright triangle with its tip at (120, 30). The half width grows by 0.6 for each step down:
  // at y = 130 it is 100 * 0.6 = 60, so x from 60 to 180 is painted. Null leaves the point to
  // whatever else is drawn there.
  return (x, y) => (y >= 30 && y < 150 && Math.abs(x - 120) <= (y - 30) * 0.6 ? colour : null);
}

/**
 * Keyed by the file names used in the questionnaire. A new question image needs an entry here as
 * well, with coordinates that fit the 240 by 180 canvas passed to drawPng.
 */
const drawings: Readonly<Record<string, readonly Shape[]>> = {
  'blocks.png': [
    rect(90, 130, 150, 170, [196, 92, 62]),
    rect(90, 90, 150, 130, [232, 170, 66]),
    rect(90, 50, 150, 90, [84, 160, 110]),
    rect(90, 10, 150, 50, [70, 120, 200]),
  ],
  'blocks-hint.png': [rect(20, 120, 220, 170, [222, 214, 196]), rect(100, 60, 140, 120, [232, 170, 66])],
  'circle.png': [disc(120, 90, 60, [240, 140, 40])],
  'square.png': [rect(60, 30, 180, 150, [60, 110, 210])],
  'triangle.png': [triangle([120, 180, 80])],
  'apple.png': [disc(120, 100, 60, [210, 40, 40]), rect(116, 20, 124, 45, [90, 60, 30])],
};

/**
 * Lives as long as the process and is shared by all backends in it. Only names found in drawings
 * get in, so it cannot grow beyond that table.
 */
const drawn = new Map<string, Uint8Array>();

/** The PNG bytes of a question image, drawn once; undefined for an unknown file. */
export function questionImageBytes(file: string): Uint8Array | undefined {
  // Checked before the cache, so a name without a drawing is neither rendered nor remembered.
  const shapes = drawings[file];
  if (!shapes) return undefined;
  let bytes = drawn.get(file);
  if (!bytes) {
    bytes = drawPng(240, 180, shapes);
    drawn.set(file, bytes);
  }
  // Later callers get the very same array, so it must be treated as read-only; writing to it would
  // alter the image for all following requests.
  return bytes;
}
