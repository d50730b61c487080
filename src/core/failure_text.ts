import { badFormatText } from './api/api_exception';
import { FormatError } from './format_error';

const networkFailureText = '网络连接失败，请稍后重试';

/**
 * A failure's own text, for the few views that show it: an error's message, a thrown text as it
 * stands, nothing for anything else. The platform's technical failures read as what they mean: a
 * dropped connection and the time limit (both a `TypeError`) as a network failure, unreadable JSON
 * and broken data as a bad reply.
 */
export function failureText(error: unknown): string {
  if (error instanceof TypeError) return networkFailureText;
  if (error instanceof SyntaxError || error instanceof FormatError) return badFormatText;
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}
