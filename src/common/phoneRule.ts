// Field rules of the account and contact forms, and the check state a form
// field shows: the checks by name, and the pass or fail icon from its first change on.
import { computed, reactive, watch, type ComputedRef } from 'vue'

// The phone-number and password rules are the store's too.
export { isPassword, isPhoneNumber } from '../../protocol/accountRules'

export type FieldRule = (text: string | undefined) => boolean

export const isFilled: FieldRule = (text) => text !== undefined && text !== ''

export type FieldIcon = 'pass' | 'fail' | 'none'

export interface FieldChecks {
  /** The rule's outcome for the current text. */
  required: boolean
  /** Marked passed by the first passing text; never marked failed. */
  valid?: true
}

export interface FieldCheck {
  readonly checks: FieldChecks
  readonly passes: ComputedRef<boolean>
  readonly icon: ComputedRef<FieldIcon>
}

/**
 * Applies `rule` to the text `read` gives, from the start and again at every
 * change. Must run inside a component's setup (or an effect scope): the watcher
 * ends with it.
 */
export function createFieldCheck(read: () => string | undefined, rule: FieldRule): FieldCheck {
  const checks = reactive<FieldChecks>({ required: rule(read()) })
  const state = reactive({ changed: false })
  if (checks.required) checks.valid = true
  watch(
    read,
    (text) => {
      state.changed = true
      checks.required = rule(text)
      if (checks.required) checks.valid = true
    },
    { flush: 'sync' },
  )
  const passes = computed(() => checks.required)
  const icon = computed<FieldIcon>(() => {
    if (!state.changed) return 'none'
    return passes.value ? 'pass' : 'fail'
  })
  return { checks, passes, icon }
}

/** The field's right-end icon: a check-marked circle while it passes, a crossed one while it fails. */
export function fieldIconName(icon: FieldIcon): string | undefined {
  if (icon === 'none') return undefined
  return icon === 'pass' ? 'checked' : 'clear'
}
