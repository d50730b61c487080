/**
 * One line of text that shrinks to fit instead of being cut.
 *
 * Exports: `ScaleDownText({ children, className? })`: the text on one line at its own size while it fits
 * the width it is given, else scaled down evenly until it does; never scaled up. The scale follows
 * every change of either width (text size, container).
 *
 * One resize observer serves every such text: it reports before the frame is painted, and each round
 * reads all widths first and only then sets the scales, so that a list of many texts is laid out once
 * rather than once per text.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './scale_down_text.module.css';

interface Fitted {
  readonly box: HTMLElement;
  readonly text: HTMLElement;
}

/** Each observed element (a box or its text) to the pair it belongs to. */
const fittedBy = new Map<Element, Fitted>();
let observer: ResizeObserver | null = null;

function fitAll(entries: readonly ResizeObserverEntry[]): void {
  const pairs = new Set<Fitted>();
  for (const entry of entries) {
    const pair = fittedBy.get(entry.target);
    if (pair !== undefined) pairs.add(pair);
  }
  // offsetWidth is the laid-out width, which a transform does not change.
  const scales = [...pairs].map(({ box, text }) => {
    const natural = text.offsetWidth;
    const available = box.clientWidth;
    return { text, transform: natural > available && natural > 0 ? `scale(${available / natural})` : '' };
  });
  for (const { text, transform } of scales) text.style.transform = transform;
}

function observe(pair: Fitted): () => void {
  observer ??= new ResizeObserver(fitAll);
  fittedBy.set(pair.box, pair);
  fittedBy.set(pair.text, pair);
  observer.observe(pair.box);
  observer.observe(pair.text);
  return () => {
    observer?.unobserve(pair.box);
    observer?.unobserve(pair.text);
    fittedBy.delete(pair.box);
    fittedBy.delete(pair.text);
  };
}

export function ScaleDownText({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!box.current || !text.current) return;
    return observe({ box: box.current, text: text.current });
  }, []);
  return (
    <span ref={box} className={[styles.box, className ?? ''].join(' ')}>
      <span ref={text} className={styles.text}>
        {children}
      </span>
    </span>
  );
}
