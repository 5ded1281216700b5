// A try-out of the mall past one process: PostgreSQL, N back-end instances and nginx in front, until Ctrl-C.
// `npm run cluster` (3 instances), `npm run cluster -- --instances 5`, `--keep` to keep the run folder.
import { parseArgs } from 'node:util'
import { startCluster } from './cluster/cluster'

const { values } = parseArgs({
  options: { instances: { type: 'string', short: 'n' }, keep: { type: 'boolean' } },
})
const instances = Number(values.instances ?? process.env.CLUSTER_N ?? 3)
if (!Number.isInteger(instances) || instances < 1) throw new Error('--instances takes a whole number from 1')

const cluster = await startCluster({ instances, keep: values.keep, log: (line) => console.log(line) })
console.log(`Brindlemart is running at ${cluster.url}/ (nginx over ${instances} instances, ${cluster.databaseUrl})`)
console.log('Ctrl-C stops them all.')

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    console.log('stopping…')
    void cluster.stop().then(() => process.exit(0))
  })
}
