import { reactive } from 'vue'

/** The filters of the work-order list, shared by the list and its search panel. */
export class SearchController {
  keyword = ''
  /** "" for every status. */
  statusCode = '01'
  /** "yyyy年MM月", or "" for every month. */
  month = ''

  setKeyword(v: string): void {
    this.keyword = v
  }

  setStatusCode(v: string): void {
    this.statusCode = v
  }

  setMonth(v: string): void {
    this.month = v
  }

  static create(): SearchController {
    return reactive(new SearchController()) as SearchController
  }
}
