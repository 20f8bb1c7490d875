// The back button: back through the path history, except on the screens that
// start a journey, where two presses within 2600 ms leave the app.
import type { Navigation } from './navigationTypes'

export interface AppStates {
  isReadyLogout: boolean
}

const exitWindowMs = 2600

export function createBackAction(deps: {
  navigation: Pick<Navigation, 'currentRouteName' | 'backView' | 'goBackInHistory' | 'leaveApp'>
  appStates: AppStates
  shortshow: (message: string) => void
}): () => void {
  const { navigation, appStates } = deps

  function doublePressExit(): void {
    if (appStates.isReadyLogout) {
      appStates.isReadyLogout = false
      navigation.leaveApp()
      return
    }
    appStates.isReadyLogout = true
    deps.shortshow('再点击一次退出')
    // Every first press opens its own window; none is cancelled.
    setTimeout(() => {
      appStates.isReadyLogout = false
    }, exitWindowMs)
  }

  function leavesHere(): boolean {
    const route = navigation.currentRouteName()
    if (route === 'app.playlists') return true
    if (route !== 'app.orderlist') return false
    const back = navigation.backView()
    return back === null || back.routeName === 'app.payment'
  }

  return () => {
    if (leavesHere()) doublePressExit()
    else navigation.goBackInHistory()
  }
}
