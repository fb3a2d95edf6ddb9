/** Enterprise certification, members and service contracts. */
import { Constant } from '@/core/Constant'
import { Loading } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { EnterpriseBean, EnterpriseMember } from '@/records/account'
import { PageHelper, asIs, asList } from '@/records/CommonResponse'
import { readRecord, readRecordList } from '@/records/kit'
import { ContractListMod, EnterpriseDesinfoMod } from '@/records/workOrder'
import { API } from '../API'
import { DioForm, type MultipartFile } from '../DioForm'
import { PARSE_FAILED_TEXT, commonErrorBack, getCall, isJsonObject, messageOr, postCall, readEnvelope, thenDismiss, tryRead } from './facadeKit'
import { toMultipartFile, type MediaSource } from './mediaFile'

export const ADDED_TEXT = '添加成功'
export const DELETED_TEXT = '删除成功'
export const NO_DATA_TEXT = '获取数据失败'

/** The member list asks for one page of 30. */
export const MEMBER_PAGE = { currentPage: 1, pageSize: 30 } as const

/**
 * A refusal is an ordinary answer whose code is not 1, so it is dealt with in onAnswer; onFailure
 * hears of requests that failed or bodies that are no JSON object. Methods that show an overlay
 * must end it on both paths.
 */
export const enterpriseService = {
  /** Looks an enterprise up by name; called back with its state when the back end answers one. */
  enterpriseInput(name: string, callback: (bean: EnterpriseBean) => void): void {
    const url = API.enterpriseName
    const overlay = Loading.show()
    getCall(url, { name }, {
      onAnswer: (map) => {
        overlay.dismiss()
        const res = readEnvelope(url, map, asIs)
        if (!res) return commonErrorBack(PARSE_FAILED_TEXT)
        if (res.code !== 1) return toast(messageOr(res, ''))
        // Success without data ends quietly, with neither a toast nor a callback.
        if (res.data === null) return
        // The record is read only after the code has been tested, so a refusal with odd data still
        // shows its own message.
        const bean = tryRead(url, () => readRecord(EnterpriseBean, res.data))
        if (!bean) return commonErrorBack(PARSE_FAILED_TEXT)
        callback(bean)
      },
      // onAnswer has not run when this is called, so the overlay is still up and is handed over to
      // be ended.
      onFailure: (text) => commonErrorBack(text, overlay),
    })
  },

  /** Submits a certification with the licence photo (a Blob/File or a native path). */
  submitEnterpriseInput(codes: string, superMan: string, name: string, superTel: string, photo: MediaSource, callback: (ok: boolean, message: string) => void): void {
    const url = API.submitEnterprise
    const overlay = Loading.show()
    // Reading the photo is asynchronous while the method returns at once, so the work runs in its
    // own async function and the result is told through the callback alone.
    void (async () => {
      let file: MultipartFile
      try {
        // The photo is read before the form is built; if that fails, no request is sent and the
        // page gets false with a text.
        file = await toMultipartFile(photo, 'photo.jpg')
      } catch (e) {
        console.warn('certification photo could not be read', e)
        overlay.dismiss()
        callback(false, '照片读取失败')
        return
      }
      // The uid is taken once the photo has been read, so it is that of the user held at that
      // moment, not at the call.
      const form = DioForm.fromMap({ codes, superMan, name, superTel, uid: Constant.userInfo.uid, taskFile: file })
      postCall(url, form, {
        onAnswer: (map) => {
          overlay.dismiss()
          const res = readEnvelope(url, map, asIs)
          // The outcomes here go to the callback with their text instead of a toast, so the page
          // decides how to show them; success carries an empty text.
          if (!res) return callback(false, PARSE_FAILED_TEXT)
          if (res.code === 1) callback(true, '')
          else callback(false, messageOr(res, ''))
        },
        onFailure: (text) => {
          overlay.dismiss()
          callback(false, text)
        },
      })
    })()
  },

  /** The super administrator's confirmation. */
  updateStatus(callback: () => void): void {
    const url = API.supersSubmit
    // No overlay is shown for this request, which is why commonErrorBack can be passed as it is:
    // it receives the text and nothing to dismiss.
    postCall(url, DioForm.fromMap({}), {
      onAnswer: (map) => {
        const res = readEnvelope(url, map, asIs)
        if (!res) return commonErrorBack(PARSE_FAILED_TEXT)
        if (res.code === 1) callback()
        else toast(messageOr(res, ''))
      },
      onFailure: commonErrorBack,
    })
  },

  /** The first 30 members; called back only with a non-empty list. */
  getEnterpriseMembers(callback: (members: EnterpriseMember[]) => void): void {
    const url = API.enterpriseMembers
    const overlay = Loading.show()
    getCall(url, { ...MEMBER_PAGE }, {
      onAnswer: (map) => {
        overlay.dismiss()
        const res = readEnvelope(url, map, asIs)
        if (!res) return commonErrorBack(PARSE_FAILED_TEXT)
        // The data alone decides here, not the code: a refusal with null data stops at this line
        // without a toast or a callback.
        if (!Array.isArray(res.data)) return
        const members = tryRead(url, () => readRecordList(EnterpriseMember, res.data))
        if (!members) return commonErrorBack(PARSE_FAILED_TEXT)
        if (members.length > 0) callback(members)
      },
      onFailure: (text) => commonErrorBack(text, overlay),
    })
  },

  /** Adds a member; called back false for a duplicate (the page says so itself). */
  addMember(employeeName: string, employeePhone: string, consNo: string, callback: (ok: boolean) => void): void {
    const url = API.addMember
    const overlay = Loading.show()
    // The body is JSON text, unlike the certification, which goes out as a form.
    postCall(url, JSON.stringify({ employeeName, employeePhone, consNo }), {
      onAnswer: (map) => {
        const res = readEnvelope(url, map, asIs)
        if (!res) return commonErrorBack(PARSE_FAILED_TEXT, overlay)
        // This code sits inside the data and is separate from the envelope's. { code: 1, data: {
        // code: 2 } } is the duplicate and calls back false, { code: 1, data: {} } calls back
        // true, and { code: 1, data: null } only toasts the message.
        const dataCode = isJsonObject(res.data) ? res.data.code : undefined
        // The overlay stays up until the callback has run and ends even if the callback throws.
        thenDismiss(() => {
          if (res.code === 1 && res.data !== null && dataCode !== 2) {
            toast(ADDED_TEXT)
            callback(true)
          } else if (dataCode === 2) {
            callback(false)
          } else {
            toast(messageOr(res, ''))
          }
        }, overlay)
      },
      onFailure: (text) => commonErrorBack(text, overlay),
    })
  },

  /** Deletes one member by id. */
  deleteMember(memberId: string, callback: (ok: boolean) => void): void {
    const url = API.deleteMember
    const overlay = Loading.show()
    // The body is a list holding the one id, not an object.
    postCall(url, [memberId], {
      onAnswer: (map) => {
        overlay.dismiss()
        const res = readEnvelope(url, map, asIs)
        if (!res) return commonErrorBack(PARSE_FAILED_TEXT)
        // Only a readable answer calls back, with true or false; a failed request or an unreadable
        // answer just toasts, so a page must not wait for the callback.
        if (res.code === 1) {
          toast(DELETED_TEXT)
          callback(true)
        } else {
          toast(messageOr(res, ''))
          callback(false)
        }
      },
      onFailure: (text) => commonErrorBack(text, overlay),
    })
  },

  /** The enterprise's contracts; null when refused or the answer cannot be read (its caller must not wait on). */
  getContractList(callback: (contracts: ContractListMod[] | null) => void): void {
    const url = API.contractList
    getCall(url, null, {
      onAnswer: (map) => {
        const res = readEnvelope(url, map, asIs)
        if (!res) return callback(null)
        if (res.code !== 1) return callback(null)
        // A page without content becomes an empty list, so null keeps its meaning of refused or
        // unreadable.
        const list = tryRead(url, () => PageHelper.fromJson(res.data, asList(ContractListMod)).content ?? [])
        callback(list ?? null)
      },
      onFailure: (text) => {
        toast(text)
        callback(null)
      },
    })
  },

  /** The detail of the contract of a customer, or null. */
  getEnterpriseDes(consId: string, callback: (detail: EnterpriseDesinfoMod | null) => void): void {
    const url = API.enterpriseDes
    getCall(url, { consId }, {
      onAnswer: (map) => {
        const res = readEnvelope(url, map, asIs)
        // The detail stays undefined in four cases: unreadable envelope, refusal, null data, and
        // data the record cannot take.
        const detail = res?.code === 1 && res.data !== null ? tryRead(url, () => readRecord(EnterpriseDesinfoMod, res.data)) : undefined
        if (detail) return callback(detail)
        // Picks the text for those cases. { code: 0, message: null } gives NO_DATA_TEXT, and a
        // message would be shown in its place; code 1 with data that could not be read gives
        // PARSE_FAILED_TEXT, as does an unreadable envelope.
        toast(res && !(res.code === 1 && res.data !== null) ? messageOr(res, NO_DATA_TEXT) : PARSE_FAILED_TEXT)
        callback(null)
      },
      onFailure: (text) => {
        toast(text)
        callback(null)
      },
    })
  },
}
