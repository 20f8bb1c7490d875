/*
 * Runs createRatingForm against the real modal views and back button registry, with a feedback
 * call that each test settles by hand. A test opens the form through addFeedback, works it through
 * the props given to its layout, then lets the pending call succeed or fail and looks at the view,
 * the notices and the arguments sent. Several tests open the same form twice, because values and
 * continuations of an earlier opening must not leak into a later one.
 */
import { describe, expect, it, vi } from 'vitest'
import { createModalViews } from '../app/modalViews'
import { createBackButtonRegistry } from './backButton'
import type { Identifier } from '../../protocol/records'
import type { Decoded } from './wire'
import { createRatingForm, type RatingFormState } from './ratingForm'
import { manualOperation } from './orderFakes'

function setup() {
  const backButton = createBackButtonRegistry()
  const modalViews = createModalViews(backButton)
  const addFeedback = manualOperation<[Identifier, (number | null)?, (string | null)?], Decoded>()
  // Notices and continuations write to the same list, so their order relative to each other can be
  // compared.
  const events: string[] = []
  const notification = { show: vi.fn((text: string) => events.push(text)) }
  const form = createRatingForm({
    serviceProxy: { addFeedback: addFeedback.operation },
    notification,
    modalViews,
    layouts: { rating: {} },
  })
  // Looks the record up afresh on each call, since `shown` is copied out and an earlier result
  // would go stale. It also insists on exactly one record, so the form has to stay registered
  // while hidden and must not be created a second time.
  const view = () => {
    expect(modalViews.records).toHaveLength(1)
    const record = modalViews.records[0]!
    const props = record.props as { form: RatingFormState; commitFeedback: () => void; close: () => void }
    return { shown: record.shown, ...props }
  }
  const continuation = (name: string) => vi.fn(() => events.push(name))
  return { backButton, addFeedback, notification, form, view, events, continuation }
}

describe('rating form', () => {
  it('first opening: no values, so "提交" sends the order id alone', () => {
    const s = setup()
    s.form.addFeedback('A1', s.continuation('first'))
    expect(s.view().shown).toBe(true)
    // A first opening has no keys at all, so both values go out as undefined.
    expect(s.view().form.ratingData).toEqual({})
    s.view().commitFeedback()
    expect(s.addFeedback.last().args).toEqual(['A1', undefined, undefined])
  })

  it('on success runs the continuation, then the notice, then hides; the next opening reuses the form reset', () => {
    const s = setup()
    const first = s.continuation('first')
    s.form.addFeedback('A1', first)
    const { form } = s.view()
    form.ratingData.rating = 4
    form.ratingData.feedback = '送货很快'
    s.view().commitFeedback()
    expect(s.addFeedback.last().args).toEqual(['A1', 4, '送货很快'])
    s.addFeedback.last().succeed('')
    // The continuation comes before the notice.
    expect(s.events).toEqual(['first', '评价成功！'])
    expect(s.view().shown).toBe(false)

    const second = s.continuation('second')
    s.form.addFeedback('B2', second)
    expect(s.view().shown).toBe(true)
    // The same state object must serve both openings, which is why the `form` taken during the
    // first one can be used to read the reset values below.
    expect(s.view().form).toBe(form)
    expect(form.ratingData).toEqual({ rating: 0, feedback: '' })
    s.view().commitFeedback()
    // A reset writes 0 and an empty text rather than removing the keys, so an untouched second
    // opening sends those where an untouched first one sends undefined.
    expect(s.addFeedback.last().args).toEqual(['B2', 0, ''])
    s.addFeedback.last().succeed('')
    // Still once after two successes: the second opening replaced the first continuation instead
    // of adding to it.
    expect(first).toHaveBeenCalledOnce()
    expect(second).toHaveBeenCalledOnce()
  })

  it('on failure shows "评价失败了！", stays open, and a second "提交" sends the same values', () => {
    const s = setup()
    const done = s.continuation('done')
    s.form.addFeedback('A1', done)
    s.view().form.ratingData.rating = 3
    s.view().commitFeedback()
    s.addFeedback.last().fail({ message: 'down' })
    expect(s.notification.show).toHaveBeenCalledWith('评价失败了！')
    expect(s.view().shown).toBe(true)
    expect(done).not.toHaveBeenCalled()
    // The failure kept the order id and the rating, so the retry needs no new input. The feedback
    // text was never typed and stays undefined both times.
    s.view().commitFeedback()
    expect(s.addFeedback.calls.map((c) => c.args)).toEqual([
      ['A1', 3, undefined],
      ['A1', 3, undefined],
    ])
  })

  // Each row gets the fresh setup of its own run and closes the form by a different route; what
  // follows must be the same for both.
  it.each([
    ['the close icon', (s: ReturnType<typeof setup>) => s.view().close()],
    ['the back button', (s: ReturnType<typeof setup>) => s.backButton.press()],
  ])('%s hides the form; reopening resets it and the earlier continuation never runs', (_case, close) => {
    const s = setup()
    const earlier = s.continuation('earlier')
    s.form.addFeedback('A1', earlier)
    s.view().form.ratingData.rating = 5
    close(s)
    expect(s.view().shown).toBe(false)

    const later = s.continuation('later')
    // Opens for the same order on purpose: the reset depends on the opening, not on a change of
    // order id.
    s.form.addFeedback('A1', later)
    expect(s.view().form.ratingData).toEqual({ rating: 0, feedback: '' })
    s.view().commitFeedback()
    s.addFeedback.last().succeed('')
    expect(earlier).not.toHaveBeenCalled()
    expect(later).toHaveBeenCalledOnce()
  })
})
