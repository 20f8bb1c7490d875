import { buildSettings } from './app/settings'
import { startClient } from './app/startup'
import { createDeviceBridge } from './plugins'
import './app/theme.css'

void createDeviceBridge().then((device) => startClient(buildSettings, device, '#app'))
