import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';

import { PageErrorBoundary } from '@/components/PageErrorBoundary';
import { PageLoading } from '@/components/PageLoading';
import { sharedChunkReady } from '@/platform/shared_chunk';

import { NavigatorUtil } from './navigator_util';

/**
 * A page whose code is fetched the first time it is drawn (or preloaded),
 * drawn inside its own error boundary with a loading state while it waits.
 */
export interface LazyPage<P = object> {
  (props: P): ReactElement;
  /** Starts fetching the page's code; settles (never rejects) once it has arrived or failed. */
  preload(): Promise<void>;
  /** The page's component once its code has arrived. */
  readonly loaded: ComponentType<P> | null;
  /** The page is dark: its loading state and the stack's card under it are dark too. */
  readonly dark: boolean;
  displayName?: string;
}

interface Options {
  /** Pushed pages offer "返回" on their error panel; home slots keep the bar instead. */
  inSlot: boolean;
  /** The loading state on a dark page (the video tabs). */
  dark?: boolean;
}

function makeLazy<K extends string, C extends ComponentType<any>>(
  load: () => Promise<{ [key in K]: C }>,
  name: K,
  options: Options,
): LazyPage<ComponentProps<C>> {
  type P = ComponentProps<C>;
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchPage = (): Promise<ComponentType<P>> => {
    if (pending) return pending;
    // The modules pages share arrive in one chunk; a page can be imported only once it has run.
    pending = sharedChunkReady()
      .then(load)
      .then((module) => {
        const page = module[name] as ComponentType<P> | undefined;
        if (!page) throw new Error(`${name} is not exported by its module`);
        loaded = page;
        return page;
      })
      .catch((error: unknown) => {
        // A failed fetch is forgotten so that the next one (a retry, a preload) fetches again.
        pending = null;
        throw error;
      });
    return pending;
  };

  const makeSuspending = () => lazy(() => fetchPage().then((page) => ({ default: page })));
  let current = makeSuspending();
  // React keeps a lazy component's failure for good; the error panel's retry starts a fresh one.
  const retry = () => {
    if (!loaded) current = makeSuspending();
  };

  // Read at mount, so a remount after a failed fetch picks up the fresh lazy component.
  function Body(props: P) {
    const Page = loaded ?? current;
    return <Page {...(props as any)} />;
  }

  const page = (props: P) => (
    <PageErrorBoundary onBack={options.inSlot ? undefined : NavigatorUtil.pop} onRetry={retry}>
      <Suspense fallback={<PageLoading dark={options.dark} />}>
        <Body {...(props as any)} />
      </Suspense>
    </PageErrorBoundary>
  );
  const Wrapped = (
    options.inSlot
      ? (props: P) => <DrawnInSlices placeholder={<PageLoading dark={options.dark} />}>{page(props)}</DrawnInSlices>
      : page
  ) as LazyPage<P>;
  Wrapped.displayName = `Lazy(${name})`;
  // The navigator takes a screen component's function name for its own: a lower-case one
  // ("page") reads to it as a plain function passed by mistake, and it warns on every screen.
  Object.defineProperty(Wrapped, 'name', { value: name });
  Wrapped.preload = () =>
    fetchPage().then(
      () => undefined,
      () => undefined,
    );
  Object.defineProperty(Wrapped, 'loaded', { get: () => loaded });
  Object.defineProperty(Wrapped, 'dark', { value: options.dark === true });
  return Wrapped;
}

/**
 * Draws its children right after the first commit, in a React transition:
 * React then draws them in short slices with the screen free in between.
 * A home slot's page is the biggest thing drawn as the splash hands over
 * to the shell; drawn with the shell, it made one long freeze. The
 * placeholder is the page's loading state, the look it has until its data
 * arrives anyway.
 */
function DrawnInSlices({ placeholder, children }: { placeholder: ReactNode; children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? children : placeholder;
}

/**
 * One entry of the route table: `lazyPage(() => import('@/pages/x/XPage'), 'XPage')`.
 * The page's code stays out of the first download and is fetched when the page opens.
 */
export function lazyPage<K extends string, C extends ComponentType<any>>(
  load: () => Promise<{ [key in K]: C }>,
  name: K,
  options: { dark?: boolean } = {},
): LazyPage<ComponentProps<C>> {
  return makeLazy(load, name, { inSlot: false, ...options });
}

/** A home slot's page, loaded like a pushed page; its error panel offers a retry only. */
export function lazySlot<K extends string, C extends ComponentType<any>>(
  load: () => Promise<{ [key in K]: C }>,
  name: K,
  options: { dark?: boolean } = {},
): LazyPage<ComponentProps<C>> {
  return makeLazy(load, name, { inSlot: true, ...options });
}
