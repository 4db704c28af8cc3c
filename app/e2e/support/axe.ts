import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

const BLOCKING = new Set(['critical', 'serious'])

/** Every critical or serious axe-core finding on the page, one line per rule and element. */
export async function blockingViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.impact} ${violation.id} (${violation.help}): ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    )
}
