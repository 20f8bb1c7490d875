// A part of the app whose code loads with its first use, for the shared objects
// the first screen does not need: their operations start nothing the caller
// waits on, so each can run once the code is there.

/**
 * `use(step)` runs `step` on the part once it has loaded, steps in the order
 * asked. A load that failed is reported and tried again at the next use.
 */
export function loadOnFirstUse<T>(
  load: () => Promise<T>,
  report: (error: unknown) => void,
): (step: (part: T) => void) => void {
  let loading: Promise<T> | undefined
  return (step) => {
    const current = (loading ??= load())
    current.then(step, (error: unknown) => {
      if (loading === current) loading = undefined
      report(error)
    })
  }
}
