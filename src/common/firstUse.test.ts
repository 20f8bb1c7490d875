import { describe, expect, it, vi } from 'vitest'
import { loadOnFirstUse } from './firstUse'

describe('a part loaded on first use', () => {
  it('loads once and runs the steps asked before and after, in order', async () => {
    const steps: string[] = []
    const load = vi.fn(async () => ({ name: 'part' }))
    const use = loadOnFirstUse(load, () => steps.push('reported'))
    use((part) => steps.push(`1 ${part.name}`))
    use((part) => steps.push(`2 ${part.name}`))
    expect(steps).toEqual([])
    await vi.waitFor(() => expect(steps).toHaveLength(2))
    use((part) => steps.push(`3 ${part.name}`))
    await vi.waitFor(() => expect(steps).toHaveLength(3))
    expect(steps).toEqual(['1 part', '2 part', '3 part'])
    expect(load).toHaveBeenCalledOnce()
  })

  it('reports a failed load, runs none of its steps and loads again at the next use', async () => {
    const report = vi.fn()
    const step = vi.fn()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('part')
    const use = loadOnFirstUse(load, report)
    use(step)
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(new Error('offline')))
    expect(step).not.toHaveBeenCalled()
    use(step)
    await vi.waitFor(() => expect(step).toHaveBeenCalledWith('part'))
    expect(load).toHaveBeenCalledTimes(2)
  })
})
