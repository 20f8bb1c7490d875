import type { Repository } from './db/repository.ts'
import type { StoreOptions } from './settings.ts'
import type { DevOutbox } from './sms.ts'

/** What every route and store-side job works with; built once per running store. */
export interface StoreContext {
  repo: Repository
  options: StoreOptions
  sms: DevOutbox
  /** Key of the confirm-code digests. */
  codeKey: Buffer
  /** Milliseconds since the epoch; replaced in tests to move time on. */
  now: () => number
}
