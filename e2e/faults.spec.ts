// Every call of every screen in `faultRows.ts`, answered with every fault of
// `faultMatrix.ts`: the screen stays usable, no uncaught error reaches the
// console, the faulted request is not repeated by itself, and the cart keeps
// its lines.
import { test, expect, store, signedInAs, type Customer } from './fixtures'
import { apiUrl } from './ports'
import { faults, loading, matches, reach } from './faultMatrix'
import { rows } from './faultRows'

let customer: Customer
test.beforeAll(async () => {
  // A customer of the matrix's own, with one order for the order screens' rows.
  customer = await store.newCustomer()
  await store.api(customer, 'POST', 'order/home', {
    userName: customer.phone,
    paymentType: 0,
    shippingType: 1,
    shippingFee: '5.00',
    shippingAddress: '幸福路8号2单元301',
    phoneNumber: customer.phone,
    status: 1,
    orderDetails: [{ productID: 2, price: 4.5, count: 1 }],
    amount: '4.50',
  })
})

for (const row of rows) {
  test.describe(row.name, () => {
    for (const fault of faults) {
      test(fault.name, async ({ page }) => {
        test.setTimeout(40_000)
        const uncaught: string[] = []
        page.on('pageerror', (error) => uncaught.push(error.message))
        if (row.signedIn) await signedInAs(page, customer)

        // The retry prompt is the customer's to answer: 取消, so that nothing asks again.
        await page.addLocatorHandler(page.locator('.van-dialog'), async (dialog) => {
          await dialog.getByText('取消').click()
          await expect(dialog).toBeHidden()
        })
        // An order detail that opened after all is closed by its cross.
        await page.addLocatorHandler(page.locator('.order-detail'), async (detail) => {
          await detail.locator('.modal-sheet__close').click()
          await expect(detail).toBeHidden()
        })

        let armed = false
        // Requests of the call since the fault was armed.
        let asked = 0
        let answered: Promise<void> | undefined
        await page.route(`${apiUrl}/**`, async (route) => {
          const request = route.request()
          if (!matches(row.call, request.url(), request.method())) return route.continue()
          if (answered) asked += 1
          if (!armed) return route.continue()
          armed = false
          asked = 1
          answered = fault.answer(route)
          return answered
        })

        await row.road(page, () => {
          armed = true
        })
        await expect.poll(() => answered !== undefined, { message: 'the call was made' }).toBe(true)
        await answered
        await expect(loading(page)).toBeHidden()
        // Let the page finish handling the answer (continuations, a render) before counting.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
        // What it leads to may need code still on its way (a fault at launch: the login screen, the
        // retry prompt's dialog): let that arrive before the customer goes on.
        await page.waitForLoadState('networkidle')
        await row.check?.(page)
        expect(asked, 'the faulted request was sent once and not repeated by itself').toBe(1)

        await reach(page, '购物车')
        const lines = typeof row.cartLines === 'function' ? row.cartLines(fault) : row.cartLines
        await expect(page.locator('.cart-line')).toHaveCount(lines)
        expect(uncaught).toEqual([])
      })
    }
  })
}
