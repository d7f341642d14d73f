import type { ReactNode } from "react";
import { ChangeNotifier } from "../state/changeNotifier";
import { whenIdle } from "../platform/yieldToPage";

export type RouteArgs = Readonly<Record<string, unknown>>;
export type WillPop = () => boolean | Promise<boolean>;

export interface PageEntry {
  readonly kind: "page";
  readonly key: number;
  readonly name: string;
  readonly args: RouteArgs | undefined;
  readonly guards: Set<WillPop>;
  readonly resolve: (result: unknown) => void;
}

export interface OverlayOptions {
  /** Whether a tap on the barrier closes it (with no result). */
  barrierDismissible: boolean;
  /** CSS colour of the barrier; a dimmed black when not given. */
  barrierColor?: string;
}

export interface OverlayEntry {
  readonly kind: "overlay";
  readonly key: number;
  /** `close` removes this overlay wherever it is on the stack. */
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: OverlayOptions;
  readonly resolve: (result: unknown) => void;
}

export type StackEntry = PageEntry | OverlayEntry;

export interface RouteDefinition {
  /** A page that cannot work without its arguments; without them the app goes to "/". */
  acceptsArgs?: (args: RouteArgs | undefined) => boolean;
  /** Loads the page's code ahead of its first push. */
  preload?: () => Promise<unknown>;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`no route named "${name}"`);
  }
}

/**
 * The one stack of pages and overlays. Pages below the top stay mounted; `pop` closes the
 * topmost entry, an overlay before any page; every change of the top page is one screen view.
 */
export class PageStack extends ChangeNotifier {
  private stack: StackEntry[] = [];
  private nextKey = 1;
  private lastReported: number | undefined;

  constructor(
    private readonly routes: ReadonlyMap<string, RouteDefinition>,
    private readonly onScreenView: (name: string) => void = () => undefined,
  ) {
    super();
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get pages(): readonly PageEntry[] {
    return this.stack.filter((e): e is PageEntry => e.kind === "page");
  }

  get topPage(): PageEntry | undefined {
    const pages = this.pages;
    return pages[pages.length - 1];
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  isOnStack(key: number): boolean {
    return this.stack.some((e) => e.key === key);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /**
   * Loads pages' code while the user is still elsewhere, so the pushes that follow are not slower
   * and still work when the network goes away. No names: every page's.
   */
  async prefetch(...names: string[]): Promise<void> {
    const routes = names.length ? names.map((name) => this.routes.get(name)) : [...this.routes.values()];
    await Promise.all(routes.map((route) => route?.preload?.().catch(() => undefined)));
  }

  /**
   * Every page's code, one page at a time whenever the main thread is idle: loading them all at once
   * kept it busy for seconds, in tasks of hundreds of milliseconds, while the user waited to tap.
   */
  async prefetchWhenIdle(): Promise<void> {
    for (const route of this.routes.values()) {
      if (!route.preload) continue;
      await whenIdle();
      await route.preload().catch(() => undefined);
    }
  }

  /** Unknown route names throw at once: every name the screens push is in the table. */
  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const [page, done] = this.makePage<T>(name, args);
    this.stack.push(page);
    this.changed();
    return done;
  }

  /** Replaces the topmost entry (page or overlay); the replaced one completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: RouteArgs, result?: unknown): Promise<T | undefined> {
    const [page, done] = this.makePage<T>(name, args);
    const replaced = this.stack.pop();
    this.stack.push(page);
    replaced?.resolve(result);
    this.changed();
    return done;
  }

  /** Removes entries from the top until `keep` says stop, then pushes. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (entry: StackEntry) => boolean,
    args?: RouteArgs,
  ): Promise<T | undefined> {
    const [page, done] = this.makePage<T>(name, args);
    const removed: StackEntry[] = [];
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1])) removed.push(this.stack.pop()!);
    this.stack.push(page);
    for (const entry of removed) entry.resolve(undefined);
    this.changed();
    return done;
  }

  showOverlay<T = unknown>(
    render: (close: (result?: unknown) => void) => ReactNode,
    options: OverlayOptions,
  ): Promise<T | undefined> {
    let resolve!: (r: unknown) => void;
    const done = new Promise<T | undefined>((r) => (resolve = r as (r: unknown) => void));
    this.stack.push({ kind: "overlay", key: this.nextKey++, render, options, resolve });
    this.changed();
    return done;
  }

  /** Moves a page on the stack to the top of the pages, mounted as it is; overlays stay above it. */
  bringToTop(key: number): void {
    const index = this.stack.findIndex((e) => e.key === key && e.kind === "page");
    if (index < 0) return;
    const [entry] = this.stack.splice(index, 1);
    let at = this.stack.length;
    while (at > 0 && this.stack[at - 1].kind === "overlay") at--;
    this.stack.splice(at, 0, entry);
    this.changed();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the topmost entry. The last page is never removed. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const entry = this.stack.pop()!;
    entry.resolve(result);
    this.changed();
  }

  /** Closes one entry wherever it is (an overlay dismissed by its barrier, say). */
  remove(key: number, result?: unknown): void {
    const index = this.stack.findIndex((e) => e.key === key);
    if (index < 0 || (this.stack.length === 1 && index === 0)) return;
    const [entry] = this.stack.splice(index, 1);
    entry.resolve(result);
    this.changed();
  }

  /**
   * What the back button does: closes the top overlay, or asks the top page whether it may be
   * left. Resolves false when nothing was closed (the last page, or a page that refused).
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.kind === "page") {
      for (const guard of [...top.guards]) {
        if (!(await guard())) return false;
      }
      if (this.top !== top) return false;
    }
    this.pop();
    return true;
  }

  private makePage<T>(name: string, args: RouteArgs | undefined): [PageEntry, Promise<T | undefined>] {
    const route = this.routes.get(name);
    if (!route) throw new UnknownRouteError(name);
    // Opened without what it needs (after a reload, say): start over at the landing page.
    if (route.acceptsArgs && !route.acceptsArgs(args)) return this.makePage<T>("/", undefined);
    let resolve!: (r: unknown) => void;
    const done = new Promise<T | undefined>((r) => (resolve = r as (r: unknown) => void));
    return [{ kind: "page", key: this.nextKey++, name, args, guards: new Set(), resolve }, done];
  }

  private changed(): void {
    const page = this.topPage;
    if (page && page.key !== this.lastReported) {
      this.lastReported = page.key;
      this.onScreenView(page.name);
    }
    this.notifyListeners();
  }
}
