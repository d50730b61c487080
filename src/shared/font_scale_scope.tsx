/**
 * Puts the text-size controller where every page finds it and applies its size to the whole app.
 *
 * Exports:
 * - `MireoFontScaleBoundary({ controller, children })`: the app root places it around the navigator; it
 *   provides the scope and sets the root font size to 16 px times the current factor, so that every text
 *   sized with `sp()` (or in rem, see `toolkit/text_scale.ts`) follows the setting and the browser's own text size does not.
 * - `MireoFontScaleScope({ controller, children })`: the scope alone.
 * - `useMireoFontScaleScope()`: the controller of the nearest scope; re-renders the caller on every change;
 *   throws outside a scope.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../toolkit/use_listenable';
import { useRootTextScale } from '../toolkit/text_scale';
import type { MireoFontScaleController } from './font_scale_controller';

const FontScaleContext = createContext<MireoFontScaleController | null>(null);

export function MireoFontScaleScope({
  controller,
  children,
}: {
  controller: MireoFontScaleController;
  children: ReactNode;
}) {
  return <FontScaleContext value={controller}>{children}</FontScaleContext>;
}

export function useMireoFontScaleScope(): MireoFontScaleController {
  const controller = useContext(FontScaleContext);
  if (!controller) throw new Error('useMireoFontScaleScope() needs a MireoFontScaleScope above it');
  useListenable(controller);
  return controller;
}

export function MireoFontScaleBoundary({
  controller,
  children,
}: {
  controller: MireoFontScaleController;
  children: ReactNode;
}) {
  useListenable(controller);
  useRootTextScale(controller.value.factor);
  return <MireoFontScaleScope controller={controller}>{children}</MireoFontScaleScope>;
}
