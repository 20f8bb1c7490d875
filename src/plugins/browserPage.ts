// What the browser stand-in shows on the page in place of the phone's own
// surfaces: toast, short notes (dialer, installer), the system alert and the
// cover after the app has ended. Plain DOM, so the entry carries no extra library.

const TOP = '2147483000'
const SHORT_MS = 2000
const LONG_MS = 3500
const NOTE_MS = 4000

export interface PageSurfaces {
  toast(message: string, long: boolean): void
  note(text: string): void
  /** Resolves when the person taps OK (or presses Escape). */
  alert(message: string): Promise<void>
  /** Whether an alert is waiting to be dismissed; dismisses the newest one. */
  dismissAlert(): boolean
  cover(text: string): void
}

/**
 * The text goes in as textContent, so markup in a message is shown literally instead of being
 * parsed.
 */
function element(doc: Document, className: string, style: string, text?: string): HTMLElement {
  const el = doc.createElement('div')
  el.className = className
  el.setAttribute('style', style)
  if (text !== undefined) el.textContent = text
  return el
}

export function createPageSurfaces(doc: Document): PageSurfaces {
  // A single toast element is made on first use and then reused, so a new message replaces the one
  // showing.
  let toastEl: HTMLElement | undefined
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  // The dismiss functions of the open alerts, oldest first. An alert adds its own when shown and
  // takes it out when closed.
  const alerts: Array<() => void> = []

  return {
    toast(message, long) {
      toastEl ??= element(
        doc,
        'device-toast',
        `position:fixed;left:50%;bottom:15%;transform:translateX(-50%);max-width:80%;padding:8px 16px;border-radius:18px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;text-align:center;pointer-events:none;z-index:${TOP}`,
      )
      toastEl.textContent = message
      // Puts the element back after a timeout removed it; if it is still showing, this moves it to
      // the end of the body, above earlier elements of equal z-index.
      doc.body.appendChild(toastEl)
      // Without this, a long toast shown 1000 ms after a short one would vanish at 2000 ms, on the
      // first one's timer, instead of at 4500.
      clearTimeout(toastTimer)
      toastTimer = setTimeout(() => toastEl?.remove(), long ? LONG_MS : SHORT_MS)
    },
    note(text) {
      // Each note has its own element and timer, so notes do not cut each other short; they share
      // one position, and a later one lies over an earlier one.
      const el = element(
        doc,
        'device-note',
        `position:fixed;left:8px;right:8px;top:8px;padding:6px 10px;border-radius:6px;background:#fffbe6;border:1px solid #f0c36d;color:#333;font-size:13px;pointer-events:none;z-index:${TOP}`,
        text,
      )
      doc.body.appendChild(el)
      setTimeout(() => el.remove(), NOTE_MS)
    },
    alert(message) {
      // The promise body runs synchronously, so the alert is on the page and in the list when the
      // call returns, and dismissAlert can close it straight away.
      return new Promise<void>((resolve) => {
        const backdrop = element(
          doc,
          'device-alert',
          `position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4);z-index:${TOP}`,
        )
        const box = element(
          doc,
          'device-alert-box',
          'min-width:60%;max-width:85%;padding:20px 20px 8px;border-radius:4px;background:#fff;color:#222;font-size:15px;box-shadow:0 4px 16px rgba(0,0,0,.3)',
        )
        const text = element(doc, 'device-alert-message', 'white-space:pre-wrap;word-break:break-all', message)
        const ok = doc.createElement('button')
        ok.type = 'button'
        ok.textContent = '确定'
        ok.setAttribute(
          'style',
          'display:block;margin:16px 0 0 auto;padding:8px 12px;border:0;background:none;color:#1989fa;font-size:15px',
        )
        // Serves both the button and dismissAlert. It finds itself by identity because the alert
        // being closed need not be the newest.
        const dismiss = () => {
          const at = alerts.indexOf(dismiss)
          // On a repeated call the index is -1, and an unguarded splice(-1, 1) would drop another
          // alert's entry.
          if (at >= 0) alerts.splice(at, 1)
          backdrop.remove()
          resolve()
        }
        ok.addEventListener('click', dismiss)
        box.append(text, ok)
        backdrop.appendChild(box)
        doc.body.appendChild(backdrop)
        alerts.push(dismiss)
      })
    },
    dismissAlert() {
      const newest = alerts.at(-1)
      // The function removes its own entry, so nothing is popped here. With no alert open the
      // result is false, and the caller can use the back press for something else.
      newest?.()
      return newest !== undefined
    },
    // Sits one layer higher, at 2147483001, so toasts, notes and alerts added later stay beneath
    // it. The Number call is needed because adding 1 to the string would append a digit. Nothing
    // here removes the cover again.
    cover(text) {
      doc.body.appendChild(
        element(
          doc,
          'device-exit',
          `position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#222;color:#ddd;font-size:18px;z-index:${Number(TOP) + 1}`,
          text,
        ),
      )
    },
  }
}
