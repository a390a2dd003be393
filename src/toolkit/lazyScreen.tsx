/**
 * A screen in a chunk of its own. Once its chunk has arrived (`preload`, or an earlier showing)
 * it renders straight away; only before that does it suspend, inside the Suspense boundary
 * placed directly around it. React.lazy alone suspends on every first render, and React holds
 * back the content it then reveals for a while, which would show a blank page each time.
 */
import { createElement, lazy, type ComponentType, type ReactElement } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Fetches the chunk; the same promise every time. */
  preload(): Promise<ComponentType<P>>;
  /** True once the chunk has arrived: the view renders without suspending. */
  readonly isLoaded: boolean;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then((component) => {
      loaded = component;
      return component;
    });
    return pending;
  };
  const Suspending = lazy(async () => ({ default: await preload() }));
  const View = (props: P): ReactElement => createElement(loaded ?? Suspending, props);
  View.preload = preload;
  Object.defineProperty(View, 'isLoaded', { get: () => loaded !== null });
  return View as LazyScreen<P>;
}
