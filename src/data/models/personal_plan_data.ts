import { JsonReader } from "./json_reader";

export { ContinuePlanResponse, PersonalPlanData } from "./plan_data";

export interface PersonalizedPlanDataFields {
  /** The plan day's id, sent back by the completion call; always above 0. */
  id: number;
  targetResetText: string;
  topic: string;
  /** Day number within the plan. */
  day: number;
  /** Cover picture address. */
  picUrl: string;
  /** Cover picture path on the device. */
  imagePath: string;
  /** The Bible reference. */
  chapter: string;
  verse: string;
  inspirationAlwaysInDepth: boolean;
  inspirationAlwaysInDepthAlreadyChosen: boolean;
}

/** One day of a personalised plan, as the host supplies it; refused without its id. */
export class PersonalizedPlanData {
  declare readonly id: number;
  declare readonly targetResetText: string;
  declare readonly topic: string;
  declare readonly day: number;
  declare readonly picUrl: string;
  declare readonly imagePath: string;
  declare readonly chapter: string;
  declare readonly verse: string;
  declare readonly inspirationAlwaysInDepth: boolean;
  declare readonly inspirationAlwaysInDepthAlreadyChosen: boolean;

  constructor(fields: PersonalizedPlanDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(map: unknown): PersonalizedPlanData {
    const r = new JsonReader("PersonalizedPlanData", map);
    return new PersonalizedPlanData({
      id: r.requiredId("id"),
      targetResetText: r.stringOr("targetResetText", ""),
      topic: r.stringOr("topic", ""),
      day: r.intOr("day", 0),
      picUrl: r.stringOr("picUrl", ""),
      imagePath: r.stringOr("imagePath", ""),
      chapter: r.stringOr("chapter", ""),
      verse: r.stringOr("verse", ""),
      inspirationAlwaysInDepth: r.boolOr("inspirationAlwaysInDepth", false),
      inspirationAlwaysInDepthAlreadyChosen: r.boolOr("inspirationAlwaysInDepthAlreadyChosen", false),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      targetResetText: this.targetResetText,
      topic: this.topic,
      day: this.day,
      picUrl: this.picUrl,
      imagePath: this.imagePath,
      chapter: this.chapter,
      verse: this.verse,
      inspirationAlwaysInDepth: this.inspirationAlwaysInDepth,
      inspirationAlwaysInDepthAlreadyChosen: this.inspirationAlwaysInDepthAlreadyChosen,
    };
  }
}

/** What the plan setting page starts from. */
export class PersonalPlanSettingData {
  /** The name to address the user with. */
  declare readonly username: string;
  /** Theme of the user's current plan. */
  declare readonly planTheme: string;

  constructor(fields: { username: string; planTheme: string }) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(map: unknown): PersonalPlanSettingData {
    const r = new JsonReader("PersonalPlanSettingData", map);
    return new PersonalPlanSettingData({
      username: r.stringOr("username", ""),
      planTheme: r.stringOr("planTheme", ""),
    });
  }

  toJson(): Record<string, unknown> {
    return { username: this.username, planTheme: this.planTheme };
  }
}
