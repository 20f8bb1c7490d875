// Shared records: the screens and the cart hold the very records the service
// answered, and the sign-in state, and every view of them follows their changes
// (Vue's deep reactivity, one proxy per record). The service client and the
// sign-in are created at start-up before Vue has loaded: the app hands this to
// them once it is there (startServices.ts).
import { reactive } from 'vue'

export type ShareRecord = <T extends object>(record: T) => T

export const shareRecord: ShareRecord = (record) => reactive(record) as typeof record
