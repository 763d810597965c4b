import type { ServerConfig } from '../../config'
import type { Db } from '../open'
import { exclusive, transaction } from '../tx'
import { seedCommon } from './common'
import { seedDevice } from './device'
import { seedDocuments } from './documents'
import { seedShop } from './shop'

// Demo data for a fresh database; every area's seed is idempotent and runs at each start.
// One line per area.
// Processes starting together take turns (the transaction holds the write lock, or an advisory lock).
export async function seed(db: Db, config: ServerConfig): Promise<void> {
  await transaction(db, async tx => {
    await exclusive(tx, 'seed')
    await seedCommon(tx, config)
    await seedDocuments(tx)
    await seedDevice(tx)
    await seedShop(tx)
  })
}
