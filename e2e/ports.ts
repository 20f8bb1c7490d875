// Loopback ports of the browser-test store; the client is built against them.
export const e2ePorts = {
  api: Number(process.env.E2E_API_PORT ?? 19200),
  picture: Number(process.env.E2E_PICTURE_PORT ?? 19201),
  payment: Number(process.env.E2E_PAYMENT_PORT ?? 19202),
  client: Number(process.env.E2E_CLIENT_PORT ?? 19203),
}

export const e2eHost = '127.0.0.1'
export const clientUrl = `http://${e2eHost}:${e2ePorts.client}/`
export const apiUrl = `http://${e2eHost}:${e2ePorts.api}`

/** The test store's delivery-area centre (its default setting), WGS-84. */
export const storeCentre = { latitude: 31.2304, longitude: 121.4737 }
