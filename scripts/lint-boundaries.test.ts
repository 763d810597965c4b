// The layer rules of eslint.config.js, tried on the imports they exist to refuse and on their allowed neighbours.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Running from the repository root matters: ESLint looks for its configuration from this working
 * directory, and the probe paths below are relative to it.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints a string as if it stood at filePath. The file need not exist, since the path only decides
 * which rule blocks apply. Messages of other rules are dropped, so a probe may break them freely.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result!.messages.filter(m => m.ruleId === 'no-restricted-imports').map(m => m.message)
}

describe('import boundaries', () => {
  // Each probe holds a single forbidden import. The first two reach the same page by alias and by
  // relative path, because a rule has to catch both spellings.
  it.each([
    ['src/frame/probe.ts', `import { x } from '@/pages/cart/index'\nexport const y = x\n`],
    ['src/frame/probe.ts', `import { x } from '../pages/cart/index'\nexport const y = x\n`],
    ['src/platform/probe.ts', `import { x } from '@/frame/request'\nexport const y = x\n`],
    ['src/api/probe.ts', `import { ref } from 'vue'\nexport const y = ref\n`],
    ['src/api/probe.ts', `import { UxButton } from '@/components/ux-button'\nexport const y = UxButton\n`],
    ['src/components/ux-button/probe.ts', `import { x } from '@/pages/cart/index'\nexport const y = x\n`],
    ['src/pages/cart/probe.ts', `import UxNavBar from '@/components/ux-navBar/UxNavBar.vue'\nexport const y = UxNavBar\n`],
    ['server/probe.ts', `import { open } from '../src/platform'\nexport const y = open\n`],
    ['server/routes/probe.ts', `import { open } from '@/platform'\nexport const y = open\n`],
  ])('%s refuses: %s', async (file, code) => {
    // Exactly one message: none would mean the import got through, two that overlapping patterns
    // report it twice.
    expect(await refusals(file, code)).toHaveLength(1)
  })

  // The component comes through its folder here, while the refused probe above reaches for the
  // .vue file inside it.
  it.each([
    ['src/pages/cart/probe.ts', `import { UxNavBar } from '@/components/ux-navBar'\nimport { request } from '@/frame/request'\nexport const y = [UxNavBar, request]\n`],
    ['src/api/probe.ts', `import { request } from '@/frame/request'\nexport const y = request\n`],
    ['src/components/ux-button/probe.ts', `import { request } from '@/frame/request'\nimport { open } from '@/platform'\nexport const y = [request, open]\n`],
    ['server/probe.ts', `import type { Envelope } from '#contract/envelope'\nexport type Y = Envelope<number>\n`],
  ])('%s allows its own layer and those below', async (file, code) => {
    expect(await refusals(file, code)).toEqual([])
  })
})
