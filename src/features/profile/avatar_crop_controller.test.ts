/*
 * Drives the crop controller through decoding, layout, gestures, rendering and disposal without a
 * real image or canvas. A fake picture stands behind a fake decode service and records render
 * requests and disposal, so the tests can check both the numbers sent to the renderer and who lets
 * the picture go. Most cases start from a ready controller with a 2000 × 1000 picture in a 300
 * pixel viewport, where one image pixel takes 0.3 viewport pixels at scale 1.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage, ImageRect, ImageService } from '../../platform/image_service';
import { deferred } from '../../test_support/deferred';
import { AvatarCropController } from './avatar_crop_controller';

/** A decoded picture that records what it is asked to render and whether it was let go. */
class FakeImage implements DecodedImage {
  readonly renders: [ImageRect, number, number][] = [];
  disposed = false;
  /**
   * Read at each renderPng call, so a test can switch it on after the controller is ready.
   */
  failRender = false;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  renderPng(source: ImageRect, width: number, height: number) {
    this.renders.push([source, width, height]);
    return this.failRender
      ? Promise.reject(new Error('no canvas'))
      : Promise.resolve(new Uint8Array([1, 2, 3]));
  }
  paintInto() {}
  dispose() {
    this.disposed = true;
  }
}

function servicePromising(image: Promise<DecodedImage>): Pick<ImageService, 'decode'> {
  return { decode: () => image };
}

/**
 * Decoding is awaited before the layout, so canConfirm is true and the viewport has a side when a
 * test takes over.
 */
async function readyController(image = new FakeImage(2000, 1000)) {
  const controller = new AvatarCropController(new Uint8Array([9]), servicePromising(Promise.resolve(image)));
  await controller.start();
  controller.layout(300);
  return { controller, image };
}

describe('AvatarCropController', () => {
  it('renders the square the viewport shows into 512 × 512', async () => {
    const { controller, image } = await readyController();
    controller.scaleStart({ x: 150, y: 150 });
    controller.scaleUpdate({ x: 90, y: 180 }, 2);
    // The gesture starts at the viewport's centre, so zooming adds no shift of its own and the
    // offset is just the finger's movement: 90 - 150 = -60 and 180 - 150 = 30.
    expect([controller.scale, controller.offset]).toEqual([2, { dx: -60, dy: 30 }]);
    expect(await controller.confirm()).toEqual(new Uint8Array([1, 2, 3]));
    // At scale 2 an image pixel takes 0.6 viewport pixels, so the side is 300 / 0.6 = 500. The
    // left edge is 1000 + 60 / 0.6 - 250 = 850 and the top is 500 - 30 / 0.6 - 250 = 200.
    expect(image.renders).toEqual([[{ left: 850, top: 200, width: 500, height: 500 }, 512, 512]]);
    expect(controller.processing).toBe(false);
  });

  it('clamps the offset again when the viewport gets smaller', async () => {
    const { controller } = await readyController();
    controller.scaleStart({ x: 0, y: 0 });
    controller.scaleUpdate({ x: 500, y: 0 }, 1);
    // The drag asks for 500, but the picture is 600 wide in a square of 300, which leaves 150 on
    // either side and nothing vertically.
    expect(controller.offset).toEqual({ dx: 150, dy: 0 });
    controller.layout(200);
    // With a side of 200 the picture is 400 wide, so the limit drops to (400 - 200) / 2 = 100.
    expect(controller.offset).toEqual({ dx: 100, dy: 0 });
  });

  it('gives nothing when the rendering fails, and can confirm again', async () => {
    const { controller, image } = await readyController();
    image.failRender = true;
    expect(await controller.confirm()).toBeNull();
    expect(controller.processing).toBe(false);
    expect(controller.canConfirm).toBe(true);
  });

  it('marks undecodable bytes as failed, with nothing to confirm', async () => {
    const controller = new AvatarCropController(
      new Uint8Array([9]),
      servicePromising(Promise.reject(new Error('bad'))),
    );
    await controller.start();
    // The viewport gets a side here too, so it is the absent picture alone that blocks confirming.
    controller.layout(300);
    expect([controller.decodeFailed, controller.canConfirm]).toEqual([true, false]);
    expect(await controller.confirm()).toBeNull();
  });

  it('lets the picture go when the page leaves, also when it leaves before the decoding ends', async () => {
    const { controller, image } = await readyController();
    controller.dispose();
    expect(image.disposed).toBe(true);

    // The deferred promise holds the decoding open, so that dispose falls between start and the
    // picture's arrival.
    const late = deferred<DecodedImage>();
    const leaving = new AvatarCropController(new Uint8Array([9]), servicePromising(late.promise));
    const started = leaving.start();
    leaving.dispose();
    const lateImage = new FakeImage(10, 10);
    late.resolve(lateImage);
    await started;
    // At dispose time the controller held no picture yet, so start itself has to let the late one
    // go instead of storing it.
    expect([lateImage.disposed, leaving.image]).toEqual([true, null]);
  });
});
