import { useEffect, useState, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  /** Draws the screen: at once when its code is in, else nothing until it is. */
  Screen: ComponentType<P>;
  /** Fetches the screen's code (once; again only after a failed fetch). */
  preload: () => Promise<ComponentType<P>>;
}

/**
 * A screen whose code is fetched on demand. Not React.lazy behind Suspense: React holds a
 * boundary's content back for a while after its fallback showed, so even a screen whose code the
 * prefetch had long fetched would open late the first time. Here a screen whose code is in draws
 * in its first render, and one still on its way draws as soon as it arrives.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Screen(props: P) {
    // Fixed for the life of this mount once set: the screen is never swapped for a fresh copy.
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      preload().then(
        (component) => live && setLoaded(() => component),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    // A chunk that cannot be fetched is a render error: the error screen offers the way back.
    if (failure) throw failure.error;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { Screen, preload };
}
