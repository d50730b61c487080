/**
 * "调整头像": frames a picked photo in a square by pinching and dragging, and closes with the PNG of
 * the square at 512 × 512, or with nothing when the user goes back.
 *
 * Exports `AvatarCropPage({ imageBytes })`, to be pushed with the navigator; it resolves with the
 * PNG bytes (`Uint8Array`) or `undefined`.
 */
import { useLayoutEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { DecodedImageView } from '../../platform/image_service';
import { platform } from '../../platform/platform';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { useNavigator } from '../../toolkit/navigator';
import { PopScope } from '../../toolkit/route_guards';
import { useScaleGesture } from '../../toolkit/scale_gesture';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import { useViewContext } from '../../toolkit/view_context';
import { AvatarCropController } from './avatar_crop_controller';
import { avatarBaseScale } from './avatar_crop_geometry';
import styles from './avatar_crop_page.module.css';

/**
 * Draws the picture under the square frame and hands gestures to the controller, which holds the
 * scale and offset; nothing is kept here.
 */
function CropViewport({ controller }: { controller: AvatarCropController }) {
  const gesture = useScaleGesture({
    onScaleStart: (focal) => controller.scaleStart(focal),
    // The scale passed on is a factor relative to the start of the gesture, because scaleUpdate
    // multiplies it with the scale that scaleStart saved.
    onScaleUpdate: (focal, scale) => controller.scaleUpdate(focal, scale),
  });
  const { image, viewportSide: side, scale, offset } = controller;
  // Without a side the base scale would be 0, so nothing is drawn until the body has been
  // measured.
  if (image === null || side <= 0) return null;
  // The picture is laid out at its scale 1 size and centred, and the transform adds the user's
  // part. A 2000 × 1000 picture in a square of 300 becomes 600 × 300 at left -150, top 0. The
  // translation stands before the scaling, so the offset stays in viewport pixels and is not
  // multiplied by the scale, as the crop geometry expects.
  const base = avatarBaseScale(image, side);
  const width = image.width * base;
  const height = image.height * base;
  return (
    <div
      className={styles.viewport}
      style={{ width: side, height: side }}
      data-testid="avatar-crop-viewport"
      {...gesture}
    >
      <DecodedImageView
        image={image}
        className={styles.image}
        style={{
          width,
          height,
          left: (side - width) / 2,
          top: (side - height) / 2,
          transform: `translate(${offset.dx}px, ${offset.dy}px) scale(${scale})`,
        }}
      />
      <div className={styles.frame} />
    </div>
  );
}

/**
 * The outer element is the same while decoding, after a failure and with the picture, so the ref
 * and the observer stay valid when the content changes.
 */
function CropBody({ controller }: { controller: AvatarCropController }) {
  const body = useRef<HTMLDivElement>(null);
  // A layout effect measures before the browser paints, and does so even while the picture is
  // still decoding, so the side is normally known by the time the picture arrives.
  useLayoutEffect(() => {
    const node = body.current;
    if (node === null) return;
    // The shorter side gives the largest square that fits. Repeated measurements cost little, as
    // layout returns without notifying when neither side nor offset changes.
    const measure = () => controller.layout(Math.min(node.clientWidth, node.clientHeight));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    // Without the disconnect the observer would go on calling layout on a controller this
    // component no longer shows.
    return () => observer.disconnect();
  }, [controller]);
  return (
    <div ref={body} className={styles.body}>
      {controller.decodeFailed ? (
        <p className={styles.failure}>图片读取失败，请重新选择</p>
      ) : controller.image === null ? (
        <CircularProgress aria-label="正在读取图片" />
      ) : (
        <CropViewport controller={controller} />
      )}
    </div>
  );
}

export function AvatarCropPage({ imageBytes }: { imageBytes: Uint8Array }) {
  const navigator = useNavigator();
  const view = useViewContext();
  // The promise from start can be left unawaited, since a failed decoding is caught there and
  // becomes decodeFailed, which the body shows.
  const controller = useOwnedController(
    () => new AvatarCropController(imageBytes, platform().images),
    (owned) => void owned.start(),
  );
  // The body and the viewport receive the same controller object and do not subscribe themselves;
  // this one subscription re-renders them on each change.
  useListenable(controller);

  const confirm = async () => {
    const png = await controller.confirm();
    // Null leaves the page open. After a failed rendering processing is false again, so the user
    // can press the button once more.
    if (png !== null && view.mounted) navigator.pop(png);
  };

  return (
    // Back waits for a running rendering, so that its result cannot close the page below.
    <PopScope canPop={!controller.processing}>
      <div className={styles.page}>
        <DefaultAppBar
          title="调整头像"
          actions={
            <Button color="inherit" disabled={!controller.canConfirm} onClick={() => void confirm()}>
              {controller.processing ? (
                <CircularProgress size={18} color="inherit" aria-label="正在生成头像" />
              ) : (
                '完成'
              )}
            </Button>
          }
        />
        <CropBody controller={controller} />
        <p className={styles.hint}>双指缩放，拖动图片调整取景</p>
      </div>
    </PopScope>
  );
}
