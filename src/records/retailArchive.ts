import { v1 as uuidV1 } from 'uuid'
import { double, initial, int, listOf, record, text, textList } from './kit'
import { signedInUid } from './signedInUser'

/** One entry of a retail dictionary (voltage levels, classifications of use, trade types). */
export class EleDict extends record({
  /** The entry's label. */
  codeName: text,
  codeType: text,
  id: text,
  status: text,
  /** The entry's code, what records and requests carry. */
  minorCode: text,
  orderNo: int,
}) {}

/** One electricity account (account number) of the retail customer. */
export class EleCustomer extends record({
  /** The account number shown and chosen. */
  code: text,
  createTime: text,
  /** Sent as "customerId" by the price comparison. */
  id: text,
  /** The retail customer the account belongs to. */
  elecCustomerId: text,
  gatherDay: int,
}) {}

/** One metering point of an electricity account. */
export class Measure extends record({
  code: text,
  name: text,
  customerCode: text,
  meterCode: text,
  voltageLevel: text,
  /** Label of `voltageClasses`. */
  voltageClassesName: text,
  useElectricityType: text,
  /** Label of `useElectricityType`. */
  useElectricityTypeName: text,
  uuid: text,
  id: text,
  elecCustomerUserId: text,
  voltageClasses: text,
}) {}

/** One electricity account inside the customer archive, with its metering points. */
export class EleCustomerUsers extends record({
  code: text,
  id: text,
  /** Client-side key of the account; see `getUuid`. */
  uuid: text,
  /** Starts as the signed-in user's id when code makes the account. */
  customerId: initial(text, signedInUid),
  measureList: listOf(Measure),
}) {
  /** Appends a metering point, making the list first when there is none. */
  addMeasure(measure: Measure): void {
    if (this.measureList == null) this.measureList = []
    this.measureList.push(measure)
  }

  /** The account's key: its `uuid`, given a new time-based UUID the first time it has none. */
  getUuid(): string {
    if (this.uuid == null) this.uuid = uuidV1()
    return this.uuid
  }
}

/** The archive of a retail customer, read by the archive call and sent by the service application. */
export class EleCustomerInfo extends record({
  /** "企业名称". */
  name: text,
  id: text,
  electricHeating: int,
  /** The answer to "是否为高耗能企业". */
  energyIntensive: text,
  /** Expected annual quantity, MWh. */
  totalElectricity: double,
  /** Unified social credit code. */
  creditCode: text,
  contactName: text,
  /** Contact's mobile number, also the sign-in account. */
  mobilePhone: text,
  /** Legal representative or authorised agent ("leal" is the back end's spelling). */
  lealPerson: text,
  lealPersonName: text,
  /** Legal person's identity number. */
  lealPersonCode: text,
  email: text,
  officePhone: text,
  /** Postal address. */
  address: text,
  /** Stored file id of the uploaded business licence. */
  businessLicenseFileId: text,
  tid: text,
  tenantId: text,
  /** Starts as the signed-in user's id when code makes the archive. */
  customerId: initial(text, signedInUid),
  elecCustomerUsers: listOf(EleCustomerUsers),
}) {}

/** The request body of the contract detail call. Sent only. */
export class ContractDetail extends record({
  elecCustomerId: text,
  year: text,
  month: text,
  /** The chosen account number. */
  code: text,
}) {}

/** The contracted quantities and prices of one trade type. */
export class ContractDetailResult extends record({
  tradeType: text,
  totalPower: double,
  tradingPower: double,
  transactionPrice: double,
  floatingPrice: double,
}) {}

/** The contract figures of the retail home. */
export class EleContractPower extends record({
  contractPower: double,
  potentialCustomer: int,
  potentialCustomerAdd: int,
  signingCustomer: int,
  signingCustomerAdd: int,
}) {}

/** One adjustment window of the monthly power plan. */
export class PlanItem extends record({
  id: text,
  updateTime: text,
  tenantId: text,
  /** The month the window adjusts. */
  adjustMonth: text,
  /** Sent back as "frequency". */
  adjustFrequency: int,
  startTime: text,
  endTime: text,
  power: double,
}) {}

/** The request body of the power-plan update. Sent only. */
export class PlanUpdate extends record({
  customerId: text,
  frequency: int,
  month: text,
  /** The planned total as typed. */
  planTotalPower: text,
}) {}

/** One industry-policy article. */
export class IndustryPolicy extends record({
  /** Stored file id of the attachment. */
  businessLicenseFileId: text,
  content: text,
  createTime: text,
  id: text,
  optId: text,
  pageNum: int,
  pageSize: int,
  releasePeople: text,
  state: int,
  tenantId: text,
  title: text,
  updateTime: text,
  yearMonth: text,
  /** Attachment file name. */
  fileName: text,
}) {
  /** The attachment's extension: the text after the last "." of `fileName`, else "". */
  getFileType(): string {
    const name = this.fileName
    if (!name) return ''
    const dot = name.lastIndexOf('.')
    return dot < 0 ? '' : name.slice(dot + 1)
  }
}

/** One monthly settlement report of a retail customer. */
export class EleServiceReport extends record({
  agentPriceId: text,
  /** Fee at the grid company's agency purchase prices. */
  agentTotalFee: double,
  basicPower: double,
  buyPrice: double,
  contractAvgPrice: double,
  contractId: text,
  customerId: text,
  customerName: text,
  contractPower: double,
  contractPrice: double,
  contractTotalPower: double,
  contractTradeType: text,
  customerUserCode: text,
  customerUserId: text,
  /** Estimated discount. */
  discountFee: double,
  distributionPrice: double,
  expectFee: double,
  extraPower: double,
  flatPower: double,
  flatPrice: double,
  flatPriceAgent: double,
  floatingPrice: double,
  governmentFunds: double,
  id: text,
  month: int,
  monthDate: text,
  pageNum: int,
  pageSize: int,
  peakPower: double,
  peakPrice: double,
  peakPriceAgent: double,
  pushState: int,
  pushTime: text,
  sharpPower: double,
  sharpPrice: double,
  sharpPriceAgent: double,
  tenantId: text,
  /** Purchase fee. */
  totalFee: double,
  totalPower: double,
  useElectricityType: text,
  valleyPower: double,
  valleyPrice: double,
  valleyPriceAgent: double,
  voltageRange: text,
  endMonth: text,
  startMonth: text,
  waterElectricAvgPrice: double,
  waterElectricPower: double,
  waterElectricRatio: double,
  year: double,
  tradeTypeList: textList,
}) {}
