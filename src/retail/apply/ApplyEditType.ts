/** The modes of the service application page. */
export const ApplyEditType = {
  /** "服务申请": saved as a new application. */
  SERVICE_APPLY: 'SERVICE_APPLY',
  /** "客户档案": saved as an archive update. */
  CUSTOMER_RECORD: 'CUSTOMER_RECORD',
  /** "用电档案": saved as an archive update. */
  MODIFY_CONTRACT: 'MODIFY_CONTRACT',
} as const
export type ApplyEditType = (typeof ApplyEditType)[keyof typeof ApplyEditType]
