// The iterator helpers of ES2025 for a Node without them (see ./fast-check.ts). Lazy, like the real ones.
type Helpers = Record<string, (this: Iterator<unknown>, ...args: never[]) => unknown>

/**
 * Typed with an optional member so the test below and the assignment at the end compile whether or
 * not the runtime declares `Iterator`.
 */
const scope = globalThis as { Iterator?: unknown }

if (typeof scope.Iterator === 'undefined') {
  // An array iterator's own prototype inherits from the prototype that built-in iterators and
  // generators share. Two steps up from `[][Symbol.iterator]()` reach it, so helpers defined there
  // also work on Map, Set and generator iterators.
  const IteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object

  function Iterator(this: unknown): void {}
  // Sharing the prototype makes `instanceof Iterator` true for built-in iterators, which `from`
  // relies on. A plain function is needed because the `prototype` of a class cannot be reassigned.
  Iterator.prototype = IteratorPrototype
  Object.defineProperty(IteratorPrototype, 'constructor', { value: Iterator, writable: true, configurable: true })

  const step = <T>(it: Iterator<T>) => it.next()
  const helpers: Helpers = {
    *map(this: Iterator<unknown>, fn: (value: unknown, index: number) => unknown) {
      let index = 0
      for (let r = step(this); !r.done; r = step(this)) yield fn(r.value, index++)
    },
    *filter(this: Iterator<unknown>, fn: (value: unknown, index: number) => boolean) {
      let index = 0
      for (let r = step(this); !r.done; r = step(this)) if (fn(r.value, index++)) yield r.value
    },
    *take(this: Iterator<unknown>, limit: number) {
      let left = limit
      // With a limit of 2 the test sees 2, then 1, then 0, so two values are pulled and no third.
      // A limit of 0 pulls nothing but still closes the source below.
      while (left-- > 0) {
        const r = step(this)
        if (r.done) return
        yield r.value
      }
      // Reached only when the limit ran out first; a source that ended by itself has already left
      // through the `return` above.
      this.return?.()
    },
    *drop(this: Iterator<unknown>, count: number) {
      let left = count
      // A count of 2 over a, b, c uses up a and b while `left` falls to 0, then yields c.
      for (let r = step(this); !r.done; r = step(this)) if (left > 0) left--
      else yield r.value
    },
    *flatMap(this: Iterator<unknown>, fn: (value: unknown, index: number) => Iterable<unknown>) {
      let index = 0
      for (let r = step(this); !r.done; r = step(this)) yield* fn(r.value, index++)
    },
    // The rest parameter tells `reduce(fn, undefined)`, which has an initial value, from
    // `reduce(fn)`, which has none.
    reduce(this: Iterator<unknown>, fn: (acc: unknown, value: unknown, index: number) => unknown, ...initial: unknown[]) {
      let index = 0
      let acc: unknown
      if (initial.length > 0) acc = initial[0]
      else {
        const first = step(this)
        if (first.done) throw new TypeError('Reduce of empty iterator with no initial value')
        acc = first.value
        // The first value became the accumulator, so `fn` first runs on the second value, whose
        // index is 1.
        index = 1
      }
      for (let r = step(this); !r.done; r = step(this)) acc = fn(acc, r.value, index++)
      return acc
    },
    toArray(this: Iterator<unknown>) {
      const out: unknown[] = []
      for (let r = step(this); !r.done; r = step(this)) out.push(r.value)
      return out
    },
    forEach(this: Iterator<unknown>, fn: (value: unknown, index: number) => void) {
      let index = 0
      for (let r = step(this); !r.done; r = step(this)) fn(r.value, index++)
    },
    some(this: Iterator<unknown>, fn: (value: unknown, index: number) => boolean) {
      let index = 0
      // The comma expression closes the source and then gives the answer, so stopping early lets a
      // generator run its `finally`.
      for (let r = step(this); !r.done; r = step(this)) if (fn(r.value, index++)) return this.return?.(), true
      return false
    },
    every(this: Iterator<unknown>, fn: (value: unknown, index: number) => boolean) {
      let index = 0
      for (let r = step(this); !r.done; r = step(this)) if (!fn(r.value, index++)) return this.return?.(), false
      return true
    },
    find(this: Iterator<unknown>, fn: (value: unknown, index: number) => boolean) {
      let index = 0
      for (let r = step(this); !r.done; r = step(this)) if (fn(r.value, index++)) return this.return?.(), r.value
      return undefined
    },
  }
  for (const [name, fn] of Object.entries(helpers)) {
    // `enumerable` defaults to false, which keeps the helpers out of `for...in` over an iterator.
    Object.defineProperty(IteratorPrototype, name, { value: fn, writable: true, configurable: true })
  }

  const from = (source: Iterable<unknown> | Iterator<unknown>): Iterator<unknown> => {
    const make = (source as Iterable<unknown>)[Symbol.iterator]
    const it = typeof make === 'function' ? make.call(source) : (source as Iterator<unknown>)
    // An iterator that already inherits the helpers is handed back itself; only a foreign one gets
    // the wrapper below.
    if (it instanceof (Iterator as unknown as new () => object)) return it
    const wrapped = Object.create(IteratorPrototype) as Iterator<unknown>
    wrapped.next = (...args: [] | [unknown]) => it.next(...args)
    // Copied only when the source has one, so the `this.return?.()` calls above stay harmless on a
    // wrapper without it.
    if (it.return) wrapped.return = (value?: unknown) => it.return!(value)
    return wrapped
  }
  Object.defineProperty(Iterator, 'from', { value: from, writable: true, configurable: true })
  scope.Iterator = Iterator
}

export {}
