/**
 * A screen that loads its data again without a sign of it when the network comes back: what it
 * shows stays until the fresh answer replaces it, and what the user typed stays in place.
 */
export interface QuietReload {
  reloadQuietly(): void;
}
