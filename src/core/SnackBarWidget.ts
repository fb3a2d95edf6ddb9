import { createApp, h } from 'vue'
import SnackBar from './SnackBar.vue'

/** How long the bar stays, in milliseconds. */
export const SNACK_BAR_MS = 4000

let current: { close(): void } | null = null

/**
 * The explanation bar shown before a permission request: a floating white bar near the top with a
 * title above one line of text, for 4 seconds. Returns at once; a new bar replaces the one showing.
 * `context` is the page asking (unused on the web; kept for the callers' form).
 */
export const SnackBarWidget = {
  show(_context: unknown, title: string, text: string): void {
    if (typeof document === 'undefined') return
    current?.close()
    const host = document.createElement('div')
    host.className = 'snack-bar-host'
    // Inside the app's phone column: on a wide window the bar keeps to the column, not the window.
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const app = createApp({ render: () => h(SnackBar, { title, text }) })
    app.mount(host)
    let closed = false
    const bar = {
      close() {
        if (closed) return
        closed = true
        clearTimeout(timer)
        app.unmount()
        host.remove()
        if (current === bar) current = null
      },
    }
    const timer = setTimeout(() => bar.close(), SNACK_BAR_MS)
    current = bar
  },
}
