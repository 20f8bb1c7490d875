// The notices every screen shares: the notice panel, the loading indicator, the
// retry prompt and the general error report. The panel and the indicator are
// built once, on first use, and then only shown and hidden.
import { createApp, h, reactive, type Component } from 'vue'
// Vant's spinner style first, as its component would have it: the toast's builds on it.
import { spinner } from './spinner'
import 'vant/es/toast/style'
import './loadingIndicator.css'
import { backPriority, createHeldOverlay, type BackButtonRegistry } from './backButton'
import type { Popups } from '../app/popups'
import type { DeviceBridge } from '../plugins/device'

const NOTICE_DURATION = 2000
const RETRY_QUESTION = '亲，网络不给力哦，需要重新加载吗?'
const LOADING_TEXT = '拼命加载中'
const LOGGED_BODY_LIMIT = 300

export interface RetryOptions {
  /** The caller reports the failure itself (or not at all): skip the general error report. */
  silent?: boolean
}

export interface Notification {
  /** Shows the message in the notice panel for 2000 ms. */
  show(message: string): void
  showLoading(): void
  hideLoading(): void
  /**
   * For a failed load: hides the loading indicator, asks whether to load again
   * and, on "确定", runs `reload` (the screen's own load, as the screen stands then).
   */
  retry(reload: () => void, failureBody?: unknown, options?: RetryOptions): void
  /** The general error report: takes the failure body of a request. */
  error(failureBody?: unknown): void
}

export interface NotificationDeps {
  backButton: Pick<BackButtonRegistry, 'register'>
  /** The retry prompt's confirm popup. */
  popups: Pick<Popups, 'confirm'>
  device: Pick<DeviceBridge, 'log'>
  /** The notice panel's layout among them: it takes `message`, `visible` and `onHide`; built with the first notice. */
  layouts: { readonly noticePanel: Component }
}

// Vant's loading toast, shown and hidden by a class: a Vue transition would
// force a layout on every hide, right after the loaded screen was patched in.
// While shown, it covers the page and takes every tap. (Vant's own way, a class
// on the body whose rule reaches every element, restyles the whole page at each
// show and hide: most of a page's time on a list of 1000 tiles.)
function loadingIndicator(shown: boolean) {
  return h('div', { class: ['loading-indicator', { 'loading-indicator--shown': shown }] }, [
    h('div', { class: 'loading-indicator__backdrop' }),
    h('div', { class: 'van-toast van-toast--middle van-toast--loading loading-indicator__box' }, [
      spinner('25px', 'van-toast__loading'),
      h('div', { class: 'van-toast__text' }, LOADING_TEXT),
    ]),
  ])
}

function describeBody(body: unknown): string {
  const text = typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body))
  return text.length > LOGGED_BODY_LIMIT ? `${text.slice(0, LOGGED_BODY_LIMIT)}…` : text
}

export function createNotification({ backButton, device, popups, layouts }: NotificationDeps): Notification {
  const panel = createHeldOverlay(backButton, backPriority.modal, () => panel.hide())
  // The loading indicator swallows the back button while it shows.
  const loading = createHeldOverlay(backButton, backPriority.loading, () => undefined)
  // The panel is built with the first notice: the start shows only the loading indicator.
  const content = reactive({ message: '', panelBuilt: false })
  let mounted = false
  let frame = 0

  function mountOnce(): void {
    if (mounted) return
    mounted = true
    const host = document.createElement('div')
    document.body.appendChild(host)
    createApp({
      render: () => [
        content.panelBuilt
          ? h(layouts.noticePanel, { message: content.message, visible: panel.isShown, onHide: panel.hide })
          : null,
        loadingIndicator(loading.isShown),
      ],
    }).mount(host)
  }

  function error(failureBody?: unknown): void {
    device.log('error', describeBody(failureBody))
  }

  function hideLoading(): void {
    loading.hide()
  }

  return {
    show(message) {
      mountOnce()
      content.panelBuilt = true
      content.message = message
      panel.show()
      // Every notice has its own timer; none is cancelled, so the earliest one hides the panel.
      setTimeout(panel.hide, NOTICE_DURATION)
    },
    showLoading() {
      loading.show()
      // Built for the next frame, when it would first be seen: a load answered
      // before then (its answer was in already) shows and hides nothing.
      if (mounted || frame) return
      frame = requestAnimationFrame(() => {
        frame = 0
        if (loading.isShown) mountOnce()
      })
    },
    hideLoading,
    retry(reload, failureBody, options = {}) {
      hideLoading()
      void popups.confirm(RETRY_QUESTION, { confirm: '确定', cancel: '取消' }).then((again) => {
        if (again) reload()
      })
      if (!options.silent) error(failureBody)
    },
    error,
  }
}
