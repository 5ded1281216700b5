import { provideGlobalConfig } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import { createApp } from 'vue'
import App from './App.vue'
import { handleAnswers, MESSAGES } from './api/client'
import { signInFor } from './router/guard'
import { here, navigate, refresh } from './router/router'
import { account, readSession } from './session'
import { notify } from './components/notify'
import './styles/theme.css'

handleAnswers({
  onSignedOut: () => {
    // Once per sign-in: requests out together all come back 401.
    if (!account.value) return
    account.value = null
    // The server words a 401 for anyone ("请先登录"); to an operator who was signed in, the sign-in has ended.
    notify('warning', MESSAGES.signedOut)
    navigate(signInFor(here()), { replace: true })
  },
  // The account's role may have changed since it signed in: the menu and the guard learn the new one.
  onForbidden: async () => {
    if (await readSession()) refresh()
  },
})

const app = createApp(App)
// Global as well as provided: message boxes opened from code read the locale from here.
provideGlobalConfig({ locale: zhCn }, app, true)
app.mount('#app')
