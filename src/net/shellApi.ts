import { Constant } from '@/core/Constant'
import { lazyTable } from './lazyTable'

/**
 * The REST paths the O&M shell calls as it opens and from its messages (the version check, notices, messages,
 * their read marks, consultations). They load with the shell; `API` (./API.ts) holds them with all the others.
 */
const shellApiPaths = {
  checkUpdate: 'kalvon-app/apk/version',
  consult: 'kalvon-app/consult/submit',
  messageList: 'kalvon-app/message',
  confirmMessage: 'kalvon-bs/bs/header/alarm/sure',
  queryNotice: 'kalvon-omp/common/mgr/query/notice',
  dealMessage: 'zvo-master/sys/agency/deal',
  dealAllMessage: 'zvo-master/sys/agency/dealAll',
  dealSystemMessage: 'zvo-master/sys/message/read',
  dealAllSystemMessage: 'zvo-master/sys/message/read/all',
}

/** The full URLs of `shellApiPaths`; `API` (./API.ts) takes these very fields. */
export const API = lazyTable(shellApiPaths, () => Constant.baseUrl)
