// The delivery-contact screen: edits the phone number and address of the
// signed-in user's preference and stores them with the service. The shared
// preference changes only once the service has accepted them.
import { computed, reactive } from 'vue'
import type { AppPart } from '../app/context'
import { createFieldCheck, isFilled, isPhoneNumber } from '../common/phoneRule'
import type { Identifier, UserPreferenceUpdate } from '../../protocol/records'

export type ContactApp = AppPart<{
  accountService: 'authentication'
  serviceProxy: 'updateUserPreference'
  notification: 'error'
  navigation: 'open'
}>

export interface ContactForm {
  /** Undefined while no preference has arrived: such a form is never sent. */
  userID: Identifier | undefined
  address: string
  phoneNumber: string
}

export function ContactCtrl(app: ContactApp) {
  const { accountService, serviceProxy, notification, navigation } = app
  const { authentication } = accountService
  const source = authentication.userPreference
  const userPreference = reactive<ContactForm>({
    userID: source?.userID,
    address: source?.address ?? '',
    phoneNumber: source?.phoneNumber ?? '',
  })

  const checks = {
    phone: createFieldCheck(() => userPreference.phoneNumber, isPhoneNumber),
    address: createFieldCheck(() => userPreference.address, isFilled),
  }
  const canSave = computed(() => checks.phone.passes.value && checks.address.passes.value)

  function saved(update: UserPreferenceUpdate): void {
    authentication.userName = update.phoneNumber ?? null
    const preference = authentication.userPreference
    if (preference) {
      preference.address = update.address
      preference.phoneNumber = update.phoneNumber
    }
    navigation.open('/app/payment')
  }

  function saveSetting(): void {
    const { userID, address, phoneNumber } = userPreference
    if (!canSave.value || userID === undefined) return
    const update: UserPreferenceUpdate = { userID, address, phoneNumber }
    serviceProxy.updateUserPreference(update).then(
      () => saved(update),
      (body) => notification.error(body),
    )
  }

  return { userPreference, checks, canSave, saveSetting }
}
