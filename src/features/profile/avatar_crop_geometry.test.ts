/*
 * Checks the crop arithmetic with exact numbers: which square of the picture is cut out, how far
 * the picture may move, and how a gesture changes scale and offset. Most cases use a 2000 × 1000
 * picture in a 300 pixel square, so the base scale is 300 / 1000 = 0.3 and the picture measures
 * 600 × 300 at scale 1.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarCropGestureUpdate,
  calculateAvatarCropRect,
  clampAvatarCropOffset,
  type CropOffset,
} from './avatar_crop_geometry';

const landscape = { width: 2000, height: 1000 };

/**
 * Gives left, top, right and bottom instead of a size, so an expected row can be compared directly
 * with the picture's edges.
 */
function corners(offset: CropOffset, scale: number, image = landscape, viewport = 300) {
  const rect = calculateAvatarCropRect(image, offset, viewport, scale);
  return [rect.left, rect.top, rect.left + rect.width, rect.top + rect.height];
}

describe('calculateAvatarCropRect', () => {
  // The side of the square is 1000 / scale image pixels. In the second row an offset of 150 is 150
  // / 0.3 = 500 image pixels, so the left edge is 1000 - 500 - 500 = 0: moving the picture right
  // shows its left part.
  it.each([
    ['scale 1, centred: the centred square of the image height', { dx: 0, dy: 0 }, 1, [500, 0, 1500, 1000]],
    ['scale 1, moved right as far as allowed: the left square', { dx: 150, dy: 0 }, 1, [0, 0, 1000, 1000]],
    ['scale 2, centred', { dx: 0, dy: 0 }, 2, [750, 250, 1250, 750]],
    ['scale 2, moved left and down', { dx: -60, dy: 30 }, 2, [850, 200, 1350, 700]],
    ['scale 4: a side of 250', { dx: 0, dy: 0 }, 4, [875, 375, 1125, 625]],
  ])('%s', (_name, offset, scale, expected) => {
    expect(corners(offset, scale)).toEqual(expected);
  });

  it('keeps the square inside the image for an offset beyond the edges', () => {
    // Unclamped, the left edge would be 1000 - 3000 - 500 = -2500 and the top 500 + 3000 - 500 =
    // 3000. They are held to 0 to 1000 and 0 to 0, as the square already takes the full height.
    expect(corners({ dx: 900, dy: -900 }, 1)).toEqual([0, 0, 1000, 1000]);
  });
});

describe('clampAvatarCropOffset', () => {
  it('lets a square image at scale 1 not move at all, so the crop is the whole photo', () => {
    const square = { width: 800, height: 800 };
    for (const wanted of [
      { dx: 0, dy: 0 },
      { dx: 120, dy: -45 },
      { dx: -1e6, dy: 1e6 },
    ]) {
      const offset = clampAvatarCropOffset(square, 300, wanted, 1);
      // Either zero: the sign of a zero offset does not matter.
      expect([Math.abs(offset.dx), Math.abs(offset.dy)]).toEqual([0, 0]);
      expect(corners(offset, 1, square)).toEqual([0, 0, 800, 800]);
    }
  });

  it('allows as much movement as the scaled image overhangs the square', () => {
    // The overhang is shared by two sides: (600 - 300) / 2 = 150 across, and none down, where the
    // picture just fills the square.
    expect(clampAvatarCropOffset(landscape, 300, { dx: 999, dy: 999 }, 1)).toEqual({ dx: 150, dy: 0 });
    // At scale 2 the picture is 1200 × 600, which gives (1200 - 300) / 2 = 450 and (600 - 300) / 2
    // = 150.
    expect(clampAvatarCropOffset(landscape, 300, { dx: -999, dy: -999 }, 2)).toEqual({ dx: -450, dy: -150 });
  });

  it('holds the image centred with no image or no viewport yet', () => {
    expect(clampAvatarCropOffset(null, 300, { dx: 10, dy: 10 }, 2)).toEqual({ dx: 0, dy: 0 });
    expect(clampAvatarCropOffset(landscape, 0, { dx: 10, dy: 10 }, 2)).toEqual({ dx: 0, dy: 0 });
  });
});

describe('avatarCropGestureUpdate', () => {
  const viewport = 300;
  /** Where a viewport point lies in image pixels, for a scale and an offset. */
  const imagePointAt = (point: { x: number; y: number }, scale: number, offset: CropOffset) => {
    // Image pixels per viewport pixel. The height sets the base scale because it is the shorter
    // side of this picture.
    const k = 1 / ((viewport / landscape.height) * scale);
    return {
      x: landscape.width / 2 + (point.x - viewport / 2 - offset.dx) * k,
      y: landscape.height / 2 + (point.y - viewport / 2 - offset.dy) * k,
    };
  };

  it('keeps the image point under the fingers while they zoom and move', () => {
    // Scale 1.5 times 1.6 is 2.4, and the offset becomes (164, -126). Horizontally the point is
    // 1000 + (100 - 150 - 40) / 0.45 = 800 before and 1000 + (170 - 150 - 164) / 0.72 = 800 after.
    const start = { scale: 1.5, offset: { dx: 40, dy: -10 }, focal: { x: 100, y: 200 } };
    const under = imagePointAt(start.focal, start.scale, start.offset);
    const focal = { x: 170, y: 120 };
    const next = avatarCropGestureUpdate(start, focal, 1.6, viewport);
    expect(next.scale).toBeCloseTo(2.4, 10);
    const now = imagePointAt(focal, next.scale, next.offset);
    expect(now.x).toBeCloseTo(under.x, 9);
    expect(now.y).toBeCloseTo(under.y, 9);
  });

  it("drags by the finger's movement with one finger", () => {
    const start = { scale: 2, offset: { dx: 5, dy: 5 }, focal: { x: 150, y: 150 } };
    // With a factor of 1 the movement of (-20, 40) is simply added to the starting offset of (5,
    // 5).
    expect(avatarCropGestureUpdate(start, { x: 130, y: 190 }, 1, viewport)).toEqual({
      scale: 2,
      offset: { dx: -15, dy: 45 },
    });
  });

  // The products are 3 × 2 = 6 and 2 × 0.1 = 0.2, both outside the range of 1 to 4.
  it.each([
    ['pinching out past 4 stops at 4', 3, 2, 4],
    ['pinching in below 1 stops at 1', 2, 0.1, 1],
  ])('%s', (_name, startScale, factor, expected) => {
    const start = { scale: startScale, offset: { dx: 0, dy: 0 }, focal: { x: 150, y: 150 } };
    expect(avatarCropGestureUpdate(start, { x: 150, y: 150 }, factor, viewport).scale).toBe(expected);
  });
});
