/*
 * Renders one question card at a time in a real browser and checks its texts, option buttons,
 * images and video states. `showCard` supplies the props of an open, unanswered card, lets a test
 * override them, and returns a record that the card's callbacks fill. Images are served by a
 * development backend that is started once for all tests, and a spy on `window.fetch` can make
 * their first load fail. The card's props stay fixed after rendering, so a click shows up in the
 * record and not as a new selection.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import type {
  ZovovAssessmentItemDto,
  ZovovAssessmentOptionDto,
} from '../../../core/api/zovov_assessment_api';
import type { ZovovQuestionMedia } from '../../../core/api/zovov_question_media';
import { AppFrame } from '../../../test_support/app_frame';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import { themeColour } from '../../../test_support/theme_colour';
import { zovovItem, type ZovovItemFields } from '../../../test_support/zovov_assessment_fixture';
import {
  ZovovAssessmentQuestionCard,
  type ZovovAssessmentQuestionCardProps,
} from './zovov_assessment_question_card';
import { failOnConsoleComplaints } from '../../../test_support/console_complaints';

failOnConsoleComplaints();

/**
 * Assigned in `beforeAll`, so `image()`, which reads its address, has to be called inside a test.
 * In an `it.each` table or a `describe` body it would run during collection, when this is still
 * undefined.
 */
let backend: TestDevBackend;

beforeAll(async () => {
  backend = await TestDevBackend.start();
});
afterAll(() => backend.stop());
// Puts the real `window.fetch` back, so that a load failure set up in one test cannot reach the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Has to match the card's wording exactly. The checks that the hint is absent would pass on a
 * mistyped text, so the test that expects it to be visible is what keeps them meaningful.
 */
const waitingHint = '请等待题目图片显示后再作答；若加载失败，可点击重试。';

/**
 * The card's callbacks write here: option values in the order of the clicks for the two kinds of
 * choice, plain counts for the other two actions.
 */
interface Calls {
  readonly options: string[];
  readonly direct: string[];
  switches: number;
  uploads: number;
}

/**
 * `props` is spread last, so anything given there replaces a default, callbacks included. The
 * record is returned while the card is still on the page and goes on filling, so read it after the
 * clicks.
 */
async function showCard(
  item: ZovovAssessmentItemDto,
  props: Partial<ZovovAssessmentQuestionCardProps> = {},
): Promise<Calls> {
  const calls: Calls = { options: [], direct: [], switches: 0, uploads: 0 };
  await render(
    <AppFrame
      home={
        <ZovovAssessmentQuestionCard
          item={item}
          selectedOption={null}
          uploading={false}
          answeredDirectly={false}
          canAnswer
          imageHeight={120}
          onOptionSelected={(option: ZovovAssessmentOptionDto) => calls.options.push(option.value)}
          onDirectOptionSelected={(option: ZovovAssessmentOptionDto) => calls.direct.push(option.value)}
          onSwitchToDirectAnswer={() => (calls.switches += 1)}
          onUpload={() => (calls.uploads += 1)}
          {...props}
        />
      }
    />,
  );
  return calls;
}

// The image cache lives as long as the page, so every image gets an address of its own.
let nextImage = 1;
/**
 * The running number also goes into the alt text, by which tests find one particular image, and
 * into the sort order, so images sort as they were created. The first call gives `m-1`, "图片 1" and
 * `?image=1`. Fields in `more` win over all of these.
 */
function image(
  file: string,
  role: 'question_stimulus' | 'reference',
  more: Partial<ZovovQuestionMedia> = {},
): ZovovQuestionMedia {
  const n = nextImage++;
  return {
    itemId: `m-${n}`,
    url: `${backend.url}/media/zovov/${file}?image=${n}`,
    role,
    sortOrder: n,
    description: '',
    altText: `图片 ${n}`,
    displayMode: 'contain',
    ...more,
  };
}

function withImages(fields: ZovovItemFields, media: ZovovQuestionMedia[]): ZovovAssessmentItemDto {
  return { ...zovovItem(fields), questionMedia: media };
}

/** The first GET of each listed address fails as a dropped connection does; later ones go through. */
function failFirstLoadOf(...urls: string[]): void {
  const failed = new Set<string>();
  // Taken before `spyOn` installs the mock; afterwards `window.fetch` would be the mock itself,
  // and passing a request on would recurse without end.
  const realFetch = window.fetch.bind(window);
  vi.spyOn(window, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // Compares the whole address, query included, so one image can fail while another made from
    // the same file loads. Remembering the address at its first failure is what lets a retry
    // through.
    if (urls.includes(url) && !failed.has(url)) {
      failed.add(url);
      // `fetch` rejects with a TypeError on a network failure, whereas an HTTP error status would
      // resolve and take another path through the caller.
      return Promise.reject(new TypeError('Failed to fetch'));
    }
    return realFetch(input, init);
  });
}

/**
 * `element()` looks once and does not wait, so a test that depends on loading first awaits a
 * visible sign of the state it expects.
 */
function controlsOf(): HTMLElement {
  return page.getByTestId('zovov-answer-controls').element() as HTMLElement;
}

describe('the texts', () => {
  // Each row gives a name, the question content, further item fields, the exact texts shown and
  // texts that must be absent. Repetition covers more than equal texts: the prompt "5 颗珠子" is
  // dropped because "请准备 5 颗珠子。" already contains it, and the first row's content equals its title
  // once the outer spaces are trimmed.
  it.each<[string, Record<string, unknown>, Partial<ZovovItemFields>, string[], string[]]>([
    [
      'a question equal to the title is shown once',
      { questionTitle: '孩子能单脚站立吗？', questionContent: ' 孩子能单脚站立吗？ ' },
      {},
      ['孩子能单脚站立吗？'],
      [],
    ],
    [
      'criteria are named, a text already shown is not repeated',
      {
        questionTitle: '孩子能串珠吗？',
        questionContent: '请准备 5 颗珠子。',
        parentQuestion: '平时玩过串珠吗？',
        prompt: '5 颗珠子',
        passCriteria: '1 分钟内串好',
        failCriteria: '需要大人帮忙',
      },
      {},
      [
        '孩子能串珠吗？',
        '请准备 5 颗珠子。',
        '平时玩过串珠吗？',
        '完成要求：1 分钟内串好',
        '需要支持的表现：需要大人帮忙',
      ],
      [],
    ],
    [
      'a criterion that repeats an option label is left out',
      { questionTitle: '孩子能说出名字吗？', passCriteria: '能' },
      {},
      ['孩子能说出名字吗？'],
      ['完成要求：能'],
    ],
    [
      'a title that is not text gives way to the item name; the operation of the item comes first',
      { questionTitle: 42, operationMethod: '不用这一条' },
      { itemName: '照样子搭积木', operationMethod: '准备 4 块积木。' },
      ['照样子搭积木', '操作方法', '准备 4 块积木。'],
      ['不用这一条'],
    ],
    [
      'the operation of the content when the item has none',
      { questionTitle: '孩子能剪纸吗？', operationMethod: ' 沿直线剪开。 ' },
      {},
      ['孩子能剪纸吗？', '操作方法', '沿直线剪开。'],
      [],
    ],
  ])('%s', async (_case, content, more, shown, hidden) => {
    // The options follow the spread content, so every row has the labels "能" and "不能", on which
    // the row about a repeated label relies. `more` is applied to the item itself, which is how an
    // item's own operation can compete with the one in the content.
    const item = zovovItem({
      id: 'q',
      answerMethodContent: {
        ...content,
        options: [
          { value: 'yes', label: '能' },
          { value: 'no', label: '不能' },
        ],
      },
      ...more,
    });
    await showCard(item);
    // The nodes come in document order whatever the order of the selectors, so the comparison also
    // catches a wrong sequence, a duplicate or an extra text.
    const texts = [...document.querySelectorAll('h2, h3, p')].map((node) => node.textContent);
    expect(texts).toEqual(shown);
    for (const text of hidden) expect(document.body.textContent).not.toContain(text);
  });
});

describe('single-choice answers', () => {
  it('marks the held option and reports a choice', async () => {
    const item = zovovItem({ id: 'q' });
    const calls = await showCard(item, { selectedOption: { value: 'no', label: '不能', result: 'fail' } });
    await expect.element(page.getByRole('button', { name: '不能' })).toHaveAttribute('aria-pressed', 'true');
    // `exact` is needed because names match by substring, and "能" is also part of "不能".
    await expect
      .element(page.getByRole('button', { name: '能', exact: true }))
      .toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: '能', exact: true }).click();
    // The option's value is reported, not its label.
    expect(calls.options).toEqual(['yes']);
  });

  it('disables every option while the item cannot be answered, and still marks the held one', async () => {
    await showCard(zovovItem({ id: 'q' }), {
      canAnswer: false,
      selectedOption: { value: 'yes', label: '能', result: 'pass' },
    });
    const held = page.getByRole('button', { name: '能', exact: true });
    const other = page.getByRole('button', { name: '不能' });
    await expect.element(held).toBeDisabled();
    await expect.element(other).toBeDisabled();
    await expect.element(held).toHaveAttribute('aria-pressed', 'true');
    const heldStyle = getComputedStyle(held.element());
    const otherStyle = getComputedStyle(other.element());
    // A single grey for all disabled buttons would hide which answer was given, so the held option
    // must keep the accent colour. For the border it is enough that the two differ.
    expect(heldStyle.color).toBe(themeColour(held.element(), 'var(--mireo-accent)'));
    expect(otherStyle.color).toBe(themeColour(other.element(), 'var(--mireo-text-secondary)'));
    expect(heldStyle.borderTopColor).not.toBe(otherStyle.borderTopColor);
  });
});

describe('the images', () => {
  it('holds the answers back until a failed stimulus image loads on "重试"', async () => {
    const stimulus = image('circle.png', 'question_stimulus', { description: '图形一' });
    failFirstLoadOf(stimulus.url);
    const calls = await showCard(withImages({ id: 'q' }, [stimulus]));

    await expect.element(page.getByText('图片暂时无法显示')).toBeVisible();
    await expect.element(page.getByText(waitingHint)).toBeVisible();
    await expect.element(page.getByText('图形一')).toBeVisible();
    // `inert` blocks clicks and keyboard focus for the whole block at once; the faded look and
    // `pointer-events` are checked separately because they come from the styles.
    expect(controlsOf().inert).toBe(true);
    expect(getComputedStyle(controlsOf()).opacity).toBe('0.45');
    expect(getComputedStyle(controlsOf()).pointerEvents).toBe('none');

    await page.getByRole('button', { name: '重试' }).click();
    // A loaded image becomes a button named by its alt text. This and the vanished hint are
    // awaited first, since the reads after them do not retry.
    await expect.element(page.getByRole('button', { name: stimulus.altText })).toBeVisible();
    await expect.element(page.getByText(waitingHint)).not.toBeInTheDocument();
    expect(controlsOf().inert).toBe(false);
    expect(getComputedStyle(controlsOf()).opacity).toBe('1');
    await page.getByRole('button', { name: '能', exact: true }).click();
    expect(calls.options).toEqual(['yes']);
  });

  it('does not hold the answers back for a failing image of another role', async () => {
    const stimulus = image('circle.png', 'question_stimulus');
    const reference = image('blocks-hint.png', 'reference');
    failFirstLoadOf(reference.url);
    await showCard(withImages({ id: 'q' }, [stimulus, reference]));
    // Both images must have reached their end state before the hint's absence means anything: the
    // stimulus loaded, the reference failed. Only then does the check show that a failed reference
    // does not count.
    await expect.element(page.getByRole('button', { name: stimulus.altText })).toBeVisible();
    await expect.element(page.getByText('图片暂时无法显示')).toBeVisible();
    expect(document.body.textContent).not.toContain(waitingHint);
    expect(controlsOf().inert).toBe(false);
  });

  it('shows the answers at once without images', async () => {
    await showCard(zovovItem({ id: 'q' }));
    expect(document.body.textContent).not.toContain(waitingHint);
    expect(controlsOf().inert).toBe(false);
  });

  it('loads while the item cannot be answered, but offers neither retry nor preview', async () => {
    const shown = image('apple.png', 'question_stimulus');
    const failing = image('square.png', 'question_stimulus');
    failFirstLoadOf(failing.url);
    await showCard(withImages({ id: 'q' }, [shown, failing]), { canAnswer: false });
    // Without a preview the image keeps the plain `img` role. Waiting for it first matters,
    // because an image still loading would satisfy the check for no button just as well.
    await expect.element(page.getByRole('img', { name: shown.altText })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '重试' })).toBeDisabled();
    expect(page.getByRole('button', { name: shown.altText }).elements()).toHaveLength(0);
  });

  it('opens a loaded image full screen and closes it again', async () => {
    const stimulus = image('circle.png', 'question_stimulus');
    await showCard(withImages({ id: 'q' }, [stimulus]));
    await page.getByRole('button', { name: stimulus.altText }).click();
    // Queries go through the dialog because the card beneath holds an image with the same alt
    // text.
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByRole('img', { name: stimulus.altText })).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
  });
});

describe('a video question', () => {
  const videoItem = (more: Partial<ZovovItemFields> = {}) =>
    zovovItem({ id: 'v', video: true, itemName: '剪纸', ...more });

  // Each row gives a name, item fields, props, the status text, the upload button's label and
  // whether it is enabled and shows a ring. The last row leaves `canAnswer` true, so the
  // observation status alone has to disable both buttons.
  it.each<
    [
      string,
      Partial<ZovovItemFields>,
      Partial<ZovovAssessmentQuestionCardProps>,
      string,
      string,
      { enabled: boolean; ring: boolean },
    ]
  >([
    ['open for an upload', {}, {}, '请上传孩子完成该活动的视频', '上传视频', { enabled: true, ring: false }],
    [
      'uploading',
      {},
      { uploading: true },
      '请上传孩子完成该活动的视频',
      '正在上传',
      { enabled: false, ring: true },
    ],
    [
      'waiting for the experts',
      { hasVideo: true, submitted: true },
      { canAnswer: false },
      '视频已提交，等待专家观察',
      '等待观察',
      { enabled: false, ring: false },
    ],
    [
      'observed',
      { expertObservationStatus: 'submitted', submitted: true },
      { canAnswer: false },
      '视频观察已完成',
      '已完成观察',
      { enabled: false, ring: false },
    ],
    [
      'waiting even when it could be answered',
      { expertObservationStatus: 'waiting' },
      {},
      '视频已提交，等待专家观察',
      '等待观察',
      { enabled: false, ring: false },
    ],
  ])('%s', async (_case, fields, props, status, label, { enabled, ring }) => {
    const calls = await showCard(videoItem(fields), props);
    await expect.element(page.getByText(status)).toBeVisible();
    const upload = page.getByRole('button', { name: label });
    // The progress ring goes with "正在上传" alone.
    expect(upload.getByRole('progressbar').elements()).toHaveLength(ring ? 1 : 0);
    const direct = page.getByRole('button', { name: '不方便拍视频，直接选择表现' });
    if (enabled) {
      // Both buttons can be pressed in turn because the upload callback just counts: `uploading`
      // stays false, so the direct choice remains enabled.
      await upload.click();
      await direct.click();
      expect([calls.uploads, calls.switches]).toEqual([1, 1]);
    } else {
      await expect.element(upload).toBeDisabled();
      await expect.element(direct).toBeDisabled();
    }
  });

  it('answered directly, offers the behaviours and reports them as direct choices', async () => {
    const calls = await showCard(videoItem(), { answeredDirectly: true });
    await expect.element(page.getByText('不方便拍视频？可以直接选择孩子的实际表现。')).toBeVisible();
    expect(page.getByRole('button', { name: '上传视频' }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: '不能' }).click();
    expect(calls.direct).toEqual(['no']);
    // The same kind of option button serves both ways of answering, so the ordinary callback must
    // stay silent or one click would be reported twice.
    expect(calls.options).toEqual([]);
  });
});
