import { Suspense, type ReactElement, type ReactNode } from 'react';

/** A page to push whose code arrives as its own chunk: blank until it has. */
export function lazyPage(page: ReactNode): ReactElement {
  return <Suspense fallback={null}>{page}</Suspense>;
}
