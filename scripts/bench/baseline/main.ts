// An empty Vue + Vant page, built with the app's settings: the floor the app's start is compared with.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'

createApp({ render: () => h('div', { class: 'entry' }, [h(Button, { type: 'primary' }, () => '资源')]) }).mount('#app')
