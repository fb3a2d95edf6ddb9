import { App } from '@capacitor/app'
import { pageStack } from './PageStack'
import { exitApp } from '../platform/appExit'

/** Handlers above the pages (dialogs, sheets): the last one added sees the back action first. */
const interceptors: Array<() => boolean> = []

/**
 * Lets an overlay take the back action before the page does. The handler answers true when it
 * consumed it (closed itself, or refused to close). Returns the function that removes it.
 */
export function interceptBack(handler: () => boolean): () => void {
  interceptors.push(handler)
  return () => {
    const i = interceptors.lastIndexOf(handler)
    if (i >= 0) interceptors.splice(i, 1)
  }
}

/**
 * The one back action: the top overlay, then the top page's own handler, then a pop; on the
 * last page without a handler the app is left, as the system would.
 */
export function handleBack(): void {
  for (let i = interceptors.length - 1; i >= 0; i--) {
    if (interceptors[i]()) return
  }
  const top = pageStack.top
  if (top) {
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return
    }
  }
  if (!pageStack.pop()) void exitApp()
}

let listening = false

/** Routes the platform's back button (Capacitor's "backButton" event) to the back action. */
export function listenBackButton(): void {
  if (listening) return
  listening = true
  void App.addListener('backButton', () => handleBack())
}
