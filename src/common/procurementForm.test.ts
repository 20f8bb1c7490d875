/*
 * Passes form records through procurementRequest and then procurementBody and compares the
 * resulting JSON as text, so the key order and the presence of `Content` are checked along with
 * the values, including the trimming of outer blanks.
 */
import { describe, expect, it } from 'vitest'
import { procurementRequest } from './procurementForm'
import { procurementBody } from './wireBodies'

describe('buy-for-me request body', () => {
  it.each([
    ['a box never typed into sends no Content', {}, '{"userName":"13800138000"}'],
    ['an emptied box sends the empty text', { content: '' }, '{"userName":"13800138000","Content":""}'],
    [
      'blanks around the text are not sent',
      { content: '  苹果 6 个\n ' },
      '{"userName":"13800138000","Content":"苹果 6 个"}',
    ],
    ['only blanks send the empty text', { content: ' \n ' }, '{"userName":"13800138000","Content":""}'],
  ])('%s', (_case, record, body) => {
    expect(procurementBody(procurementRequest('13800138000', record))).toBe(body)
  })
})
