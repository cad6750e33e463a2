/**
 * The bounds of the user record, shared by the app (the registration form,
 * the outbox's check before a write) and the Firestore rules. The rules
 * language cannot import this file: `firestore.rules` carries each bound as
 * a function of the same name returning the number (`function maxName() {
 * return 200; }`), and a test compares the two, so they cannot drift apart.
 */
export const RECORD_LIMITS = {
  /** Characters of the user's name. */
  maxName: 200,
  /** Characters of the e-mail address (the longest address the mail standards allow). */
  maxEmail: 320,
  /** Characters of the profile picture's address. */
  maxPicture: 2048,
  /** Characters of `last_activity.type` ("MISSION"). */
  maxActivityType: 40,
  /** Characters of `last_activity.id` and `last_activity.trip_id` (document keys). */
  maxActivityId: 200,
  /** Point entries in `poi`. */
  maxPointEntries: 300,
  /** Marks of written changes in `written_by`. */
  maxWrittenMarks: 40,
  /** Characters of a mark's name (a device id of the outbox: 16). */
  maxMarkName: 32,
} as const;

export type RecordLimit = keyof typeof RECORD_LIMITS;

/**
 * Bounds the rules cannot see (they have no loops, so the fields inside
 * each point entry are not checked one by one); the app keeps to them
 * before it writes, and a record that would break them is not written.
 */
export const RECORD_APP_LIMITS = {
  /** Characters of a coupon code. */
  maxCoupon: 40,
  /** Fields of one point entry (`started_on`, `finished_on`, `status`, `coupon`). */
  maxPointEntryFields: 8,
  /** Characters of a point key. */
  maxPointKey: 200,
  /**
   * Bytes of the whole record as Firestore counts them: well below its limit of
   * 1 MiB (1,048,576 bytes), so a record never reaches the size at which its
   * owner's own writes start to fail.
   */
  maxRecordBytes: 200_000,
} as const;
