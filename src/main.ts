import { createApp, h } from 'vue'

createApp({ render: () => h('div', '鲜达铺') }).mount('#app')
