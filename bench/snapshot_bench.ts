/*
 * Times turning the app's snapshot into JSON text and back, for the fixture as it is and for a
 * copy with its lists multiplied, and prints the large copy's medians with their ratio to the
 * small one's. The fixture path is relative, so the working directory has to be the project root.
 */
import { readFileSync } from 'node:fs';
import { AppInitialDataMapper } from '../src/state/local_data/app_initial_data_mapper';
import { median } from './median';

/** Every list in the fixture grown `factor` times, so that the snapshot stands for a long-used device. */
function grow(value: unknown, factor: number): unknown {
  // Items repeat in order, and nested lists multiply again: at factor 20, a list inside a list's
  // items has 400 times the entries in total. An empty list stays empty.
  if (Array.isArray(value))
    return Array.from({ length: value.length * factor }, (_, i) => grow(value[i % value.length], factor));
  // `typeof null` is 'object' too, and Object.entries would throw on it.
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, grow(entry, factor)]));
  }
  return value;
}

function measure(run: () => void, rounds: number): number {
  // An uncounted run first, so that one-time warm-up stays out of the samples.
  run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export function benchSnapshot(): void {
  const fixture = JSON.parse(readFileSync('src/state/local_data/app_data_fixture.json', 'utf8')) as Record<
    string,
    unknown
  >;
  const small = AppInitialDataMapper.fromJson(fixture);
  const large = AppInitialDataMapper.fromJson(grow(fixture, 20) as Record<string, unknown>);
  // Both texts are made before timing, so the load figures hold no serialising.
  const largeText = AppInitialDataMapper.toJsonString(large);
  const smallText = AppInitialDataMapper.toJsonString(small);
  const save = measure(() => AppInitialDataMapper.toJsonString(large), 15);
  const load = measure(() => AppInitialDataMapper.fromJsonString(largeText), 15);
  const smallSave = measure(() => AppInitialDataMapper.toJsonString(small), 50);
  const smallLoad = measure(() => AppInitialDataMapper.fromJsonString(smallText), 50);
  console.log(`\nsnapshot (${(largeText.length / 1024).toFixed(0)} KB of JSON, fixture x20):`);
  console.log(`  save median ${save.toFixed(2)} ms (x${(save / smallSave).toFixed(0)} the fixture's)`);
  console.log(`  load median ${load.toFixed(2)} ms (x${(load / smallLoad).toFixed(0)} the fixture's)`);
}
