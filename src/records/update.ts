import { record, text } from './kit'

/** The version check's answer data: the package on offer, if any. */
export class UpdateEntity extends record({
  /** Name of the newest version. */
  lastVersion: text,
  /** Address of the installation package; a non-empty one means an update is offered. */
  fileUrl: text,
  /** "1" marks a forced update. */
  forceUpdate: text,
  /** The changes, shown in the update dialog. */
  updateContent: text,
  message: text,
  sign: text,
  /** Size of the package as text; an answer without it offers nothing. */
  appSize: text,
}) {}
