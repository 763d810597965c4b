import type { ServerConfig } from '../../config'
import type { DB } from '../open'
import { seedCommon } from './common'
import { seedDevice } from './device'
import { seedDocuments } from './documents'
import { seedShop } from './shop'

// Demo data for a fresh database; every area's seed is idempotent and runs at each start.
// One line per area.
export function seed(db: DB, config: ServerConfig): void {
  db.transaction(() => {
    seedCommon(db, config)
    seedDocuments(db)
    seedDevice(db)
    seedShop(db)
  })()
}
