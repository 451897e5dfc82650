import { lazy, Suspense } from 'react';

import type { FindInverterProps } from './find_inverter';

const LazyFinder = lazy(() => import('./find_inverter').then((m) => ({ default: m.FindInverter })));

/** The finder in its own chunk: a configured inverter's dashboard paints without its code. */
export function FindInverter(props: FindInverterProps) {
  return (
    <Suspense fallback={null}>
      <LazyFinder {...props} />
    </Suspense>
  );
}
