/*
 * Pins the text of the storage paths and the nonce, using fixed dates and a fixed random source;
 * the 16:30 UTC case needs the process to run in Shanghai time.
 */
import { describe, expect, it } from 'vitest';
import { assessmentVideoOssPath, avatarOssPath, storageDatePath, uploadNonce } from './media_storage_path';

describe('storage paths', () => {
  it('pads month and day but not the year, in local time', () => {
    expect(storageDatePath(new Date(2026, 0, 5))).toBe('2026/01/05');
    // 16:30 UTC on 4 January is already 5 January in Shanghai.
    expect(storageDatePath(new Date('2026-01-04T16:30:00Z'))).toBe('2026/01/05');
    expect(storageDatePath(new Date(987, 11, 31))).toBe('987/12/31');
  });

  it('builds the avatar and assessment-video paths', () => {
    const now = new Date(1772847000123);
    expect(avatarOssPath('u-1', now)).toBe('quenlarko-static/share/avatar/u-1-1772847000123.png');
    expect(
      assessmentVideoOssPath({ sessionId: 's-1', itemId: 'i-2', nonce: '99', extension: 'mov', now }),
    ).toBe('quenlarko-static/share/zovov_assessment/2026/03/07/s-1/i-2-99.mov');
  });

  // The parts are joined as text, not added, so a random 0 still appends a digit. 0.9999999999 *
  // 2^32 is about 4294967295.57, floored to 4294967295, the largest value possible.
  it('appends a random integer below 2^32 to the microseconds', () => {
    expect(uploadNonce(1700000000000000, () => 0)).toBe('17000000000000000');
    expect(uploadNonce(1700000000000000, () => 0.9999999999)).toBe('17000000000000004294967295');
  });
});
