// The navigation vocabulary shared by the shell and every screen.

export type Params = Record<string, unknown>;

export interface RouteEntry {
  name: string;
  params: Params;
}

/** Opens a route by name; see the route table in routes.tsx. */
export type Nav = (name: string, params?: Params) => void;
