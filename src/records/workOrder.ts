import { bool, double, int, listOf, record, recordOf, state, text, textList, withDefault } from './kit'

/** An entry of the user's task list. */
export class UserTask extends record({
  id: text,
  no: text,
  principal: text,
  status: text,
  title: text,
  /** Order type code, see `InspOrderDetail.getOrderTypeName`. */
  type: text,
  submitTime: text,
  taskId: text,
}) {}

/** The customer of an order, also the customer of a fault declaration. */
export class CustomerInfo extends record({
  id: text,
  address: text,
  name: text,
  phone: text,
  principal: text,
  portraitFileId: text,
}) {}

/** The electric room of an order. */
export class ElectricRoom extends record({
  id: text,
  name: text,
}) {}

/** A member of an order's team. */
export class TeamMember extends record({
  id: text,
  name: text,
}) {}

/** A faulty device of a repair order. */
export class FailureDevice extends record({
  id: text,
  no: text,
  name: text,
}) {}

/** Media type of an order's voice note. */
export const VOICE_NOTE_TYPE = 'audio/x-wav'

/** A file attached to an order. */
export class OrderFile extends record({
  /** File id, used to download the file. */
  id: text,
  fileName: text,
  /** "image/jpeg", "image/png": photos; "video/mp4", "video/quicktime", "application/octet-stream": videos; "audio/x-wav": the voice note. */
  mediaType: text,
  orderId: text,
  /** File id of a video's preview image. */
  videoImg: text,
  isVideoImg: text,
  /** Length of the voice note or video, in seconds. */
  videoSecond: text,
}) {}

/**
 * Stands in for `InspOrderCheckItem` inside its own field table (items nest through "children");
 * bound to the real class right after it is made, so nested items are read, written and typed as it.
 */
abstract class CheckItemRef extends record({}) {}

/** A check item of an inspection order. */
export class InspOrderCheckItem extends record({
  id: text,
  name: text,
  desc: text,
  /** True when the item was found normal. */
  nomal: withDefault(bool, true),
  children: listOf(CheckItemRef),
  /** The check-item view shows the children while this is true. */
  expanded: state(() => false),
}) {
  declare children: InspOrderCheckItem[] | null
}
Object.setPrototypeOf(CheckItemRef, InspOrderCheckItem)
Object.setPrototypeOf(CheckItemRef.prototype, InspOrderCheckItem.prototype)

/** Work-order type codes and their names. */
export const ORDER_TYPE_NAMES: Readonly<Record<string, string>> = {
  '01': '抢修工单',
  '02': '巡检工单',
  '03': '保电工单',
  '04': '消缺工单',
  '05': '预试工单',
}

/** The name of a work-order type code; "" for an empty or unknown one. */
export function orderTypeName(type: string | null | undefined): string {
  return type && Object.hasOwn(ORDER_TYPE_NAMES, type) ? (ORDER_TYPE_NAMES[type] ?? '') : ''
}

function voiceNote(files: OrderFile[] | null): OrderFile | null {
  if (!files || files.length === 0) return null
  return files.find((f) => f.mediaType === VOICE_NOTE_TYPE) ?? null
}

/** The detail of one work order (repair and inspection orders). */
export class InspOrderDetail extends record({
  id: text,
  content: text,
  customer: recordOf(CustomerInfo),
  customerEvaluate: text,
  /** The customer's score (stars). */
  customerMark: double,
  customerSignFileId: text,
  enterpriseName: text,
  no: text,
  omSignFileId: text,
  orderFiles: listOf(OrderFile),
  planEndTime: text,
  planStartTime: text,
  principal: text,
  submitTime: text,
  room: recordOf(ElectricRoom),
  level: text,
  madeTime: text,
  makerName: text,
  actEndTime: text,
  makerPhone: text,
  status: text,
  principalPhone: text,
  omCompany: text,
  teamMember: listOf(TeamMember),
  type: text,
  failureDevices: listOf(FailureDevice),
  taskFiles: listOf(OrderFile),
  customerNotes: text,
  patrolOrderTerms: listOf(InspOrderCheckItem),
  orderNo: text,
}) {
  /** The label of the order's type; "" for an empty or unknown type. */
  getOrderTypeName(): string {
    return orderTypeName(this.type)
  }

  /** The id of the first voice note among the order's files. */
  getOrderAudioFileId(): string | null {
    return voiceNote(this.orderFiles)?.id ?? null
  }

  /** The length in seconds of the first voice note among the order's files. */
  getOrderAudioSecond(): string | null {
    return voiceNote(this.orderFiles)?.videoSecond ?? null
  }

  /** The id of the first voice note among the task's files. */
  getTaskAudioFileId(): string | null {
    return voiceNote(this.taskFiles)?.id ?? null
  }

  /** The length in seconds of the first voice note among the task's files. */
  getTaskAudioSecond(): string | null {
    return voiceNote(this.taskFiles)?.videoSecond ?? null
  }
}

/** A progress step of an order. */
export class OrderNode extends record({
  /** True for the step the order is at. */
  currentNode: withDefault(bool, false),
  id: text,
  name: text,
  time: text,
}) {}

/** A device of a fault declaration, found by scanning its code. */
export class Device extends record({
  /** Device id, or the scanned code. */
  id: text,
  name: text,
  no: text,
}) {}

/** A fault declaration saved on the phone before it is sent (stored encrypted). */
export class SubmitFaultDraft extends record({
  customerInfo: recordOf(CustomerInfo),
  content: text,
  /** Local paths of the chosen photos. */
  orderImageFilePath: textList,
  /** Local path of the voice note. */
  audioFilePath: text,
  failureDevices: listOf(Device),
  roomId: text,
  taskNo: text,
  describe: text,
  /** Length of the voice note, in seconds. */
  videoSecond: text,
}) {}

/** The customer of a service contract. */
export class ContractCustomerInfo extends record({
  address: text,
  id: text,
  name: text,
  no: text,
  phone: text,
  portraitFileId: text,
  principal: text,
}) {}

/** An entry of the enterprise's contract list. */
export class ContractListMod extends record({
  beginTime: text,
  customer: recordOf(ContractCustomerInfo),
  endTime: text,
  id: text,
  order: int,
  top: bool,
}) {}

/** The type of a contract. */
export class ContractTypeInfo extends record({
  id: text,
  name: text,
}) {}

/** An order carried out under a contract's service item ("01" to do, "02" in progress, "03"/"04" done). */
export class EnterpriseContractOrders extends record({
  id: text,
  no: text,
  omTime: text,
  status: text,
  taskId: text,
  type: text,
}) {}

/** One service item of a contract. */
export class EnterpriseServiceVos extends record({
  content: text,
  contractOrders: listOf(EnterpriseContractOrders),
  /** Number of orders done. */
  existOrderCount: text,
  id: text,
  /** Number of orders planned for the year. */
  planOrderCount: text,
  name: text,
  title: text,
}) {}

/** The O&M service of a contract. */
export class EnterpriseOmSevice extends record({
  id: text,
  omServiceContentVos: listOf(EnterpriseServiceVos),
}) {}

/** The detail of one contract with its O&M service. */
export class EnterpriseDesinfoMod extends record({
  /** Date the contract was signed. */
  beginTime: text,
  contractType: recordOf(ContractTypeInfo),
  customer: recordOf(ContractCustomerInfo),
  endTime: text,
  id: text,
  /** Contract number. */
  no: text,
  omService: recordOf(EnterpriseOmSevice),
  order: int,
  top: bool,
  /** Days left until the contract ends. */
  days: text,
}) {}
