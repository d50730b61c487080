/**
 * A dialog whose confirmation sends what was typed while the dialog stays open, so that a failed
 * request leaves the input where it was for another try.
 *
 * Exports `useDialogSubmit(route, submit)` → `{ busy, run }`: `run(value)` awaits `submit(value)`,
 * which reports the outcome itself and answers whether the dialog may close; the dialog then closes
 * with the value. `busy` is true meanwhile, and a second `run` is ignored. The dialog may still be
 * left while a request is on its way; its late outcome then closes nothing.
 */
import { useState } from 'react';
import type { OverlayRoute } from './overlay_host';
import { useMountedRef } from './use_mounted_ref';

export type DialogSubmit<T> = (value: T) => Promise<boolean>;

export function useDialogSubmit<T>(
  route: OverlayRoute<T>,
  submit: DialogSubmit<T>,
): { readonly busy: boolean; readonly run: (value: T) => void } {
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  const run = (value: T) => {
    if (busy) return;
    setBusy(true);
    void submit(value)
      .catch(() => false)
      .then((done) => {
        if (mounted.current) setBusy(false);
        if (done) route.close(value);
      });
  };
  return { busy, run };
}
