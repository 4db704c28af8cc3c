/*
 * Checks how FairShare divides its slots between owners: who starts next, how many tasks one owner
 * runs at once and how many calls it may have open. The tasks end only when a test opens their
 * gate by name, so the recorded start order depends on the share and not on timing.
 */
import { describe, expect, it } from 'vitest'
import { FairShare } from '../src/envelope/fairShare'

/** Tasks that finish only when told, so the test sees the order the share starts them in. */
function gatedTasks() {
  const started: string[] = []
  // A gate appears only once its task has started, so finishing a name that is still queued does
  // nothing.
  const gates = new Map<string, () => void>()
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name)
      gates.set(name, () => resolve(name))
    })
  const finish = async (name: string) => {
    gates.get(name)?.()
    // Lets the share see the end and start the next one.
    await new Promise((resolve) => setImmediate(resolve))
  }
  return { started, task, finish }
}

describe('a fair share of the pool', () => {
  it('should start a newcomer\'s small task before the backlog of a caller that queued many', async () => {
    const share = new FairShare({ slots: 1, perOwner: 4, ownerCalls: 100 })
    const { started, task, finish } = gatedTasks()
    const flood = Array.from({ length: 5 }, (_, i) => share.run('address 10.0.0.9', 48, task(`flood ${i}`)))
    const agent = share.run('agent 3', 1, task('agent'))
    // The first flood task took the only slot before the agent came, so it cannot be overtaken;
    // the four still queued are.
    await finish('flood 0')
    expect(started).toEqual(['flood 0', 'agent'])
    await finish('agent')
    for (let i = 1; i < 5; i++) await finish(`flood ${i}`)
    expect(await agent).toBe('agent')
    expect(await Promise.all(flood)).toHaveLength(5)
  })

  it('should run no more than its share of one caller at once, leaving the other slots to others', async () => {
    const share = new FairShare({ slots: 4, perOwner: 2, ownerCalls: 100 })
    const { started, task } = gatedTasks()
    for (let i = 0; i < 6; i++) void share.run('agent 1', 10, task(`one ${i}`))
    void share.run('agent 2', 10, task('two'))
    await new Promise((resolve) => setImmediate(resolve))
    // With two slots per owner, agent 1 starts 2 of its 6 tasks and 4 wait, although one of the
    // four slots stays free.
    expect(started).toEqual(['one 0', 'one 1', 'two'])
    expect(share.waiting).toBe(4)
  })

  it('should refuse busy only the caller that has its share of calls open, and take it again after', async () => {
    const share = new FairShare({ slots: 1, perOwner: 1, ownerCalls: 2 })
    const { task, finish } = gatedTasks()
    // Both calls count as open though only a has the slot, so c is refused at once instead of
    // queued.
    const calls = ['a', 'b'].map((name) => share.call('address 1', () => share.run('address 1', 1, task(name))))
    await expect(share.call('address 1', () => share.run('address 1', 1, task('c')))).rejects.toMatchObject({ msg: '服务繁忙，请稍后重试' })
    const other = share.call('address 2', () => share.run('address 2', 1, task('d')))
    // The order matters: d gets the slot after a, and b only after d. Finishing b earlier would
    // find no gate and leave its call hanging.
    for (const name of ['a', 'd', 'b']) await finish(name)
    expect(await Promise.all([...calls, other])).toEqual(['a', 'b', 'd'])
    const again = share.call('address 1', () => share.run('address 1', 1, task('e')))
    await finish('e')
    expect(await again).toBe('e')
  })
})
