import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';

/** `current` is true while the component is mounted. Check it after every await. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * `useState` whose setter does nothing once the component has unmounted, so
 * an answer that lands after its page has closed changes nothing.
 */
export function useSafeState<T>(initial: T | (() => T)): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState(initial);
  const mounted = useMountedRef();
  const setSafe = useCallback<Dispatch<SetStateAction<T>>>(
    (next) => {
      if (mounted.current) setValue(next);
    },
    [mounted],
  );
  return [value, setSafe];
}
