import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform } from '@/platform'
import '@/app/theme.css'
import App from '@/app/App.vue'
import { routeTable } from '@/app/routes'
import { settings } from '@/app/settings'
import { installServices } from '@/util/services'
import { appStylesReady } from '@/platform/styles'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
app.use(installPlatform, { routes: routeTable, settings })
// Creating the shared state here reads the stored city and position before the first page opens.
installServices(app, pinia)
void appStylesReady().then(() => app.mount('#app'))
