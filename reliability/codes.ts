// Confirm-code guessing: a patient attacker asks for code after code for one
// number and guesses each. The wrong tries must add up per number across codes,
// so the number locks; and a copy of the database must not give a code back.
// Run: npx tsx reliability/codes.ts [--guesses 200]
import { createHash } from 'node:crypto'
import { defaultStoreOptions } from '../server/settings.ts'
import { argNumber, call, createReport, json, probeStore } from './harness.ts'

const guesses = argNumber('guesses', 200)
const report = createReport('codes')
// The attacker has many addresses, so the per-address limit is out of the way; codes may follow each other at once.
const probe = await probeStore({ authRatePerMinute: 1_000_000, codeResendSeconds: 0 })
const { api } = probe
const victim = '13800138000'
const v1 = `${api}/api/v1`

async function latestCode(): Promise<string> {
  const r = await call('GET', `${api}/test/sms?phone=${victim}`)
  return (JSON.parse(r.text) as { messages: { code: string }[] }).messages.at(-1)?.code ?? ''
}
const reset = (code: string) =>
  call('POST', `${v1}/account/resetpwd`, {
    body: json({ phoneNumber: victim, confirmCode: code, password: 'taken-over' }),
  })
const wrong = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')

try {
  let made = 0
  let codes = 0
  let refusedCode = false
  while (made < guesses) {
    const sent = await call('POST', `${v1}/account/confirmcode`, {
      body: victim,
      headers: { 'content-type': 'application/json' },
    })
    if (sent.status !== 200) {
      refusedCode = true
      break
    }
    codes++
    const code = await latestCode()
    // One guess short of the code's own limit, so every code stays live.
    for (let i = 0; i < defaultStoreOptions.codeMaxTries - 1 && made < guesses; i++, made++) await reset(wrong(code, i))
  }
  const rightCode = await latestCode()
  const takenOver = (await reset(rightCode)).status === 200
  report.figure(
    'wrong guesses made for one number',
    `${made} over ${codes} codes; ${refusedCode ? 'then no more codes were sent' : 'codes kept coming'}`,
  )
  report.figure(
    'the right code after them',
    takenOver ? 'accepted: the password was reset' : 'refused: the number is locked',
  )
  const { codeMaxTries, codeResendSeconds, codeLockTries, codeLockWindowSeconds } = defaultStoreOptions
  // Per code one fewer than its own limit is live; per window the number's limit caps them all.
  const perWindow = Math.min(
    codeLockTries,
    (codeMaxTries - 1) * (codeLockWindowSeconds / Math.max(codeResendSeconds, 1)),
  )
  const perDay = perWindow * (86_400 / codeLockWindowSeconds)
  report.figure(
    'live guesses a day at the default settings',
    `${perDay} (${(100 * (1 - (1 - 1e-6) ** perDay)).toFixed(3)} % daily chance to take a number over)`,
  )
  report.check(!takenOver, `after ${made} wrong guesses over ${codes} codes the number still took its right code`)

  // A copy of the database: try every code against the stored digest.
  await call('POST', `${v1}/account/confirmcode`, {
    body: '13955550000',
    headers: { 'content-type': 'application/json' },
  })
  const row = probe.db.prepare('SELECT code_hash FROM confirm_code WHERE phone = ?').get('13955550000') as
    { code_hash: string } | undefined
  const started = performance.now()
  let recovered: string | undefined
  for (let n = 0; n < 1_000_000 && row !== undefined && recovered === undefined; n++) {
    const code = String(n).padStart(6, '0')
    if (createHash('sha256').update(`13955550000:${code}`).digest('hex') === row.code_hash) recovered = code
  }
  const ms = Math.round(performance.now() - started)
  report.figure(
    'code from a copy of the database',
    recovered === undefined ? `not found among all 10^6 codes (${ms} ms of trying)` : `recovered in ${ms} ms`,
  )
  report.check(recovered === undefined, `the stored digest gave the code back in ${ms} ms`)
} finally {
  await probe.close()
}
report.finish()
