// Vant's toast with its styles; core/ui/toast loads it with the first toast.
import { showToast, closeToast } from 'vant'
import 'vant/es/toast/style'

export { showToast, closeToast }
