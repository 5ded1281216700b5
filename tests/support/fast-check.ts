// fast-check 5 is built on the iterator helpers (`Iterator.from`, `iterator.map` …) that Node 22 ships and
// Node 20, which we develop and test on, does not. This gives Node 20 the few it uses, per the standard;
// on a Node that has them it does nothing. Tests import fast-check from here.
import './iterator-helpers'

import * as fc from 'fast-check'

export default fc
