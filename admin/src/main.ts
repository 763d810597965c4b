import { createPinia } from 'pinia'
import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import './theme.css'
import App from './App.vue'
import { onSignedOut } from './api/http'
import { router } from './router'
import { useSession } from './stores/session'

const app = createApp(App)
app.use(createPinia())
app.component('RouterLink', router.Link)

// a lapsed session, noticed by any request: back to sign-in, then to the same screen
onSignedOut(() => {
  useSession().lapsed()
  const current = router.current.value
  if (!current || current.record.meta.open) return
  void router.replace({ name: 'sign-in', query: { redirect: current.fullPath } })
})

app.mount('#app')
void router.start()
