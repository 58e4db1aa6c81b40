// The navigation vocabulary shared by the shell and every screen. The params
// each route takes are declared here once, so `nav('trip', { id })` is checked
// by the compiler; the route table itself (kind, title, screen) is the shell's.

import type { Id } from './types';

/** The params of a stack entry as they are held: read them with the safe readers. */
export type Params = Record<string, unknown>;

export interface RouteEntry {
  name: string;
  params: Params;
}

type NoParams = Record<string, never>;

/** What each route accepts when it is opened. */
export interface RouteParams {
  /** The rider home's search (its fields, and how far its list was scrolled), kept while a trip is open on top. */
  home: { from?: string; to?: string; date?: string; seats?: number; y?: number };
  myreqs: NoParams;
  offer: { from?: string; to?: string; date?: string; req?: Id; price?: number };
  my: NoParams;
  msgs: NoParams;
  account: NoParams;
  admin: NoParams;
  login: { role?: 'driver' | 'rider'; phone?: string; why?: string };
  trip: { id: Id; from?: string; to?: string; req?: Id; price?: number };
  request: {
    from?: string;
    to?: string;
    date?: string;
    seats?: number;
    price?: number;
    note?: string;
    women?: boolean;
  };
  requests: NoParams;
  chat: { bid: Id };
  profile: NoParams;
  password: NoParams;
  lost: NoParams;
  help: NoParams;
  inbox: NoParams;
  page: { slug: string };
}

export type RouteName = keyof RouteParams;

/** Names that stand for something else or act without opening a route. */
export type SpecialName = 'back' | 'switch' | 'search' | 'more' | 'requests';

type ParamsArg<K extends RouteName> = NoParams extends RouteParams[K] ? [params?: RouteParams[K]] : [params: RouteParams[K]];

/** Opens a route by name; see the route table in the shell. */
export interface Nav {
  <K extends RouteName>(name: K, ...params: ParamsArg<K>): void;
  (name: SpecialName): void;
}

/** The untyped form, for names that come from outside (a notification, an address). */
export type NavAny = (name: string, params?: Params) => void;
