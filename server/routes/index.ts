/*
 * Ties each REST path family to the plugin that serves it and the envelope its answers use. The
 * table is plain data read for two purposes: mounting the plugins, and letting envelopeStyleOf
 * pick a style from a path alone. Both work from the same rows, so a prefix changed here changes
 * in both places. Prefixes must stay unique, since the lookup stops at the first match.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { EnvelopeStyle } from '../envelope'
import kalvonApp from './kalvon-app'
import kalvonBs from './kalvon-bs'
import kalvonAm from './kalvon-am'
import kalvonOmp from './kalvon-omp'
import zvoMaster from './zvo-master'
import tallixUser from './tallix-user'
import pxwResourceService from './pxw-resource-service'
import pxwProgrammeService from './pxw-programme-service'
import pxwMonitorService from './pxw-monitor-service'
import pxwSettlementService from './pxw-settlement-service'
import pxwSystemService from './pxw-system-service'
import tzcAppService from './tzc-app-service'
import tzcCoreService from './tzc-core-service'

export interface PathFamily {
  /** First path segment, without slashes. */
  prefix: string
  /** Envelope style of the family's answers. */
  style: EnvelopeStyle
  plugin: FastifyPluginAsync
}

/** The REST path families; buildApp registers each plugin under "/" + prefix. */
export const families: readonly PathFamily[] = [
  { prefix: 'kalvon-app', style: 'om', plugin: kalvonApp },
  { prefix: 'kalvon-bs', style: 'om', plugin: kalvonBs },
  { prefix: 'kalvon-am', style: 'om', plugin: kalvonAm },
  { prefix: 'kalvon-omp', style: 'om', plugin: kalvonOmp },
  { prefix: 'zvo-master', style: 'om', plugin: zvoMaster },
  { prefix: 'tallix-user', style: 'om', plugin: tallixUser },
  { prefix: 'pxw-resource-service', style: 'tz', plugin: pxwResourceService },
  { prefix: 'pxw-programme-service', style: 'tz', plugin: pxwProgrammeService },
  { prefix: 'pxw-monitor-service', style: 'tz', plugin: pxwMonitorService },
  { prefix: 'pxw-settlement-service', style: 'tz', plugin: pxwSettlementService },
  { prefix: 'pxw-system-service', style: 'tz', plugin: pxwSystemService },
  { prefix: 'tzc-app-service', style: 'tz', plugin: tzcAppService },
  { prefix: 'tzc-core-service', style: 'tz', plugin: tzcCoreService },
]

/** Envelope style for a request path: that of its family, O&M for anything else. */
export function envelopeStyleOf(path: string): EnvelopeStyle {
  // Leading slashes go first, then the text is cut at the first slash, question mark or hash:
  // "/kalvon-bs/x?y=1" gives "kalvon-bs".
  const first = path.replace(/^\/+/, '').split(/[/?#]/, 1)[0]
  // The segment must equal a prefix in full, so "kalvon-app2" matches nothing and, like an empty
  // path, gets 'om'.
  return families.find((f) => f.prefix === first)?.style ?? 'om'
}
