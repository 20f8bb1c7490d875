// A part of the app whose code loads with its first use, for the shared objects
// and operations the first screen does not need.

/**
 * Loads the part at the first call; every later call gets the same load. A
 * load that failed is tried again at the next call.
 */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}
