/*
 * Checks paginationFooterView against a table of load states. Each row names only the fields that
 * differ from an idle, empty list. Several rows set flags that compete, such as an error together
 * with hasMore, so they pin the order of the rules as well as the results.
 */
import { describe, expect, it } from 'vitest';
import {
  paginationFooterView,
  type PaginationFooterState,
  type PaginationFooterView,
} from './pagination_footer_rule';

const idle: PaginationFooterState = {
  hasItems: false,
  refreshing: false,
  loadingMore: false,
  hasMore: false,
  error: null,
  hasEmptyState: false,
};
/**
 * The rule only compares the error with null, so this wording has no effect on the results.
 */
const error = '暂时无法刷新通知，请稍后再试。';

describe('paginationFooterView', () => {
  it.each<[string, Partial<PaginationFooterState>, PaginationFooterView]>([
    [
      'empty while page 1 loads, even with an error and an empty view',
      { refreshing: true, error, hasEmptyState: true },
      'firstLoad',
    ],
    ['empty while a further page loads', { loadingMore: true, hasMore: true }, 'firstLoad'],
    ['empty after a failure, before the empty view', { error, hasEmptyState: true }, 'firstLoadFailed'],
    [
      'empty with an empty view, though more pages wait',
      { hasEmptyState: true, hasMore: true },
      'emptyState',
    ],
    ['empty with more pages waiting and no empty view', { hasMore: true }, 'more'],
    ['empty, nothing more, no empty view', {}, 'emptyText'],
    [
      'entries while a further page loads, before an error',
      { hasItems: true, loadingMore: true, error },
      'loadingMore',
    ],
    ['entries while page 1 loads again', { hasItems: true, refreshing: true }, 'end'],
    [
      'entries after a failure, though more pages wait',
      { hasItems: true, error, hasMore: true },
      'loadFailed',
    ],
    ['entries with more pages waiting', { hasItems: true, hasMore: true }, 'more'],
    ['entries, the last page reached, an empty view given', { hasItems: true, hasEmptyState: true }, 'end'],
  ])('%s', (_case, state, view) => {
    // The row's fields override idle: { hasItems: true, refreshing: true } keeps error null and
    // hasMore false, so it falls through to 'end'.
    expect(paginationFooterView({ ...idle, ...state })).toBe(view);
  });
});
