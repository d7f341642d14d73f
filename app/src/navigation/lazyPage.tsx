import { createElement, useEffect, useState, type ComponentType } from "react";
import { LoadFailure, retryImport } from "./loadFailure";

export interface LazyPage {
  page: ComponentType;
  /** Starts loading the page's code; the same promise until a load fails. */
  preload: () => Promise<ComponentType>;
}

/**
 * A page whose code is its own chunk, loaded the first time the page is shown or preloaded. Once
 * loaded it renders at once. A failed load is tried once more at once; when that fails too the page
 * says so with a button to try again, and tries by itself when the browser is back online.
 */
export function lazyPage<M extends Record<K, ComponentType>, K extends keyof M & string>(
  importModule: () => Promise<M>,
  name: K,
): LazyPage {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const preload = () =>
    (pending ??= retryImport(importModule).then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function LazyRoutePage() {
    const [page, setPage] = useState<ComponentType | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [tries, setTries] = useState(0);
    useEffect(() => {
      if (page) return;
      let live = true;
      const attempt = () =>
        preload().then(
          (loadedPage) => live && setPage(() => loadedPage),
          () => live && setFailed(true),
        );
      void attempt();
      addEventListener("online", attempt);
      return () => {
        live = false;
        removeEventListener("online", attempt);
      };
    }, [page, tries]);
    if (page) return createElement(page);
    if (!failed) return null;
    return createElement(LoadFailure, {
      onRetry: () => {
        setFailed(false);
        setTries((n) => n + 1);
      },
    });
  }
  return { page: LazyRoutePage, preload };
}
