import { useEffect, useRef } from 'react';

/**
 * In a browser, the Escape key runs `onEscape` while the caller is on screen, as it does for the
 * platform's own modals; on phones there is no page to listen on, and the back gesture does this.
 */
export function useEscapeKey(onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const page = (globalThis as { document?: EventTarget }).document;
    if (page === undefined) return;
    const onKey = (e: Event) => {
      if ((e as Event & { key?: string }).key === 'Escape') latest.current();
    };
    // On key up, as the platform's own modals do: a focused text field keeps its key downs to itself.
    page.addEventListener('keyup', onKey);
    return () => page.removeEventListener('keyup', onKey);
  }, []);
}
