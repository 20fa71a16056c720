import { field, readerOf, recordOf } from "./record_fields";

/** One of the last seven days of a streak. */
export class StreakRecently7Days extends recordOf("StreakRecently7Days", {
  date: field.tolerantText,
  completed: field.tolerantBool,
  /** The day was covered by a grace period. */
  gracePeriod: field.tolerantBool,
  goalDay: field.tolerantBool,
}) {
  static readonly fromJson = readerOf(StreakRecently7Days);
}

export class Streak extends recordOf("Streak", {
  userId: field.tolerantInt,
  /** Streak length in days. */
  accrueStreakCount: field.tolerantInt,
  existsStreakGoal: field.tolerantBool,
  afterGracePeriod: field.tolerantBool,
  firstAfterGracePeriod: field.tolerantBool,
  /** The goal was reached. */
  completedGoal: field.tolerantBool,
  streakRecently7Days: field.list(StreakRecently7Days.fromJson),
  firstStreakCountEqual3: field.tolerantBool,
  /** Previous goal in days. */
  oldGoalDays: field.tolerantInt,
  goalDays: field.tolerantInt,
}) {
  static readonly fromJson = readerOf(Streak);
}
