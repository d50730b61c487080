import { useEffect, useState } from 'react';

/**
 * What an async step started by a view asks of it when it resumes: whether the view is still on
 * screen. Functions that open overlays and then go on (the media pickers and previews) take one and
 * stop quietly once it reads false.
 */
export interface ViewContext {
  readonly mounted: boolean;
}

class MountState implements ViewContext {
  private _mounted = false;

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
}

/** The calling component's `ViewContext`: one object for its whole life, mounted while it is. */
export function useViewContext(): ViewContext {
  const [state] = useState(() => new MountState());
  useEffect(() => {
    state.setMounted(true);
    return () => state.setMounted(false);
  }, [state]);
  return state;
}
