/**
 * A view whose code arrives apart from the screen that shows it: the pages that the first screens
 * open, the dialog.
 *
 * Exports: `lazyView(load, placeholder?)` → `LazyView<P>`: a component taking the view's props plus
 * `fallback`, with `preload()`. Until the code is in it shows `fallback`, else `placeholder(props)` (a
 * page declares its bar there once, so that every opening shows it), else nothing; from then on the
 * view. Once the code is in, every later use shows the view at once. `preload()` fetches the code
 * ahead, for instance when the screen that opens a page is idle (`whenIdle`).
 *
 * Not `React.lazy` under Suspense: React holds back content that replaces a fallback for a while, and a
 * failed fetch would reach an error boundary. Here the view shows as soon as its code is there, and a
 * failed fetch leaves the fallback (a page's keeps its way back) and is tried again at the next use.
 */
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog } from './debug_log';

export type LazyViewProps<P> = P & { readonly fallback?: ReactNode };

export type LazyView<P extends object> = ((props: LazyViewProps<P>) => ReactNode) & {
  readonly preload: () => void;
};

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder?: (props: P) => ReactNode,
): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyViewHost({ fallback, ...rest }: LazyViewProps<P>) {
    const props = rest as unknown as P;
    const [view, setView] = useState(() => loaded);
    useEffect(() => {
      if (view !== null) return;
      let live = true;
      fetchCode().then(
        (component) => {
          if (live) setView(() => component);
        },
        (error: unknown) => debugLog('Toolkit', 'view code unavailable: ', error),
      );
      return () => {
        live = false;
      };
    }, [view]);
    if (view !== null) return createElement(view, props);
    return fallback ?? placeholder?.(props) ?? null;
  }

  return Object.assign(LazyViewHost, {
    preload: () => {
      fetchCode().catch((error: unknown) => debugLog('Toolkit', 'view code not preloaded: ', error));
    },
  });
}
