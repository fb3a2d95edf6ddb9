import type { OperationEntry } from './HomePageOperationlWidget.vue'

/** The four service entries every home page shows. */
export const HOME_OPERATION_ENTRIES: OperationEntry[] = [
  { title: '能耗监测', image: 'assets/images/ic_home_zengzhi.svg' },
  { title: '直购电', image: 'assets/images/ic_home_jiaoyi.svg' },
  { title: '碳资产', image: 'assets/images/ic_home_zichan.svg' },
  { title: '产品咨询', image: 'assets/images/ic_home_zixun.svg' },
]
