// npm run pay:reconcile -- YYYY-MM-DD: asks WeChat Pay and Alipay about every payment of that day
// (Asia/Shanghai) that they took or could take, and prints one line for each whose state differs
// from the shop's; nothing else changes. Uses the server's settings (DATA_DIR or DATABASE_URL, the
// ALIPAY_* and WECHATPAY_* settings).
import { readConfig } from '../../server/config'
import { openDatabase } from '../../server/db/open'
import { isRealDay } from '../../server/lib/dates'
import { payProviders } from '../../server/pay'
import { reconcileDay } from '../../server/pay/reconcile'

const day = process.argv[2] ?? ''
if (!isRealDay(day)) {
  console.error('Usage: npm run pay:reconcile -- YYYY-MM-DD (a day in Asia/Shanghai time)')
  process.exit(1)
}

try {
  const config = readConfig()
  const db = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, poolSize: 2 })
  try {
    const { checked, differences, unchecked } = await reconcileDay(db, payProviders(config), day)
    for (const line of [...differences, ...unchecked]) console.log(line)
    console.log(differences.length === 0
      ? `${day}: all ${checked} payment${checked === 1 ? '' : 's'} checked agree with their providers.`
      : `${day}: ${differences.length} of ${checked} payment${checked === 1 ? '' : 's'} checked differ from their providers.`)
  } finally {
    await db.destroy()
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}
