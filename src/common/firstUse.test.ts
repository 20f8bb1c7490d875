/*
 * Checks that callers share one load, and that a success is kept while a failure is not.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnFirstUse } from './firstUse'

describe('a part loaded on first use', () => {
  it('loads once for every call, before and after it is in', async () => {
    const part = { name: 'part' }
    const load = vi.fn(async () => part)
    const use = loadOnFirstUse(load)
    // Both calls are made before the load settles, so the second has to join the pending one.
    const [first, second] = await Promise.all([use(), use()])
    expect(first).toBe(part)
    expect(second).toBe(part)
    expect(await use()).toBe(part)
    expect(load).toHaveBeenCalledOnce()
  })

  it('hands a failed load to its callers and loads again at the next call', async () => {
    // The mock fails once, then succeeds; a remembered rejection would fail the second call.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('part')
    const use = loadOnFirstUse(load)
    await expect(use()).rejects.toThrow('offline')
    expect(await use()).toBe('part')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
