import type { Browser, BrowserContext, BrowserContextOptions } from '@playwright/test'

export function startDemoServers(dist: string, options?: { mode?: string }): Promise<{ apiOrigin: string; origin: string; stop: () => void }>
export function launchChromium(): Promise<Browser>
export function phone(): BrowserContextOptions
export function signedInContext(browser: Browser, apiOrigin: string, uid: string): Promise<BrowserContext>
