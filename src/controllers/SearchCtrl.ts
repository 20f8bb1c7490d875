// The search screen: takes a search text and opens its results; under the input,
// the customer's earlier searches as the store keeps them. The store records
// searches itself; this screen only reads and clears them.
import { onScopeDispose, reactive, ref } from 'vue'
import type { AppPart } from '../app/context'
import type { SearchHistoryEntry } from '../../protocol/records'
import { isBlank } from '../common/productList'

export type SearchApp = AppPart<{
  serviceProxy: 'getProductSearchHistory' | 'clearProductSearchHistory'
  notification: 'error'
  navigation: 'open' | 'currentView'
  accountService: 'authentication'
  device: 'keyboard'
}>

export function SearchCtrl(app: SearchApp) {
  const { serviceProxy, notification, navigation, accountService } = app
  /** What the input holds; the search text is the same without blanks around it. */
  const inputText = ref('')
  const searchData = reactive({ searchString: '' })
  const historyKeywords = reactive<SearchHistoryEntry[]>([])
  const isShowSearchHistory = ref(false)
  const userName = (): string | null => accountService.authentication.userName

  function validateShowSearchHistory(): void {
    isShowSearchHistory.value = searchData.searchString === '' && historyKeywords.length > 0
  }

  const focusSearchString = validateShowSearchHistory
  const changeSearchString = validateShowSearchHistory

  /** Every edit of the input. */
  function editSearchString(text: string): void {
    inputText.value = text
    searchData.searchString = text.trim()
    changeSearchString()
  }

  function search(): void {
    if (isBlank(searchData.searchString)) return
    // Carried as one encoded segment, so a "/" in the text reaches the results whole.
    navigation.open(`/app/result/${encodeURIComponent(searchData.searchString)}`)
  }

  function selectKeywords(keywords: string): void {
    inputText.value = keywords
    searchData.searchString = keywords
    search()
  }

  function clearSearchHistory(): void {
    serviceProxy.clearProductSearchHistory(userName()).then(
      () => {
        historyKeywords.length = 0
        validateShowSearchHistory()
      },
      (body) => notification.error(body),
    )
  }

  function loadHistory(): void {
    if (userName() === '') return
    serviceProxy.getProductSearchHistory(userName()).then(
      (answer) => {
        if (answer.length === 0) return
        historyKeywords.splice(0, historyKeywords.length, ...answer)
        validateShowSearchHistory()
      },
      (body) => notification.error(body),
    )
  }

  loadHistory()
  // A left screen lingers while it slides out; only the screen still shown searches.
  const ownEntry = navigation.currentView()
  const stopListening = app.device.keyboard?.onHidden(() => {
    if (navigation.currentView() === ownEntry) search()
  })
  if (stopListening) onScopeDispose(stopListening)

  return {
    inputText,
    searchData,
    historyKeywords,
    isShowSearchHistory,
    validateShowSearchHistory,
    focusSearchString,
    changeSearchString,
    editSearchString,
    search,
    selectKeywords,
    clearSearchHistory,
  }
}
