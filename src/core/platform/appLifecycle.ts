/** The application's lifecycle states. */
export type AppLifecycleState = 'inactive' | 'resumed' | 'paused' | 'detached'

/**
 * Observes the application's lifecycle: the web view's visibility (hidden: inactive, then paused;
 * shown: resumed) and its unloading (detached). Returns the function that stops observing.
 */
export function observeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  const onVisibility = () => {
    if (document.hidden) {
      listener('inactive')
      listener('paused')
    } else listener('resumed')
  }
  const onHide = () => listener('detached')
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', onHide)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', onHide)
  }
}
