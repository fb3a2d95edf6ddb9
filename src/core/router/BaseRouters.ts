import { pageStack, type PageBuild, type PushOptions, type TransitionType } from './PageStack'
import { buildPath, parsePath } from './query'

/** Builds a route's page from its query (name -> every value) and its arguments object. */
export type RouteHandler = (params: Record<string, string[]>, args: unknown) => PageBuild

/** Thrown by a handler whose required parameter or arguments object is missing. */
export class RouteBuildError extends Error {}

/** The first value of a parameter, or the empty text. */
export function param(params: Record<string, string[]>, name: string): string {
  return params[name]?.[0] ?? ''
}

/** A required parameter: building fails without it. */
export function requiredParam(params: Record<string, string[]>, name: string): string {
  const v = params[name]?.[0]
  if (v === undefined) throw new RouteBuildError(`missing parameter "${name}"`)
  return v
}

/** The arguments object, which must be an instance of `cls`. */
export function requiredArgs<T>(args: unknown, cls: abstract new (...a: never[]) => T): T {
  if (!(args instanceof cls)) throw new RouteBuildError(`missing or wrong route arguments (${cls.name})`)
  return args
}

/**
 * Pushes a page; a page whose code cannot be loaded opens nothing and resolves with no result
 * (the opener's promise never rejects).
 */
export function pushPage(build: PageBuild, opts: PushOptions): Promise<unknown> {
  return pageStack.push(build, opts).catch((e: unknown) => {
    console.warn(`page ${opts.name ?? ''} could not be loaded: ${e instanceof Error ? e.message : String(e)}`)
    return undefined
  })
}

export interface RouteSettings {
  arguments?: unknown
}

export interface NavigateOptions {
  params?: Record<string, string> | null
  clearStack?: boolean
  transition?: TransitionType
  routeSettings?: RouteSettings
}

/**
 * The global path router: paths match exactly, the query goes to the route's handler, and the
 * page opens on the page stack.
 */
export class PathRouter {
  // Every path is flat and named by itself: a path matches only itself, letter for letter.
  private readonly handlers = new Map<string, RouteHandler>()
  private readonly order: string[] = []

  define(path: string, handler: RouteHandler): void {
    if (!this.handlers.has(path)) this.order.push(path)
    this.handlers.set(path, handler)
  }

  /** The defined paths in the order of definition. */
  paths(): string[] {
    return [...this.order]
  }

  /** Builds the page of a full path, or null when no route matches. */
  build(fullPath: string, args?: unknown): PageBuild | null {
    const { path, params } = parsePath(fullPath)
    const handler = this.handlers.get(path)
    return handler ? handler(params, args) : null
  }

  /** Pushes the route's page; resolves with the result the page is popped with. */
  async navigateTo(fullPath: string, opts: { clearStack?: boolean; transition?: TransitionType; routeSettings?: RouteSettings } = {}): Promise<unknown> {
    let build: PageBuild | null
    try {
      build = this.build(fullPath, opts.routeSettings?.arguments)
    } catch (e) {
      console.warn(`route ${parsePath(fullPath).path} cannot be built: ${(e as Error).message}`)
      return undefined
    }
    if (!build) {
      console.warn(`no route for ${parsePath(fullPath).path}`)
      return undefined
    }
    return pushPage(build, {
      transition: opts.transition ?? 'native',
      clearStack: opts.clearStack ?? false,
      arguments: opts.routeSettings?.arguments,
      name: parsePath(fullPath).path,
      route: fullPath,
    })
  }

  pop(result?: unknown): boolean {
    return pageStack.pop(result)
  }
}

export const BaseRouters = {
  router: new PathRouter(),

  /**
   * Opens a route. The params become the query: "?" before the first, "&" before the others, in
   * insertion order, each value URI-encoded, names as they are.
   */
  navigateTo(path: string, opts: NavigateOptions = {}): Promise<unknown> {
    return BaseRouters.router.navigateTo(buildPath(path, opts.params), {
      clearStack: opts.clearStack,
      transition: opts.transition,
      routeSettings: opts.routeSettings,
    })
  },
}
