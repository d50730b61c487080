/**
 * One line of text that shrinks to fit instead of being cut.
 *
 * Exports: `ScaleDownText({ children, className? })`: the text on one line at its own size while it fits
 * the width it is given, else scaled down evenly until it does; never scaled up. The scale follows
 * every change of either width (text size, container).
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './scale_down_text.module.css';

export function ScaleDownText({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = () => {
      // offsetWidth is the laid-out width, which a transform does not change.
      const natural = inner.offsetWidth;
      const available = outer.clientWidth;
      inner.style.transform = natural > available && natural > 0 ? `scale(${available / natural})` : '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} className={[styles.box, className ?? ''].join(' ')}>
      <span ref={text} className={styles.text}>
        {children}
      </span>
    </span>
  );
}
