/*
 * Checks the text a failed upload leaves on the attachment panel: each row hands one thrown value
 * to `friendlyMediaError` and compares the exact string.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { FormatError } from '../../core/format_error';
import { friendlyMediaError } from './media_attachment_panel_controller';

/**
 * Repeats the controller's unexported `uploadFailedText`, so a change of wording there must be
 * made here too.
 */
const fallback = '资源上传失败，请重新选择或稍后重试。';

describe('friendlyMediaError', () => {
  // `replace` with a string pattern drops one match, wherever it stands: "上传失败 Exception:
  // Exception: 超时" keeps its second prefix. Trimming only decides blankness: "Exception:  " leaves
  // one space, which counts as blank and gives the fixed text, while "  连接被重置 \n" keeps its
  // spaces.
  it.each<[string, unknown, string]>([
    [
      'an ApiException shows its message',
      new ApiException('视频暂时上传不了，请先添加图片或稍后再试。已选内容会保留。'),
      '视频暂时上传不了，请先添加图片或稍后再试。已选内容会保留。',
    ],
    ['a blank ApiException message gives the fixed text', new ApiException('  '), fallback],
    ['another failure drops its first "Exception: "', new Error('Exception: 网络中断'), '网络中断'],
    ['only the first one', new Error('上传失败 Exception: Exception: 超时'), '上传失败 Exception: 超时'],
    ['a thrown text counts as the failure text', 'Exception: 磁盘已满', '磁盘已满'],
    ['the text is kept untrimmed', new Error('  连接被重置 \n'), '  连接被重置 \n'],
    ['an empty text gives the fixed text', new Error(''), fallback],
    ['nothing left after the prefix gives the fixed text', new Error('Exception:  '), fallback],
    ['a failure without a text gives the fixed text', { code: 7 }, fallback],
    ['a dropped connection', new TypeError('Failed to fetch'), '网络连接失败，请稍后重试'],
    ['the time limit', new TypeError('No reply within 121000 ms'), '网络连接失败，请稍后重试'],
    ['unreadable JSON', new SyntaxError('Unexpected end of JSON input'), '服务返回格式异常'],
    ['broken data', new FormatError('duplicate id'), '服务返回格式异常'],
  ])('%s', (_case, error, expected) => {
    expect(friendlyMediaError(error)).toBe(expected);
  });
});
