import { describe, expect, it } from 'vitest'
import { decodeJson, readKey, readRecordList, recordOf } from './kit'
import {
  ContractCustomerInfo, ContractListMod, ContractTypeInfo, CustomerInfo, Device, ElectricRoom, EnterpriseContractOrders,
  EnterpriseDesinfoMod, EnterpriseOmSevice, EnterpriseServiceVos, FailureDevice, InspOrderCheckItem, InspOrderDetail,
  OrderFile, OrderNode, SubmitFaultDraft, TeamMember, UserTask,
} from './workOrder'
import { describeRecordProperties, failure, itWritesKeysInOrder, recordError } from './testing/recordTests'

describe('work-order records: key tables', () => {
  itWritesKeysInOrder([
    [UserTask, ['id', 'no', 'principal', 'status', 'title', 'type', 'submitTime', 'taskId']],
    [OrderFile, ['id', 'fileName', 'mediaType', 'orderId', 'videoImg', 'isVideoImg', 'videoSecond']],
    [CustomerInfo, ['id', 'address', 'name', 'phone', 'principal', 'portraitFileId']],
    [ElectricRoom, ['id', 'name']],
    [TeamMember, ['id', 'name']],
    [FailureDevice, ['id', 'no', 'name']],
    [ContractCustomerInfo, ['address', 'id', 'name', 'no', 'phone', 'portraitFileId', 'principal']],
    [ContractTypeInfo, ['id', 'name']],
    [EnterpriseOmSevice, ['id', 'omServiceContentVos']],
    [EnterpriseContractOrders, ['id', 'no', 'omTime', 'status', 'taskId', 'type']],
    [InspOrderCheckItem, ['id', 'name', 'desc', 'nomal', 'children']],
    [OrderNode, ['currentNode', 'id', 'name', 'time']],
    [Device, ['id', 'name', 'no']],
    [SubmitFaultDraft, ['customerInfo', 'content', 'orderImageFilePath', 'audioFilePath', 'failureDevices', 'roomId', 'taskNo', 'describe', 'videoSecond']],
    [ContractListMod, ['beginTime', 'customer', 'endTime', 'id', 'order', 'top']],
    [EnterpriseDesinfoMod, ['beginTime', 'contractType', 'customer', 'endTime', 'id', 'no', 'omService', 'order', 'top', 'days']],
    [EnterpriseServiceVos, ['content', 'contractOrders', 'existOrderCount', 'id', 'planOrderCount', 'name', 'title']],
    [InspOrderDetail, [
      'id', 'content', 'customer', 'customerEvaluate', 'customerMark', 'customerSignFileId', 'enterpriseName', 'no',
      'omSignFileId', 'orderFiles', 'planEndTime', 'planStartTime', 'principal', 'submitTime', 'room', 'level',
      'madeTime', 'makerName', 'actEndTime', 'makerPhone', 'status', 'principalPhone', 'omCompany', 'teamMember',
      'type', 'failureDevices', 'taskFiles', 'customerNotes', 'patrolOrderTerms', 'orderNo',
    ]],
  ])

  it.each([
    ['a check item without "nomal" reads as normal', () => InspOrderCheckItem.fromJson({}).nomal, true],
    ['a check item with "nomal" null reads as normal', () => InspOrderCheckItem.fromJson({ nomal: null }).nomal, true],
    ['a check item starts collapsed', () => InspOrderCheckItem.fromJson({ expanded: true }).expanded, false],
    ['a node without "currentNode" is not the current step', () => OrderNode.fromJson({}).currentNode, false],
    ['a customer mark of 4 reads as a double', () => InspOrderDetail.fromJson({ customerMark: 4 }).customerMark, 4],
    ['a null photo path stays an empty entry', () => SubmitFaultDraft.fromJson({ orderImageFilePath: ['a', null, 'b'] }).orderImageFilePath, ['a', null, 'b']],
  ] as [string, () => unknown, unknown][])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected)
  })

  it.each([
    ['an id sent as a number', () => UserTask.fromJson({ id: 7 }), 'UserTask.id'],
    ['a contract "order" with a fraction', () => ContractListMod.fromJson(decodeJson('{"order":1.0}')), 'ContractListMod.order'],
    ['"top" sent as 1', () => ContractListMod.fromJson({ top: 1 }), 'ContractListMod.top'],
    ['a mark sent as text', () => InspOrderDetail.fromJson({ customerMark: '4.5' }), 'InspOrderDetail.customerMark'],
    ['a room sent as an array', () => InspOrderDetail.fromJson({ room: [] }), 'InspOrderDetail.room'],
    ['a null file in "taskFiles"', () => InspOrderDetail.fromJson({ taskFiles: [null] }), 'InspOrderDetail.taskFiles[0]'],
    ['a nested child with a numeric name', () => InspOrderDetail.fromJson({ patrolOrderTerms: [{ children: [{ name: 3 }] }] }), 'InspOrderDetail.patrolOrderTerms[0].children[0].name'],
    ['a deep service order with a numeric status', () => EnterpriseDesinfoMod.fromJson({ omService: { omServiceContentVos: [{ contractOrders: [{ status: 3 }] }] } }), 'EnterpriseDesinfoMod.omService.omServiceContentVos[0].contractOrders[0].status'],
  ] as [string, () => unknown, string][])('%s fails the whole reading', (_name, read, path) => {
    expect(recordError(read).path).toBe(path)
  })
})

describe('InspOrderDetail methods', () => {
  it.each([
    ['01', '抢修工单'], ['02', '巡检工单'], ['03', '保电工单'], ['04', '消缺工单'], ['05', '预试工单'],
    ['06', ''], ['1', ''], ['', ''], [null, ''], ['toString', ''],
  ])('type %s is named "%s"', (type, name) => {
    expect(new InspOrderDetail({ type }).getOrderTypeName()).toBe(name)
  })

  const wav = (id: string, videoSecond: string | null) => ({ id, mediaType: 'audio/x-wav', videoSecond })
  it.each([
    ['no files', null, null, null],
    ['an empty list', [], null, null],
    ['a photo only', [{ id: 'p1', mediaType: 'image/jpeg', videoSecond: '3' }], null, null],
    ['a near miss of the media type', [{ id: 'x', mediaType: 'audio/x-WAV', videoSecond: '3' }, { id: 'y', mediaType: 'audio/x-wav ', videoSecond: '3' }], null, null],
    ['two voice notes', [{ id: 'p1', mediaType: 'image/png' }, wav('a1', '12'), wav('a2', '30')], 'a1', '12'],
    ['a voice note without its length', [wav('a1', null), wav('a2', '30')], 'a1', null],
  ])('%s', (_name, files, id, seconds) => {
    const onTask = InspOrderDetail.fromJson({ taskFiles: files })
    expect([onTask.getTaskAudioFileId(), onTask.getTaskAudioSecond()]).toEqual([id, seconds])
    expect([onTask.getOrderAudioFileId(), onTask.getOrderAudioSecond()]).toEqual([null, null])
    const onOrder = InspOrderDetail.fromJson({ orderFiles: files })
    expect([onOrder.getOrderAudioFileId(), onOrder.getOrderAudioSecond()]).toEqual([id, seconds])
    expect([onOrder.getTaskAudioFileId(), onOrder.getTaskAudioSecond()]).toEqual([null, null])
  })
})

describe('nested check items', () => {
  it('read as check items at every depth, with their own state and methods', () => {
    const item = InspOrderCheckItem.fromJson({
      id: '1', name: '变压器', children: [{ id: '1.1', name: '油位', nomal: false, children: [{ id: '1.1.1', name: '油色' }] }],
    })
    const child = item.children![0]
    const grandChild = child.children![0]
    expect(child).toBeInstanceOf(InspOrderCheckItem)
    expect(grandChild).toBeInstanceOf(InspOrderCheckItem)
    expect([child.nomal, grandChild.nomal, grandChild.expanded, grandChild.children]).toEqual([false, true, false, null])
    child.expanded = true
    expect(JSON.parse(JSON.stringify(item))).toEqual({
      id: '1', name: '变压器', desc: null, nomal: true,
      children: [{ id: '1.1', name: '油位', desc: null, nomal: false, children: [{ id: '1.1.1', name: '油色', desc: null, nomal: true, children: null }] }],
    })
  })
})

describe('check items nested without end', () => {
  it('fail with RecordError, not a stack overflow, whichever reader meets them', () => {
    let item: Record<string, unknown> = { id: 'leaf' }
    for (let i = 0; i < 100_000; i++) item = { id: String(i), children: [item] }
    expect(failure(() => InspOrderDetail.fromJson({ patrolOrderTerms: [item] }))).toBe('InspOrderDetail: nested too deeply')
    expect(failure(() => readRecordList(InspOrderCheckItem, [item]))).toBe('InspOrderCheckItem[]: nested too deeply')
    expect(failure(() => readKey('answer', { item }, 'item', recordOf(InspOrderCheckItem)))).toBe('answer.item: nested too deeply')
  })
})

describe('SubmitFaultDraft', () => {
  it('written and read back keeps its customer, photo paths and devices in order', () => {
    const draft = new SubmitFaultDraft({
      customerInfo: new CustomerInfo({ id: 'c1', name: '成都天府精工机械有限公司', principal: '张伟', phone: '13880001001' }),
      content: '1号变压器异响',
      orderImageFilePath: ['/tmp/b.jpg', '/tmp/a.jpg', null],
      audioFilePath: '/tmp/v.wav',
      failureDevices: [new Device({ id: 'D2', name: '2号柜', no: 'D2' }), new Device({ id: 'D1', name: '1号柜', no: 'D1' })],
      roomId: 'r1', taskNo: 'GD202405001', describe: '', videoSecond: '8',
    })
    const back = SubmitFaultDraft.fromJson(decodeJson(JSON.stringify(draft)))
    expect(back.customerInfo).toBeInstanceOf(CustomerInfo)
    expect(back.customerInfo?.principal).toBe('张伟')
    expect(back.orderImageFilePath).toEqual(['/tmp/b.jpg', '/tmp/a.jpg', null])
    expect(back.failureDevices?.map((d) => d.id)).toEqual(['D2', 'D1'])
    expect(back.toJson()).toEqual(draft.toJson())
  })
})

describeRecordProperties('work-order records', {
  UserTask, CustomerInfo, ElectricRoom, TeamMember, FailureDevice, OrderFile, InspOrderCheckItem, InspOrderDetail,
  OrderNode, Device, SubmitFaultDraft, ContractCustomerInfo, ContractListMod, ContractTypeInfo, EnterpriseContractOrders,
  EnterpriseServiceVos, EnterpriseOmSevice, EnterpriseDesinfoMod,
})
