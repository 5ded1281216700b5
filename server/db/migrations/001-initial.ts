import { demoMall } from '../seed'
import type { DataStep } from '.'

/** The demo mall, once: a database seeded before there were migrations keeps its own rows. */
const seedDemoMall: DataStep = async (_db, { settings }) => {
  const fill = await demoMall(settings)
  return (db) => {
    if (!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get()) fill(db)
  }
}

export default seedDemoMall
