// Text messages go out through a sender; the development outbox prints them on
// the console and keeps the last few per phone number for the test endpoint.

export interface SmsMessage {
  text: string
  code: string
  sentAt: string
}

export interface SmsSender {
  send(phone: string, message: SmsMessage): void
}

export interface DevOutbox extends SmsSender {
  messagesFor(phone: string): SmsMessage[]
}

const KEPT_PER_PHONE = 10

export function createDevOutbox(print: (line: string) => void): DevOutbox {
  const byPhone = new Map<string, SmsMessage[]>()
  return {
    send(phone, message) {
      const list = byPhone.get(phone) ?? []
      list.push(message)
      if (list.length > KEPT_PER_PHONE) list.shift()
      byPhone.set(phone, list)
      print(`[sms to ${phone}] ${message.text}`)
    },
    messagesFor: (phone) => [...(byPhone.get(phone) ?? [])],
  }
}
