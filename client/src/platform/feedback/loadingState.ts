import { reactive } from 'vue'

/** The one busy overlay of the app: whoever shows it, any hideLoading hides it. */
export const loadingState = reactive({ visible: false, title: '', mask: false })
