/*
 * Checks both ends of the toast bridge call: what createToast hands to the device's exec, and how
 * readToastCall turns a service name and argument list back into a message and a length. An exec
 * mock takes the place of the bridge, so the cases look at the arguments alone and no toast
 * appears.
 */
import { describe, expect, it, vi } from 'vitest'
import { createToast } from './toast'
import { readToastCall } from './device'

describe('toast bridge call', () => {
  // Two separate function objects: functions are compared by identity, so swapped continuations
  // would fail although both bodies are empty.
  const success = () => {}
  const failure = () => {}

  it.each([
    ['show long', (t: ReturnType<typeof createToast>) => t.show('你好', 1, success, failure), ['你好', 1]],
    ['show short', (t: ReturnType<typeof createToast>) => t.show('你好', 0, success, failure), ['你好', 0]],
    [
      'shortshow',
      (t: ReturnType<typeof createToast>) => t.shortshow('再点击一次退出', success, failure),
      ['再点击一次退出', 0],
    ],
    [
      'longshow',
      (t: ReturnType<typeof createToast>) => t.longshow('再点击一次退出', success, failure),
      ['再点击一次退出', 1],
    ],
  ])('%s passes both continuations, "TOAST", no action and [message, code]', (_name, call, args) => {
    const exec = vi.fn()
    call(createToast({ exec }))
    expect(exec).toHaveBeenCalledTimes(1)
    expect(exec.mock.calls[0]).toEqual([success, failure, 'TOAST', undefined, args])
    expect(exec.mock.calls[0]![3]).toBeUndefined()
  })

  it('leaves out continuations the caller left out', () => {
    const exec = vi.fn()
    createToast({ exec }).shortshow('x')
    expect(exec).toHaveBeenCalledWith(undefined, undefined, 'TOAST', undefined, ['x', 0])
  })

  it.each([
    ['TOAST', ['a', 0], { message: 'a', long: false }],
    ['TOAST', ['a', 1], { message: 'a', long: true }],
    ['TOAST', ['a', 2], null],
    ['TOAST', [5, 0], null],
    ['TOAST', ['a'], null],
    ['CAMERA', ['a', 0], null],
  ])('the device reads %s %j', (service, args, expected) => {
    // A refused call comes back as an Error value and is not thrown; null in the table marks those
    // rows.
    const read = readToastCall(service, args)
    if (expected) expect(read).toEqual(expected)
    else expect(read).toBeInstanceOf(Error)
  })
})
