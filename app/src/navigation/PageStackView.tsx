import { createContext, memo, useContext, useEffect, useRef, useSyncExternalStore, type ComponentType } from "react";
import type { PageStack, PageEntry, RouteArgs, WillPop } from "./pageStack";

const NavigatorContext = createContext<PageStack | null>(null);
const PageContext = createContext<PageEntry | null>(null);
// Overlays and anything outside a page count as shown.
const ShownContext = createContext(true);

/** False while another page covers this one; an overlay above it leaves it shown. */
export function usePageShown(): boolean {
  return useContext(ShownContext);
}

export function useNavigator(): PageStack {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside the PageStackView");
  return navigator;
}

/** The page's own route entry: its name, key and arguments. */
export function usePageEntry(): PageEntry {
  const entry = useContext(PageContext);
  if (!entry) throw new Error("usePageEntry outside a page");
  return entry;
}

export function useRouteArgs<T extends RouteArgs = RouteArgs>(): T | undefined {
  return usePageEntry().args as T | undefined;
}

/** Lets the page refuse to be left by the back button while `guard` answers false. */
export function useWillPop(guard: WillPop): void {
  const entry = usePageEntry();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    const call: WillPop = () => latest.current();
    entry.guards.add(call);
    return () => {
      entry.guards.delete(call);
    };
  }, [entry]);
}

export function PageStackView(props: { navigator: PageStack; pages: ReadonlyMap<string, ComponentType> }) {
  const { navigator, pages } = props;
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const topPage = navigator.topPage;
  const top = navigator.top;
  return (
    <NavigatorContext.Provider value={navigator}>
      {navigator.pages.map((entry) => {
        const Page = pages.get(entry.name);
        const current = entry === topPage;
        return (
          // Every page is a main landmark; the pages below are hidden from screen readers, so one is heard.
          <main
            key={entry.key}
            className={current ? "vantrel-page vantrel-page-top" : "vantrel-page vantrel-page-below"}
            data-route={entry.name}
            aria-hidden={current ? undefined : true}
            inert={!current || top?.kind === "overlay" ? true : undefined}
          >
            {Page ? <PageHost entry={entry} Page={Page} shown={current} /> : null}
          </main>
        );
      })}
      {navigator.entries.map((entry) =>
        entry.kind === "overlay" ? (
          <div
            key={entry.key}
            className="vantrel-overlay"
            style={{ background: entry.options.barrierColor ?? "rgba(0, 0, 0, 0.54)" }}
            inert={entry !== top ? true : undefined}
            onClick={(event) => {
              if (event.target === event.currentTarget && entry.options.barrierDismissible) navigator.remove(entry.key);
            }}
          >
            <PageContext.Provider value={topPage ?? null}>
              {entry.render((result) => navigator.remove(entry.key, result))}
            </PageContext.Provider>
          </div>
        ) : null,
      )}
    </NavigatorContext.Provider>
  );
}

// A page re-renders on its own changes only, not whenever the stack changes above it. Being
// covered or uncovered reaches only the parts that ask (`usePageShown`): the page itself is not
// rendered again, so its texts stay those it was built with.
const PageHost = memo(function PageHost(props: { entry: PageEntry; Page: ComponentType; shown: boolean }) {
  return (
    <PageContext.Provider value={props.entry}>
      <ShownContext.Provider value={props.shown}>
        <PageBody Page={props.Page} />
      </ShownContext.Provider>
    </PageContext.Provider>
  );
});

const PageBody = memo(function PageBody(props: { Page: ComponentType }) {
  const { Page } = props;
  return <Page />;
});
