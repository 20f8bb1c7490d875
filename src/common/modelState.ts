// The field errors the service may give with a failed registration or password
// reset, which those screens show.
import type { FailureBody } from './pendingAnswer'

/** The `modelState` record of a failure body, or null when there is none. */
export function modelStateOf(body: FailureBody): Record<string, unknown> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const modelState: unknown = body.modelState
  if (typeof modelState !== 'object' || modelState === null || Array.isArray(modelState)) return null
  return modelState as Record<string, unknown>
}
