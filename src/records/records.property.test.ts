/**
 * Random JSON into every reader of the account, home and room records and the envelopes: each
 * answer gives a record of the class or the kit's own error, never another exception.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import * as account from './account'
import * as home from './home'
import * as room from './room'
import { asList, asPage, asRecord, CommonResponse, PageHelper } from './CommonResponse'
import { RecordError } from './kit'
import { anyJsonValue, shapedJson } from './testing/fieldArb'
import { describeRecordProperties, type Readable } from './testing/recordTests'
import { Dictionary } from '@/core/Dictionary'

/**
 * Tells record classes from the other exports of a module. `in` also follows the prototype chain,
 * so a `fields` static inherited from a base class counts.
 */
function isRecordClass(v: unknown): v is Readable {
  return typeof v === 'function' && 'fields' in v && typeof (v as { fromJson?: unknown }).fromJson === 'function'
}

/**
 * The list comes from the modules' exports, so a record class newly exported from one of these
 * three modules joins the tests without an edit here.
 */
const classes: Readable[] = ([...Object.values(account), ...Object.values(home), ...Object.values(room), Dictionary] as unknown[])
  .filter(isRecordClass)

/** Reads `json` with `read`; the kit's error is an accepted outcome, anything else thrown fails the test. */
function attempt(read: (json: unknown) => unknown, json: unknown): void {
  try {
    read(json)
  } catch (e) {
    // Rethrowing makes fast-check count the input as a failure and shrink it.
    if (!(e instanceof RecordError)) throw e
  }
}

describe('every reader', () => {
  it('covers the records of the family', () => {
    expect(classes.map((c) => c.name)).toEqual(expect.arrayContaining(['UserDetail', 'HomeData', 'Message', 'AlertInfo', 'EquipmentLive', 'Dictionary']))
    // The lower bound guards the filter: if it matched too little, the run at the end of the file
    // would cover fewer classes and still pass.
    expect(classes.length).toBeGreaterThanOrEqual(36)
  })

  it('the envelopes and the sensor counts read random JSON or fail with RecordError', () => {
    const readers: ((json: unknown) => unknown)[] = [
      (j) => CommonResponse.fromJson(j, asPage(home.Message)),
      (j) => CommonResponse.fromJson(j, asList(room.RoomWarring)),
      (j) => CommonResponse.fromJson(j, asRecord(account.UserDetail)),
      (j) => PageHelper.fromJson(j, asList(home.OutageDetail)),
      (j) => room.RoomWarringSensorModel.fromJson(j),
    ]
    // Pure noise would seldom get past the outer object, so the later shapes use the right keys
    // with partly wrong values. The empty `requiredKeys` lets any of the four keys be absent.
    const shaped = fc.oneof(
      anyJsonValue,
      fc.record({ code: fc.oneof(fc.constant(1), anyJsonValue), message: anyJsonValue, data: anyJsonValue, successful: anyJsonValue }, { requiredKeys: [] }),
      fc.record({ code: fc.constant(1), data: fc.record({ content: fc.array(shapedJson(home.Message, 1), { maxLength: 3 }), totalPages: fc.oneof(fc.nat(), anyJsonValue) }) }),
      fc.array(fc.record({ devType: fc.oneof(fc.constantFrom('9001', '9002', '9010'), anyJsonValue), num: fc.oneof(fc.nat(), anyJsonValue) }), { maxLength: 4 }),
    )
    fc.assert(
      fc.property(shaped, (json) => {
        // Each value goes to all five readers, also those it was not shaped for, which makes 1500
        // reads in 300 runs.
        for (const read of readers) attempt(read, json)
      }),
      { numRuns: 300 },
    )
  })
})

// Keyed by class name, so two classes of the same name would collapse into one entry and the
// earlier would go untested.
describeRecordProperties('account, home and room records', Object.fromEntries(classes.map((c) => [c.name, c])))
