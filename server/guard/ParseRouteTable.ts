/** A route of Parse Server's router that a request reaches, with the parameters its path gave. */
export interface MatchedRoute {
  /** The route's path as the router has it, e.g. "/classes/:className/:objectId". */
  path: string;
  params: Record<string, string>;
}

interface RouteLayer {
  route: { path: string; methods: Record<string, boolean> };
  match(path: string): { params: Record<string, string> } | false;
}

interface StackLayer {
  route?: RouteLayer['route'];
  handle?: { stack?: unknown };
  match?: RouteLayer['match'];
}

/** A path the router cannot read (a parameter that is no valid percent-encoding); express answers it 400. */
export class UnreadablePath extends Error {}

/**
 * The routes of the express app that serves Parse Server, read from its own router, and the one
 * a request reaches: the same layers, matched in the same order with the same options (letter
 * case ignored, a trailing slash allowed, parameters percent-decoded), and HEAD served by GET.
 */
export class ParseRouteTable {
  private static readonly tables = new WeakMap<object, ParseRouteTable>();

  private constructor(private readonly layers: readonly RouteLayer[]) {}

  /** The table of an express app (a request's `req.app`), read once. */
  static of(app: unknown): ParseRouteTable {
    const key = app as object;
    let table = ParseRouteTable.tables.get(key);
    if (!table) {
      table = new ParseRouteTable(routeLayers(app));
      ParseRouteTable.tables.set(key, table);
    }
    return table;
  }

  /** The route that serves the method and path, or null when none does. Throws `UnreadablePath`. */
  match(method: string, path: string): MatchedRoute | null {
    const name = method.toLowerCase();
    for (const layer of this.layers) {
      const { methods } = layer.route;
      if (!methods._all && !methods[name] && !(name === 'head' && methods.get)) continue;
      let found: ReturnType<RouteLayer['match']>;
      try {
        found = layer.match(path);
      } catch {
        throw new UnreadablePath(`the path ${JSON.stringify(path.slice(0, 80))} cannot be read`);
      }
      if (found) return { path: layer.route.path, params: { ...found.params } };
    }
    return null;
  }
}

/** Every route layer of the app's routers, in the order express tries them. */
function routeLayers(app: unknown): RouteLayer[] {
  const out: RouteLayer[] = [];
  const visit = (stack: unknown) => {
    if (!Array.isArray(stack)) return;
    for (const layer of stack as StackLayer[]) {
      if (layer.route && typeof layer.match === 'function') out.push(layer as RouteLayer);
      else if (layer.handle && Array.isArray(layer.handle.stack)) visit(layer.handle.stack);
    }
  };
  visit((app as { router?: { stack?: unknown } } | null)?.router?.stack);
  if (out.length === 0) throw new Error('Parse Server\'s routes could not be read from its express app');
  return out;
}
