import type { DeepLinkTarget, MainView } from '../store/uiTypes';

/** First path segment to main view; "admin" is deliberately not reachable from the address. */
export const ROUTE_VIEWS = {
  pulse: 'pulse',
  chats: 'chats',
  contacts: 'contacts',
  wallet: 'wallet',
  marketplace: 'marketplace',
  courier: 'courier',
  track: 'track',
  trust: 'trust',
} as const satisfies Record<string, MainView>;

export type RouteView = (typeof ROUTE_VIEWS)[keyof typeof ROUTE_VIEWS];

export function routeViewFor(segment: string | undefined): RouteView | undefined {
  if (segment === undefined || !Object.prototype.hasOwnProperty.call(ROUTE_VIEWS, segment)) {
    return undefined;
  }
  return ROUTE_VIEWS[segment as keyof typeof ROUTE_VIEWS];
}

export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export function profileHandle(value: string): string {
  return value.startsWith('@') ? value : `@${value}`;
}

/** What the start path asks for besides a main view. */
export type ParsedDeepLink =
  | { kind: 'target'; target: DeepLinkTarget }
  | { kind: 'referral'; code: string }
  | { kind: 'none' };

const NONE: ParsedDeepLink = { kind: 'none' };

export function parseDeepLinkPath(path: string): ParsedDeepLink {
  const segments = pathSegments(path);
  if (segments.length < 2) return NONE;
  const [kind, id] = segments;
  switch (kind) {
    case 'u':
      return { kind: 'target', target: { type: 'profile', id: profileHandle(id) } };
    case 'p':
      return { kind: 'target', target: { type: 'post', id } };
    case 'l':
      return { kind: 'target', target: { type: 'listing', id } };
    case 'c':
      if (segments.length === 4 && segments[2] === 'm') {
        return { kind: 'target', target: { type: 'message', id, secondaryId: segments[3] } };
      }
      return { kind: 'target', target: { type: 'chat', id } };
    case 'join':
      return { kind: 'referral', code: id };
    default:
      return NONE;
  }
}

export interface InitialRoute {
  view?: RouteView;
  /** A conversation named by `/chats/<id>`, opened as a chat target once the app is ready. */
  chatTarget?: DeepLinkTarget;
  /** The address to put in place of the start address, or absent to keep it. */
  replaceWith?: string;
}

/** Keeps "/", "/trust" and paths under "/track/"; everything else becomes "/" with query and hash. */
export function initialRouteFor(path: string, search = '', hash = ''): InitialRoute {
  const fullPath = path || '/';
  const segments = pathSegments(fullPath);
  const route: InitialRoute = {};
  const view = routeViewFor(segments[0]);
  if (view) {
    route.view = view;
    if (view === 'chats' && segments[1]) {
      route.chatTarget =
        segments[2] === 'm' && segments[3]
          ? { type: 'message', id: segments[1], secondaryId: segments[3] }
          : { type: 'chat', id: segments[1] };
    }
  }
  const keep = fullPath === '/' || fullPath.startsWith('/track/') || fullPath === '/trust';
  if (!keep) route.replaceWith = `/${search}${hash}`;
  return route;
}
