/**
 * A box whose content two fingers pinch to zoom and one finger drags.
 *
 * Exports `InteractiveViewer({ children, minScale = 0.8, maxScale = 2.5, className })`: the content
 * is laid out at the box's size; it zooms about the point between the fingers, within the scale
 * limits, and moves only as far as its edges allow (a zoomed-in content always covers the box, a
 * zoomed-out one stays centred). The box takes the size the caller's class or its content gives it.
 */
import { useRef, type ReactNode } from 'react';
import { useScaleGesture, type GesturePoint } from './scale_gesture';
import styles from './interactive_viewer.module.css';

interface View {
  scale: number;
  x: number;
  y: number;
}

/** The gesture from the moment the set of fingers last changed. */
interface Gesture {
  readonly view: View;
  readonly focal: GesturePoint;
}

/** Keeps the content over the box: zoomed in, no gap at any edge; zoomed out, centred. */
function bound(offset: number, size: number, scale: number): number {
  const scaled = size * scale;
  if (scaled <= size) return (size - scaled) / 2;
  return Math.min(0, Math.max(size - scaled, offset));
}

export function InteractiveViewer({
  children,
  minScale = 0.8,
  maxScale = 2.5,
  className,
}: {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const view = useRef<View>({ scale: 1, x: 0, y: 0 });
  const gesture = useRef<Gesture | null>(null);

  const gestureHandlers = useScaleGesture({
    onScaleStart: (focal) => {
      gesture.current = { view: { ...view.current }, focal };
    },
    onScaleUpdate: (focal, factor) => {
      const start = gesture.current;
      const node = box.current;
      if (!start || !node) return;
      const scale = Math.min(maxScale, Math.max(minScale, start.view.scale * factor));
      // The content point that was under the fingers stays under them.
      const anchorX = (start.focal.x - start.view.x) / start.view.scale;
      const anchorY = (start.focal.y - start.view.y) / start.view.scale;
      view.current = {
        scale,
        x: bound(focal.x - anchorX * scale, node.clientWidth, scale),
        y: bound(focal.y - anchorY * scale, node.clientHeight, scale),
      };
      const { x, y } = view.current;
      if (content.current) content.current.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
    },
  });

  return (
    <div
      ref={box}
      className={[styles.viewer, className].join(' ')}
      {...gestureHandlers}
      data-testid="interactive-viewer"
    >
      <div ref={content} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
