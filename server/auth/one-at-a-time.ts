/**
 * Runs tasks of one key one after another, in the order they came; tasks of different keys do not wait
 * for each other. A failing task does not hold up the next. The queue is this process's own: it orders
 * the tries one instance receives, while what must hold across instances is kept in the database.
 */
export function oneAtATime() {
  const tails = new Map<string, Promise<unknown>>()
  return async <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const result = (tails.get(key) ?? Promise.resolve()).then(task)
    const tail = result.catch(() => undefined)
    tails.set(key, tail)
    try {
      return await result
    } finally {
      if (tails.get(key) === tail) tails.delete(key)
    }
  }
}

export type OneAtATime = ReturnType<typeof oneAtATime>
