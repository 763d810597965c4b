/*
 * Checks which settings turn the demo catalogue on, then starts a production app with and without
 * it and counts the rows seeded. Catalogue expectations come from the catalogue's own arrays,
 * while the app's own content is compared with fixed numbers, so adding a series, product or
 * configuration key means changing them here.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from '../../config'
import { buildTestApp, createTestDatabase, TEST_POSTGRES_URL } from '../../test-helper'
import { CATEGORIES, GOODS } from './shop-catalogue'

const SMS = { SMS_SENDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id', ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret', ALIYUN_SMS_SIGN_NAME: 'Moxari', ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1' }
const STAFF_KEY = { STAFF_SECRET_KEY: Buffer.alloc(32, 1).toString('base64') }

describe('what a fresh database is seeded with', () => {
  // Without NODE_ENV the demo is on unless SEED_DEMO is '0'; in production it is off unless
  // SEED_DEMO is '1'.
  it.each([
    [{}, true],
    [{ SEED_DEMO: '0' }, false],
    [{ NODE_ENV: 'production', ...SMS, ...STAFF_KEY }, false],
    [{ NODE_ENV: 'production', SEED_DEMO: '1', ...SMS, ...STAFF_KEY }, true],
  ])('should seed the demo catalogue with %o: %s', (env, demo) => {
    expect(readConfig(env).seedDemo).toBe(demo)
  })

  it.each([[false, 0], [true, GOODS.length]])('should start a production shop with demo %s holding %i goods, and the app\'s own content always', async (seedDemo, goods) => {
    // A database nobody seeded yet (the PostgreSQL tests otherwise copy the seeded template).
    const blank = TEST_POSTGRES_URL ? await createTestDatabase('template0') : undefined
    try {
      const app = await buildTestApp({ production: true, seedDemo, databaseUrl: blank?.url })
      // The type argument of countAll does not convert anything at run time; Number() does.
      const count = async (table: 'shop_goods' | 'shop_categories' | 'shop_comments' | 'shop_skus' | 'documents' | 'device_series' | 'device_products' | 'app_versions' | 'app_config') =>
        Number((await app.db.selectFrom(table).select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
      const counts = {
        goods: await count('shop_goods'),
        categories: await count('shop_categories'),
        reviews: await count('shop_comments'),
        skus: await count('shop_skus'),
        documents: await count('documents'),
        series: await count('device_series'),
        products: await count('device_products'),
        versions: await count('app_versions'),
        config: await count('app_config'),
      }
      // Products are 3 + 3 + 2 + 2 over the four series. Two versions means one per platform,
      // without the newer build.
      expect(counts).toEqual({
        goods,
        categories: seedDemo ? CATEGORIES.length : 0,
        reviews: seedDemo ? GOODS.flatMap(g => g.comments).length : 0,
        skus: seedDemo ? GOODS.flatMap(g => g.skus).length : 0,
        documents: 5,
        series: 4,
        products: 10,
        versions: 2,
        config: 4,
      })
      expect((await app.inject({ url: '/api/common/applatest', query: { apptype: 'ios' } })).json().data.version_number).toBe(102)
      await app.close()
    } finally {
      // Runs when an expectation fails too; blank is undefined without a PostgreSQL server.
      await blank?.drop()
    }
  })
})
