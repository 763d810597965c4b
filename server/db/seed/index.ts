import type { ServerConfig } from '../../config'
import type { Db } from '../open'
import { exclusive, transaction } from '../tx'
import { seedCommon } from './common'
import { seedDevice } from './device'
import { seedDocuments } from './documents'
import { seedShop } from './shop'

// What a fresh database starts with; every area's seed is idempotent and runs at each start.
// One line per area. The app's own content (system configuration, documents, toy series and
// products, the current app version) always; the demo catalogue (categories, goods, SKUs, reviews)
// only with `seedDemo` (outside production, or SEED_DEMO=1), so a production shop starts empty.
// Processes starting together take turns (the transaction holds the write lock, or an advisory lock).
export async function seed(db: Db, config: ServerConfig): Promise<void> {
  await transaction(db, async (tx) => {
    await exclusive(tx, 'seed')
    await seedCommon(tx, config)
    await seedDocuments(tx)
    await seedDevice(tx)
    if (config.seedDemo) await seedShop(tx)
  })
}
