import { useEffect, useState } from 'react';

import type { Container } from '../core/graph';
import { GraphScope } from '../core/use_graph';
import { InverterApp } from './inverter_app';

/** Shows nothing until the graph exists: the preferences must be open before the first screen. */
export function Startup({ graph }: { graph: Promise<Container> }) {
  const [ready, setReady] = useState<Container | null>(null);
  useEffect(() => {
    let live = true;
    void graph.then((g) => {
      if (live) setReady(g);
    });
    return () => {
      live = false;
    };
  }, [graph]);
  if (!ready) return null;
  return (
    <GraphScope container={ready}>
      <InverterApp />
    </GraphScope>
  );
}
