import type { PageLoader } from './PageStack'

/** A page that core opens without a path: its name on the stack and its lazy loader. */
export interface AppPage {
  name: string
  load: PageLoader
}

/** The pages core opens directly: the three module shells of the module rule and the common PDF page. */
export interface AppPages {
  retailShell: AppPage
  mallShell: AppPage
  carbonShell: AppPage
  pdfPage: AppPage
}

const pages: Partial<AppPages> = {}

/** Start-up hands core the pages it opens directly (they belong to the modules above it). */
export function provideAppPages(given: Partial<AppPages>): void {
  Object.assign(pages, given)
}

export function appPage(key: keyof AppPages): AppPage {
  const page = pages[key]
  if (!page) throw new Error(`${key} was not handed over at start-up`)
  return page
}
