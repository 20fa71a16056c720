import { JsonReader } from "./json_reader";

export interface StreakRecently7DaysFields {
  date: string;
  completed: boolean;
  /** The day was covered by a grace period. */
  gracePeriod: boolean;
  goalDay: boolean;
}

/** One of the last seven days of a streak. */
export class StreakRecently7Days {
  declare readonly date: string;
  declare readonly completed: boolean;
  declare readonly gracePeriod: boolean;
  declare readonly goalDay: boolean;

  constructor(fields: StreakRecently7DaysFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): StreakRecently7Days {
    const r = new JsonReader("StreakRecently7Days", json);
    return new StreakRecently7Days({
      date: r.text("date"),
      completed: r.tolerantBool("completed"),
      gracePeriod: r.tolerantBool("gracePeriod"),
      goalDay: r.tolerantBool("goalDay"),
    });
  }

  toJson(): Record<string, unknown> {
    return { date: this.date, completed: this.completed, gracePeriod: this.gracePeriod, goalDay: this.goalDay };
  }
}

export interface StreakFields {
  userId: number;
  /** Streak length in days. */
  accrueStreakCount: number;
  existsStreakGoal: boolean;
  afterGracePeriod: boolean;
  firstAfterGracePeriod: boolean;
  /** The goal was reached. */
  completedGoal: boolean;
  streakRecently7Days: readonly StreakRecently7Days[];
  firstStreakCountEqual3: boolean;
  /** Previous goal in days. */
  oldGoalDays: number;
  goalDays: number;
}

export class Streak {
  declare readonly userId: number;
  declare readonly accrueStreakCount: number;
  declare readonly existsStreakGoal: boolean;
  declare readonly afterGracePeriod: boolean;
  declare readonly firstAfterGracePeriod: boolean;
  declare readonly completedGoal: boolean;
  declare readonly streakRecently7Days: readonly StreakRecently7Days[];
  declare readonly firstStreakCountEqual3: boolean;
  declare readonly oldGoalDays: number;
  declare readonly goalDays: number;

  constructor(fields: StreakFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Streak {
    const r = new JsonReader("Streak", json);
    return new Streak({
      userId: r.tolerantInt("userId"),
      accrueStreakCount: r.tolerantInt("accrueStreakCount"),
      existsStreakGoal: r.tolerantBool("existsStreakGoal"),
      afterGracePeriod: r.tolerantBool("afterGracePeriod"),
      firstAfterGracePeriod: r.tolerantBool("firstAfterGracePeriod"),
      completedGoal: r.tolerantBool("completedGoal"),
      streakRecently7Days: r.listOr("streakRecently7Days", StreakRecently7Days.fromJson),
      firstStreakCountEqual3: r.tolerantBool("firstStreakCountEqual3"),
      oldGoalDays: r.tolerantInt("oldGoalDays"),
      goalDays: r.tolerantInt("goalDays"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      accrueStreakCount: this.accrueStreakCount,
      existsStreakGoal: this.existsStreakGoal,
      afterGracePeriod: this.afterGracePeriod,
      firstAfterGracePeriod: this.firstAfterGracePeriod,
      completedGoal: this.completedGoal,
      streakRecently7Days: this.streakRecently7Days.map((day) => day.toJson()),
      firstStreakCountEqual3: this.firstStreakCountEqual3,
      oldGoalDays: this.oldGoalDays,
      goalDays: this.goalDays,
    };
  }
}
