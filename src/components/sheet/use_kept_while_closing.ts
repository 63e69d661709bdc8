import { useEffect, useState } from 'react';

/** A little longer than the sheets' closing fade (the browser's modal takes 250 ms). */
export const SHEET_CLOSE_MS = 300;

/**
 * Keeps a sheet's contents mounted while its modal fades out after `open`
 * turns false, so it leaves with its fade instead of vanishing. `session`
 * counts the openings: keyed by it, every opening starts afresh.
 */
export function useKeptWhileClosing(open: boolean, closeMs = SHEET_CLOSE_MS): { mounted: boolean; session: number } {
  const [state, setState] = useState({ mounted: open, session: open ? 1 : 0, open });
  if (state.open !== open) {
    setState({ mounted: open || state.mounted, session: open ? state.session + 1 : state.session, open });
  }
  useEffect(() => {
    if (open || !state.mounted) return;
    const timer = setTimeout(() => setState((now) => (now.open ? now : { ...now, mounted: false })), closeMs);
    return () => clearTimeout(timer);
  }, [open, state.mounted, closeMs]);
  return { mounted: state.mounted, session: state.session };
}

/** The last non-null value: what a closing sheet keeps showing while it fades. */
export function useLastShown<T>(value: T | null): T | null {
  const [last, setLast] = useState(value);
  if (value !== null && value !== last) setLast(value);
  return value ?? last;
}
