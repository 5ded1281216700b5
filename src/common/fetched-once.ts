/** `fetch` run once and its answer kept; after a failure (offline, say) the next call runs it again. */
export function fetchedOnce<T>(fetch: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined
  return () => {
    kept ??= fetch().catch((error: unknown) => {
      kept = undefined
      throw error
    })
    return kept
  }
}
