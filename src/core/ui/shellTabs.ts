import { h, markRaw, type Component } from 'vue'
import { assetUrl } from './assets'
import type { ShellTab } from './ShellFrame.vue'

/** The page under one tab of a module shell; a new key makes the tab a new page. */
export interface TabPage {
  component: Component
  props: Record<string, unknown>
  key: number
}

/** A maker of one shell's tab pages, each with a key of its own. */
export function tabPageMaker(): (component: Component, props?: Record<string, unknown>) => TabPage {
  let nextKey = 1
  return (component, props = {}) => ({ component: markRaw(component), props, key: nextKey++ })
}

/** The blank page under a tab a visitor cannot open. */
export const emptyTabPage: Component = markRaw({ render: () => h('div', { class: 'empty-tab', style: { flex: '1', background: '#f2f2f2' } }) })

/** A tab of the bar: its label and its pictures (under assets/images/) when not chosen and when chosen. */
export interface TabLook {
  label: string
  icon: string
  selected: string
}

/** The bar's tabs, the chosen one with its chosen picture. */
export function shellTabs(tabs: ReadonlyArray<TabLook>, current: number, ext: 'svg' | 'png' = 'svg'): ShellTab[] {
  return tabs.map((t, i) => ({ label: t.label, icon: assetUrl(`assets/images/${current === i ? t.selected : t.icon}.${ext}`) }))
}
