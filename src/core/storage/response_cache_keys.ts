import type { UserModel } from '../../models/user_model';

// Apart from the cache itself, so that what names entries is at hand without loading its ciphers.

/** The owner of a user's entries: role and ID, so an administrator and a guardian never share. */
export function responseCacheOwner(user: UserModel): string {
  return `${user.role.value}:${user.id}`;
}

export type CacheQuery = Record<string, string | number> | ReadonlyMap<string, string | number>;

/**
 * The entry key of a request: the path and its query, parameters sorted by name and URL-encoded,
 * so the same request asked with its parameters in another order finds the same entry.
 */
export function responseCacheKey(path: string, query: CacheQuery = {}): string {
  const entries = query instanceof Map ? [...query.entries()] : Object.entries(query);
  const pairs = entries
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}
