import { createElement, useEffect, useState, type ComponentType } from "react";

export interface LazyPage {
  page: ComponentType;
  /** Starts loading the page's code; the same promise until a load fails. */
  preload: () => Promise<ComponentType>;
}

/**
 * A page whose code is its own chunk, loaded the first time the page is shown or preloaded. Once
 * loaded it renders at once. Until then it shows nothing; a load that failed (offline before the
 * chunk was cached) is tried again when the browser is back online.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function LazyRoutePage() {
    const [page, setPage] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (page) return;
      let live = true;
      const attempt = () =>
        preload().then(
          (loadedPage) => live && setPage(() => loadedPage),
          () => undefined,
        );
      void attempt();
      addEventListener("online", attempt);
      return () => {
        live = false;
        removeEventListener("online", attempt);
      };
    }, [page]);
    return page ? createElement(page) : null;
  }
  return { page: LazyRoutePage, preload };
}
