import type { Query } from './page';

/** "/" + route + "?name=value&..." in the parameters' own order; values go out as received, not re-encoded. */
export function pageUrlOf(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${value}`);
  return `/${route}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}
