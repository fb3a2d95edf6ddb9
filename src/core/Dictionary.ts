import { record, text } from '@/records/kit'

/** An id and a name: module entries, organisation choices and other choice lists. */
export class Dictionary extends record({
  id: text,
  name: text,
}) {}
