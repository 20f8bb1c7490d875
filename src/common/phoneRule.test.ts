/*
 * Checks the text rules row by row, then the state createFieldCheck derives from one rule and a
 * reactive text. The second group creates each check inside an effect scope, which owns its
 * watcher. Results are read right after an assignment, with no tick in between, because that
 * watcher runs synchronously.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, reactive } from 'vue'
import { createFieldCheck, isFilled, isPassword, isPhoneNumber, type FieldRule } from './phoneRule'

describe('field rules', () => {
  // Digits count only in their ASCII form. Password length goes by code points, not UTF-16 units:
  // six emoji are 12 units and pass, while three are 6 units and still fail.
  it.each<[string, FieldRule, string | undefined, boolean]>([
    ['11 digits', isPhoneNumber, '13800138000', true],
    ['10 digits', isPhoneNumber, '1380013800', false],
    ['12 digits', isPhoneNumber, '138001380001', false],
    ['a letter among 11', isPhoneNumber, '1380013800a', false],
    ['a blank among 11', isPhoneNumber, '1380013 000', false],
    ['11 full-width digits', isPhoneNumber, '１３８００１３８０００', false],
    ['Arabic-Indic digits', isPhoneNumber, '١٣٨٠٠١٣٨٠٠٠', false],
    ['a trailing newline', isPhoneNumber, '13800138000\n', false],
    ['empty phone', isPhoneNumber, '', false],
    ['untouched phone', isPhoneNumber, undefined, false],
    ['password of 5', isPassword, '12345', false],
    ['password of 6', isPassword, '123456', true],
    ['password of 6 non-BMP characters', isPassword, '😀😀😀😀😀😀', true],
    ['password of 3 non-BMP characters (6 UTF-16 units)', isPassword, '😀😀😀', false],
    ['untouched password', isPassword, undefined, false],
    ['empty address', isFilled, '', false],
    ['untouched address', isFilled, undefined, false],
    ['an address', isFilled, '幸福路1号', true],
  ])('%s', (_name, rule, text, passes) => {
    expect(rule(text)).toBe(passes)
  })
})

describe('createFieldCheck', () => {
  function build(initial?: string) {
    // Without an initial text the key is missing altogether, so the field reads undefined. Vue
    // tracks the missing key too, so adding it later still triggers the watcher.
    const form = reactive<{ text?: string }>(initial === undefined ? {} : { text: initial })
    const scope = effectScope()
    const check = scope.run(() => createFieldCheck(() => form.text, isPhoneNumber))!
    return { form, scope, check }
  }

  it('fails an untouched empty field without showing an icon', () => {
    const { check } = build()
    expect(check.passes.value).toBe(false)
    // `valid` is absent rather than false until a first text passes.
    expect(check.checks).toEqual({ required: false })
    expect(check.icon.value).toBe('none')
  })

  it('shows the icon from the first change on and follows every change', () => {
    const { form, check } = build()
    form.text = '1'
    expect(check.icon.value).toBe('fail')
    form.text = '13800138000'
    expect(check.icon.value).toBe('pass')
    expect(check.checks).toEqual({ required: true, valid: true })
    form.text = '1380013800'
    expect(check.icon.value).toBe('fail')
    // `valid` is never marked failed once passed.
    expect(check.checks).toEqual({ required: false, valid: true })
    form.text = ''
    expect(check.icon.value).toBe('fail')
  })

  it('stops following the text once its scope ends', () => {
    const { form, scope, check } = build()
    // Ends the watcher, so the passing number set next never reaches the rule and `required` keeps
    // the false computed from the undefined text at creation.
    scope.stop()
    form.text = '13800138000'
    expect(check.checks.required).toBe(false)
  })
})
