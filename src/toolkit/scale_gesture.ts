/**
 * The scale gesture of one element: one finger drags, two or more also pinch.
 *
 * Exports:
 * - `GesturePoint`: { x, y } in the element's own coordinates.
 * - `useScaleGesture({ onScaleStart, onScaleUpdate })` → the pointer handlers to spread on the element.
 *   `onScaleStart(focal)` runs whenever the set of fingers changes (a finger lands or lifts while
 *   others stay), so each update is measured from the latest start; `onScaleUpdate(focal, scale)`
 *   gives the point between the fingers and the scale factor since that start (the fingers' mean
 *   distance from their focal point against what it was; 1 with one finger). The element needs
 *   `touch-action: none` so that the browser leaves every finger move to it.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

export interface ScaleGestureHandlers {
  readonly onScaleStart: (focal: GesturePoint) => void;
  readonly onScaleUpdate: (focal: GesturePoint, scale: number) => void;
}

function focalOf(points: readonly GesturePoint[]): GesturePoint {
  const sum = points.reduce((total, point) => ({ x: total.x + point.x, y: total.y + point.y }), {
    x: 0,
    y: 0,
  });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

function spanOf(points: readonly GesturePoint[], focal: GesturePoint): number {
  const total = points.reduce((sum, point) => sum + Math.hypot(point.x - focal.x, point.y - focal.y), 0);
  return total / points.length;
}

export function useScaleGesture(handlers: ScaleGestureHandlers) {
  const pointers = useRef(new Map<number, GesturePoint>());
  const startSpan = useRef(0);

  const local = (event: ReactPointerEvent): GesturePoint => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const restart = () => {
    const points = [...pointers.current.values()];
    if (points.length === 0) return;
    const focal = focalOf(points);
    startSpan.current = spanOf(points, focal);
    handlers.onScaleStart(focal);
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    if (!pointers.current.delete(event.pointerId)) return;
    restart();
  };

  return {
    onPointerDown: (event: ReactPointerEvent) => {
      pointers.current.set(event.pointerId, local(event));
      restart();
    },
    onPointerMove: (event: ReactPointerEvent) => {
      if (!pointers.current.has(event.pointerId)) return;
      pointers.current.set(event.pointerId, local(event));
      const points = [...pointers.current.values()];
      const focal = focalOf(points);
      const span = spanOf(points, focal);
      handlers.onScaleUpdate(focal, startSpan.current > 0 && span > 0 ? span / startSpan.current : 1);
    },
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
    onPointerLeave: onPointerEnd,
  };
}
