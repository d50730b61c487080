/**
 * A box whose content two fingers pinch to zoom and one finger drags.
 *
 * Exports `InteractiveViewer({ children, minScale = 0.8, maxScale = 2.5, className })`: the content
 * is laid out at the box's size; it zooms about the point between the fingers, within the scale
 * limits, and moves only as far as its edges allow (a zoomed-in content always covers the box, a
 * zoomed-out one stays centred). The box takes the size the caller's class or its content gives it.
 */
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import styles from './interactive_viewer.module.css';

interface Point {
  readonly x: number;
  readonly y: number;
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/** The gesture from the moment the set of fingers last changed. */
interface Gesture {
  readonly view: View;
  readonly focal: Point;
  readonly spread: number;
}

function focalOf(points: readonly Point[]): Point {
  const sum = points.reduce((total, point) => ({ x: total.x + point.x, y: total.y + point.y }), {
    x: 0,
    y: 0,
  });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

function spreadOf(points: readonly Point[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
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
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);

  const local = (event: ReactPointerEvent): Point => {
    const rect = box.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const restart = () => {
    const points = [...pointers.current.values()];
    gesture.current =
      points.length === 0
        ? null
        : { view: { ...view.current }, focal: focalOf(points), spread: spreadOf(points) };
  };

  const apply = () => {
    const start = gesture.current;
    const node = box.current;
    if (!start || !node) return;
    const points = [...pointers.current.values()];
    const focal = focalOf(points);
    const spread = spreadOf(points);
    const wanted =
      start.spread > 0 && spread > 0 ? start.view.scale * (spread / start.spread) : start.view.scale;
    const scale = Math.min(maxScale, Math.max(minScale, wanted));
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
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    pointers.current.set(event.pointerId, local(event));
    restart();
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, local(event));
    apply();
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    if (!pointers.current.delete(event.pointerId)) return;
    restart();
  };

  return (
    <div
      ref={box}
      className={[styles.viewer, className].join(' ')}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      data-testid="interactive-viewer"
    >
      <div ref={content} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
