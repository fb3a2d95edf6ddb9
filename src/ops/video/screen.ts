import { Capacitor } from '@capacitor/core'

/**
 * What the video view asks of the phone's screen: kept on while a stream plays, and landscape
 * without the status bar in full screen. On a device through the keep-awake, screen-orientation
 * and status-bar plugins (loaded on first use); in a browser through Wake Lock and the
 * Screen Orientation API where they exist. Nothing here throws: a refusal leaves the screen as it is.
 */
export interface VideoScreen {
  keepOn(on: boolean): Promise<void>
  fullScreen(on: boolean): Promise<void>
}

type WakeLockLike = { release(): Promise<void> }
type WebNavigator = Navigator & { wakeLock?: { request(t: 'screen'): Promise<WakeLockLike> } }
type WebOrientation = { lock?: (o: 'landscape') => Promise<void>; unlock(): void }

async function quietly(run: () => Promise<unknown>): Promise<void> {
  try {
    await run()
  } catch {
    // Not granted or not offered (page hidden, no gesture, no such service).
  }
}

export function nativeScreen(): VideoScreen {
  return {
    keepOn: (on) =>
      quietly(async () => {
        const { KeepAwake } = await import('@capacitor-community/keep-awake')
        await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep())
      }),
    fullScreen: async (on) => {
      await quietly(async () => {
        const { ScreenOrientation } = await import('@capacitor/screen-orientation')
        await (on ? ScreenOrientation.lock({ orientation: 'landscape' }) : ScreenOrientation.lock({ orientation: 'portrait' }))
      })
      await quietly(async () => {
        const { StatusBar } = await import('@capacitor/status-bar')
        await (on ? StatusBar.hide() : StatusBar.show())
      })
    },
  }
}

export function webScreen(nav: WebNavigator = navigator, orientation: WebOrientation | undefined = screen.orientation): VideoScreen {
  let lock: WakeLockLike | null = null
  return {
    keepOn: (on) =>
      quietly(async () => {
        if (on && !lock && nav.wakeLock) lock = await nav.wakeLock.request('screen')
        if (!on && lock) {
          const held = lock
          lock = null
          await held.release()
        }
      }),
    fullScreen: (on) =>
      quietly(async () => {
        if (!orientation) return
        if (on) await orientation.lock?.('landscape')
        else orientation.unlock()
      }),
  }
}

export function videoScreen(): VideoScreen {
  return Capacitor.isNativePlatform() ? nativeScreen() : webScreen()
}
