import type { ServerConfig } from '../../config'
import type { DB } from '../open'

// Demo data for a fresh database; every area's seed is idempotent and runs at each start.
export function seed(_db: DB, _config: ServerConfig): void {
}
