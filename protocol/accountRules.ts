// The account rules that the client checks before it sends a form and the
// store checks again when the request arrives: one definition for both.

/** A phone number (also the user name): exactly 11 ASCII digits, as a JSON-schema pattern. */
export const phoneNumberPattern = '^[0-9]{11}$'

const phoneNumber = new RegExp(phoneNumberPattern)

/** Full-width digits and any other character fail. */
export function isPhoneNumber(text: string | undefined): text is string {
  return text !== undefined && phoneNumber.test(text)
}

/** Counted as code points, not UTF-16 units, like a JSON schema's minLength. */
export const passwordMinLength = 6

export function isPassword(text: string | undefined): boolean {
  return text !== undefined && Array.from(text).length >= passwordMinLength
}
