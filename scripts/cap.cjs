// Capacitor's CLI refuses Node 20 at its entry script; its own runner works there.
require('@capacitor/cli/dist/index').run() // eslint-disable-line no-undef, @typescript-eslint/no-require-imports
