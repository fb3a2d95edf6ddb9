/** Path prefixes served by the demo back end; the dev and preview servers proxy them. */
export const backendPrefixes = [
  'kalvon-app', 'kalvon-bs', 'kalvon-am', 'kalvon-omp', 'zvo-master', 'tallix-user',
  'pxw-resource-service', 'pxw-programme-service', 'pxw-monitor-service', 'pxw-settlement-service',
  'pxw-system-service', 'tzc-app-service', 'tzc-core-service', 'kalvon-gzh', 'kalvon-app-ui',
  'mock', 'demo', 'health', '__test',
]
