import { field, readerOf, recordOf } from "./record_fields";

export { ContinuePlanResponse, PersonalPlanData } from "./plan_data";

/** One day of a personalised plan, as the host supplies it; refused without its id. */
export class PersonalizedPlanData extends recordOf("PersonalizedPlanData", {
  /** The plan day's id, sent back by the completion call; always above 0. */
  id: field.requiredId,
  targetResetText: field.string,
  topic: field.string,
  /** Day number within the plan. */
  day: field.int,
  /** Cover picture address. */
  picUrl: field.string,
  /** Cover picture path on the device. */
  imagePath: field.string,
  /** The Bible reference. */
  chapter: field.string,
  verse: field.string,
  inspirationAlwaysInDepth: field.bool,
  inspirationAlwaysInDepthAlreadyChosen: field.bool,
}) {
  static readonly fromMap = readerOf(PersonalizedPlanData);
}

export type PersonalizedPlanDataFields = ConstructorParameters<typeof PersonalizedPlanData>[0];

/** What the plan setting page starts from. */
export class PersonalPlanSettingData extends recordOf("PersonalPlanSettingData", {
  /** The name to address the user with. */
  username: field.string,
  /** Theme of the user's current plan. */
  planTheme: field.string,
}) {
  static readonly fromMap = readerOf(PersonalPlanSettingData);
}
