import { markRaw, ref, shallowReactive, type Component } from 'vue';
import type { PageController } from './page_controller';

export type RouteArgs = Record<string, unknown>;
export type EntryKind = 'page' | 'dialog' | 'sheet';

/** What a route's lazily loaded module gives: its page and its binding (the controller factory). */
export interface RouteModule {
  page: Component;
  binding: (args: RouteArgs) => PageController;
}

/** What one route takes and gives: the arguments its page is opened with and the result it hands back. */
export interface RouteTypes {
  args: RouteArgs;
  result: unknown;
}

/**
 * The app's routes by name, with what each takes and gives. The app's route table fills it in, so that opening
 * a route by a wrong name or with wrong arguments fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the app's route table adds the members
export interface RouteMap {}

/** a router that knows no route table: any name, any arguments (the router's own tests) */
export type AnyRoutes = Record<string, RouteTypes>;

export type RouteName<M extends object = RouteMap> = keyof M & string;
export type RouteArgsOf<N extends RouteName<M>, M extends object = RouteMap> = M[N] extends { args: infer A }
  ? A
  : never;
export type RouteResultOf<N extends RouteName<M>, M extends object = RouteMap> = M[N] extends { result: infer R }
  ? R
  : unknown;
/** the arguments parameter of a route: left out where the page needs none */
export type RouteArgsParam<N extends RouteName<M>, M extends object = RouteMap> =
  Record<string, never> extends RouteArgsOf<N, M> ? [args?: RouteArgsOf<N, M>] : [args: RouteArgsOf<N, M>];
/** the routes that may be opened without arguments */
export type RouteNameWithoutArgs<M extends object = RouteMap> = {
  [N in RouteName<M>]: Record<string, never> extends RouteArgsOf<N, M> ? N : never;
}[RouteName<M>];
/** the arguments of a route that takes none */
export type NoArgs = Record<string, never>;

export interface RouteDef<N extends string = string> {
  name: N;
  /** the title the route hands to its page, where it names one */
  title?: string;
  /** the page's route module; a route whose page is not built yet has none and shows the placeholder page */
  load?: () => Promise<RouteModule>;
  /** the route's page refreshes after every route change while it is the current page */
  refreshOnRouteChange?: boolean;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string;
  readonly args: RouteArgs;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  readonly controller: PageController | null;
  readonly title?: string;
  /** a tap outside closes the dialog or sheet */
  readonly dismissible: boolean;
  /** the Back key leaves this dialog open (a mandatory update, a running download) */
  readonly blocksBack?: boolean;
  resolve(result: unknown): void;
}

export interface OverlayOptions {
  props?: Record<string, unknown>;
  dismissible?: boolean;
  /** the Back key does not close it; only its own buttons do */
  blocksBack?: boolean;
  /** a name for logs and tests */
  name?: string;
}

type RouteChange = () => void;

let nextId = 1;

/** the arguments a page is opened with, as the stack entry keeps them */
function argMap(args: unknown): RouteArgs {
  return (args ?? {}) as RouteArgs;
}

/**
 * Page-stack router: pages, and the dialogs and sheets opened over them, are entries of one stack.
 * `back(result)` closes the top entry, whatever its kind, and hands the result to its opener.
 */
export class PageRouter<M extends object = AnyRoutes> {
  readonly stack = shallowReactive<StackEntry[]>([]);
  /** name of the current page route; dialogs and sheets leave it unchanged */
  readonly currentRoute = ref('/');
  readonly previousRoute = ref('');
  private routes = new Map<string, RouteDef>();
  /** the page modules loaded so far: a later opening skips the loader's work of resolving the module's files */
  private loadedModules = new WeakMap<RouteDef, RouteModule>();
  private listeners = new Set<RouteChange>();
  private missingPage: Component | null = null;

  register(defs: RouteDef<RouteName<M>>[]): void {
    for (const d of defs) this.routes.set(d.name, d);
  }

  /** the registered route of that name */
  route(name: string): RouteDef | undefined {
    return this.routes.get(name);
  }

  /** page shown for a route that has no page yet */
  setMissingPage(c: Component): void {
    this.missingPage = markRaw(c);
  }

  onRouteChange(cb: RouteChange): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  private changed(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // a failing listener must not break navigation
      }
    }
  }

  get topPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** arguments of the current page */
  get arguments(): RouteArgs {
    return this.topPage?.args ?? {};
  }

  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.top?.kind === 'sheet';
  }

  /** live page controllers, oldest first */
  get controllers(): PageController[] {
    return this.stack.filter((e) => e.kind === 'page' && e.controller).map((e) => e.controller as PageController);
  }

  /** the newest live controller of a class */
  findController<T extends PageController>(ctor: abstract new (...a: never[]) => T): T | undefined {
    const list = this.controllers;
    for (let i = list.length - 1; i >= 0; i--) if (list[i] instanceof ctor) return list[i] as T;
    return undefined;
  }

  private async makePage(name: string, args: RouteArgs, resolve: (r: unknown) => void): Promise<StackEntry> {
    const def = this.routes.get(name);
    let component: Component;
    let controller: PageController | null = null;
    if (def?.load) {
      const mod = this.loadedModules.get(def) ?? (await def.load());
      this.loadedModules.set(def, mod);
      component = mod.page;
      controller = mod.binding(args);
    } else {
      if (!this.missingPage) throw new Error(`no page for route ${name}`);
      component = this.missingPage;
    }
    return {
      id: nextId++,
      kind: 'page',
      name,
      args,
      component: markRaw(component),
      props: {},
      controller,
      title: def?.title,
      dismissible: false,
      resolve,
    };
  }

  private setCurrent(name: string): void {
    if (this.currentRoute.value === name) return;
    this.previousRoute.value = this.currentRoute.value;
    this.currentRoute.value = name;
  }

  /** The first page, shown as the app's home: the current route name stays "/". */
  async setHome<N extends RouteName<M>>(name: N, ...[args]: RouteArgsParam<N, M>): Promise<void> {
    const entry = await this.makePage(name, argMap(args), () => {});
    this.stack.push(entry);
    this.homeEntry = entry;
    this.currentRoute.value = '/';
    this.changed();
  }

  /** Opens a route over the current page; resolves with the result handed to `back` when it closes. */
  toName<N extends RouteName<M>>(name: N, ...[args]: RouteArgsParam<N, M>): Promise<RouteResultOf<N, M> | undefined> {
    return new Promise((resolve, reject) => {
      this.makePage(name, argMap(args), resolve as (r: unknown) => void)
        .then((entry) => {
          this.stack.push(entry);
          this.setCurrent(name);
          this.changed();
        })
        .catch(reject);
    });
  }

  /** Closes the top entry (page, dialog or sheet) and hands `result` to its opener. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === 'page' && this.stack.length === 1) return; // never close the last page
    if (top.blocksBack) return;
    this.remove(top, result);
  }

  /** Closes one given entry (a dialog closed by its own button or outside tap). */
  close(entry: StackEntry, result?: unknown): void {
    if (this.stack.includes(entry)) this.remove(entry, result);
  }

  private remove(entry: StackEntry, result: unknown): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    // overlays opened over a removed page go with it
    const removed = entry.kind === 'page' ? this.stack.splice(i) : this.stack.splice(i, 1);
    for (const e of removed.reverse()) this.dispose(e, e === entry ? result : undefined);
    const page = this.topPage;
    this.setCurrent(page ? (this.isHome(page) ? '/' : page.name) : '/');
    this.changed();
  }

  private homeEntry: StackEntry | null = null;
  private isHome(e: StackEntry): boolean {
    return e === this.homeEntry;
  }

  private dispose(e: StackEntry, result: unknown): void {
    try {
      e.controller?.onClose();
    } finally {
      e.resolve(result);
    }
  }

  /** Replaces the current page by a route; pages below stay. */
  async offName<N extends RouteName<M>>(name: N, ...[args]: RouteArgsParam<N, M>): Promise<void> {
    const entry = await this.makePage(name, argMap(args), () => {});
    const page = this.topPage;
    const at = page ? this.stack.indexOf(page) : this.stack.length;
    const removed = this.stack.splice(at, this.stack.length - at, entry);
    for (const e of removed.reverse()) this.dispose(e, undefined);
    this.setCurrent(name);
    this.changed();
  }

  /** Removes every page and opens the route as the only one. */
  async offAllName<N extends RouteName<M>>(name: N, ...[args]: RouteArgsParam<N, M>): Promise<void> {
    const entry = await this.makePage(name, argMap(args), () => {});
    const removed = this.stack.splice(0, this.stack.length, entry);
    for (const e of removed.reverse()) this.dispose(e, undefined);
    this.setCurrent(name);
    this.changed();
  }

  /** Opens a dialog over the current page; resolves with its result when it closes. */
  openDialog<R = unknown>(component: Component, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.openOverlay('dialog', component, options);
  }

  /** Opens a bottom sheet over the current page. */
  openSheet<R = unknown>(component: Component, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.openOverlay('sheet', component, options);
  }

  private openOverlay<R>(kind: EntryKind, component: Component, o: OverlayOptions): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.stack.push({
        id: nextId++,
        kind,
        name: o.name ?? kind,
        args: {},
        component: markRaw(component),
        props: o.props ?? {},
        controller: null,
        dismissible: o.dismissible ?? kind === 'sheet',
        blocksBack: o.blocksBack ?? false,
        resolve: resolve as (r: unknown) => void,
      });
      this.changed();
    });
  }
}

/** the app's router: it knows the app's route table */
export const appRouter = new PageRouter<RouteMap>();
