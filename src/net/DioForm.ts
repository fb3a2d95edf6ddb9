/** A file part of a form. */
export class MultipartFile {
  constructor(
    readonly data: Blob,
    readonly filename: string,
  ) {}
}

export type FormValue = string | number | boolean | Blob | MultipartFile | null | undefined
export type FormMap = Record<string, FormValue | FormValue[]>

/** Text form of a form value: texts as they are, numbers and booleans as in JSON. */
function textOf(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value)
}

/**
 * A multipart form: text fields and file parts, in order; a key may repeat. Built from a map it
 * leaves out null values, turns other values into text, a list into repeated entries and a file
 * (Blob or `MultipartFile`) into a file part.
 */
export class DioForm {
  readonly fields: [string, string][] = []
  readonly files: [string, MultipartFile][] = []

  static fromMap(map: FormMap): DioForm {
    const form = new DioForm()
    for (const [key, raw] of Object.entries(map)) {
      for (const value of Array.isArray(raw) ? raw : [raw]) {
        if (value === null || value === undefined) continue
        if (value instanceof MultipartFile) form.files.push([key, value])
        else if (value instanceof Blob) form.files.push([key, new MultipartFile(value, value instanceof File ? value.name : 'file')])
        else form.fields.push([key, textOf(value)])
      }
    }
    return form
  }

  /** The text fields as a map; a repeated key keeps its last value. */
  fieldMap(): Record<string, string> {
    const map: Record<string, string> = {}
    for (const [k, v] of this.fields) map[k] = v
    return map
  }

  toFormData(): FormData {
    const fd = new FormData()
    for (const [k, v] of this.fields) fd.append(k, v)
    for (const [k, f] of this.files) fd.append(k, f.data, f.filename)
    return fd
  }
}
