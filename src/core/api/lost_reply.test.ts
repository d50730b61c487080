/*
 * Checks which failures leave it open whether the server acted, and that recoverLostReply looks
 * for the effect only after those. No server is needed: requests and looks are plain functions
 * returning settled promises.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../format_error';
import { ApiException } from './api_exception';
import { leftNoReadableReply, recoverLostReply } from './lost_reply';

describe('a reply lost after the server acted', () => {
  // A 5xx status counts as unreadable, but 404 and 401 do not. An ApiException without an HTTP
  // status counts only with the bad-format text, so the app's own refusal 请填写姓名 gives false.
  it.each<[string, unknown, boolean]>([
    ['a dropped connection or the time limit', new TypeError('Failed to fetch'), true],
    ['unreadable JSON', new SyntaxError('Unexpected end of JSON input'), true],
    ['broken data', new FormatError('duplicate id'), true],
    ['a server error', new ApiException({ message: '服务暂时不可用', httpStatus: 502 }), true],
    ['a reply that is not an envelope', new ApiException('服务返回格式异常'), true],
    ['a refused status', new ApiException({ message: '服务暂时不可用', httpStatus: 404 }), false],
    ['a lost login', new ApiException({ message: '登录失效', httpStatus: 401 }), false],
    [
      'a refusal envelope',
      new ApiException({ message: '名称重复', httpStatus: 200, statusCode: 40001 }),
      false,
    ],
    ['a refusal of the app itself', new ApiException('请填写姓名'), false],
    ['any other failure', new Error('boom'), false],
  ])('tells whether %s left no readable reply', (_case, error, expected) => {
    expect(leftNoReadableReply(error)).toBe(expected);
  });

  const lost = new TypeError('Failed to fetch');

  it('takes what the look finds in place of a reply that left nothing to read', async () => {
    await expect(
      recoverLostReply(
        () => Promise.reject(lost),
        () => Promise.resolve('c-2'),
      ),
    ).resolves.toBe('c-2');
  });

  // toBe demands the very same error object, so an error of the look never replaces it. In the
  // last row the look would find x, but status code 40001 is an answer and the look goes unused.
  it.each<[string, Error, () => Promise<string | null>]>([
    ['nothing is found', lost, () => Promise.resolve(null)],
    ['the look fails too', lost, () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the server refused',
      new ApiException({ message: '名称重复', statusCode: 40001 }),
      () => Promise.resolve('x'),
    ],
  ])('keeps the failure of the request when %s', async (_case, failure, look) => {
    await expect(recoverLostReply(() => Promise.reject(failure), look)).rejects.toBe(failure);
  });

  // Returning c-1 alone would not show that the look was skipped, hence the flag.
  it('does not look when the request was answered', async () => {
    let looked = false;
    const look = () => {
      looked = true;
      return Promise.resolve('x');
    };
    await expect(recoverLostReply(() => Promise.resolve('c-1'), look)).resolves.toBe('c-1');
    expect(looked).toBe(false);
  });
});
