/**
 * Openers of the retail pages: each is pushed as a page with its arguments (no route path) and
 * its code loads when first opened. Each promise resolves with what the page pops with.
 */
import { pushPage } from '@/core/router/BaseRouters'
import type { IndustryPolicy } from '@/records/retailArchive'
import type { CountBody, CountResult, PowerStructure } from '@/records/retailFigures'
import type { ApplyEditType } from './apply/ApplyEditType'
import type { ContractType } from './contract/ContractType'

export function openEleMonitorPage(): Promise<unknown> {
  return pushPage({ component: () => import('./monitor/Ele_monitorPage.vue') }, { name: 'Ele_monitorPage' })
}

export function openComparePricePage(): Promise<unknown> {
  return pushPage({ component: () => import('./compare/ComparePricePage.vue') }, { name: 'ComparePricePage' })
}

export function openComparePriceDetailPage(countResult: CountResult, countBody: CountBody, powerStructure: PowerStructure): Promise<unknown> {
  return pushPage(
    { component: () => import('./compare/ComparePriceDetailPage.vue'), props: { countResult, countBody, powerStructure } },
    { name: 'ComparePriceDetailPage' },
  )
}

export function openServiceApplyPage(type: ApplyEditType, companyName: string, tenantId: string): Promise<unknown> {
  return pushPage({ component: () => import('./apply/ServiceApplyPage.vue'), props: { type, companyName, tenantId } }, { name: 'ServiceApplyPage' })
}

/** The contract page: `oid` goes as the customer of every detail request; `other` is not read. */
export function openContractMessagePage(type: ContractType, oid: string, other: string): Promise<unknown> {
  return pushPage({ component: () => import('./contract/ContractMessagePage.vue'), props: { type, oid, other } }, { name: 'ContractMessagePage' })
}

export function openPowerPlanPage(): Promise<unknown> {
  return pushPage({ component: () => import('./plan/PowerPlanPage.vue') }, { name: 'PowerPlanPage' })
}

export function openServiceReportPage(): Promise<unknown> {
  return pushPage({ component: () => import('./report/ServiceReportPage.vue') }, { name: 'ServiceReportPage' })
}

export function openPolicyPage(): Promise<unknown> {
  return pushPage({ component: () => import('./policy/PolicyPage.vue') }, { name: 'PolicyPage' })
}

export function openIndustryDetailPage(policy: IndustryPolicy): Promise<unknown> {
  return pushPage({ component: () => import('./policy/IndustryDetailPage.vue'), props: { policy } }, { name: 'IndustryDetailPage' })
}
