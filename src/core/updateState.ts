import type { Build } from '../platform/updates';

/** Where the app stands on a new version of itself. */
export type UpdateState =
  | { readonly kind: 'current' }
  /** A new version is fetched and waits; its build is null when it could not be read. */
  | { readonly kind: 'waiting'; readonly next: Build | null }
  | { readonly kind: 'applying'; readonly next: Build | null }
  /** It was told to take over and did not: only closing every window will bring it. */
  | { readonly kind: 'stuck' };
