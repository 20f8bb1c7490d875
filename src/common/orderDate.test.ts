/*
 * Checks the text formatOrderDate makes of ISO strings, epoch milliseconds and unreadable values,
 * with the zone pinned first because the expected hours depend on it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { formatOrderDate } from './orderDate'

// Local time is the phone's: pin it to a zone 8 hours east of UTC, without summer time.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})

describe('formatOrderDate', () => {
  // In the negative zone case, 23:59 at -05:00 is 04:59 UTC on the 6th, and 8 hours more give
  // 12:59.
  it.each([
    ['UTC zone', '2024-03-05T08:07:00Z', '2024年03月05日 16:07'],
    ['UTC with fraction', '2024-03-05T08:07:09.123Z', '2024年03月05日 16:07'],
    ['seven fraction digits and +08:00', '2024-03-05T08:07:09.1234567+08:00', '2024年03月05日 08:07'],
    ['negative zone across midnight', '2024-03-05T23:59:59.999-05:00', '2024年03月06日 12:59'],
    ['zone without colon, into a new year', '2024-12-31T16:30:00+0000', '2025年01月01日 00:30'],
    ['no zone is local time', '2024-03-05T00:05', '2024年03月05日 00:05'],
    ['no zone, seconds and fraction', '2024-03-05T21:45:30.5', '2024年03月05日 21:45'],
    ['blank instead of T', '2024-03-05 09:01:02', '2024年03月05日 09:01'],
    ['epoch milliseconds', 1709626020000, '2024年03月05日 16:07'],
    ['epoch 0', 0, '1970年01月01日 08:00'],
  ])('%s', (_case, value, shown) => {
    expect(formatOrderDate(value)).toBe(shown)
  })

  it('shows an unreadable value as it came, and nothing for none', () => {
    expect(formatOrderDate('gestern')).toBe('gestern')
    // This text fits the pattern, but its month index 12 cannot be read back from a Date, so
    // isCalendarTime refuses it.
    expect(formatOrderDate('2024-13-45T99:99')).toBe('2024-13-45T99:99')
    expect(formatOrderDate(undefined)).toBe('')
  })
})
