import dailyVerse from "../fixtures/daily_verse.json";
import newGuide from "../fixtures/new_guide.json";
import personalizedPlan from "../fixtures/personalized_plan.json";
import planSetting from "../fixtures/plan_setting.json";
import taskData from "../fixtures/task_data.json";
import users from "../fixtures/users.json";

export const ENVS = ["develop", "test1", "test2", "grayProduction", "production"] as const;
export type EnvName = (typeof ENVS)[number];
export type Scheme = "light" | "dark";
export type UserKey = `${EnvName}-${Scheme}`;
export type JsonObject = Record<string, unknown>;

/** What the dev host answers for the six reading operations; edit freely. */
export interface Fixtures {
  users: Record<UserKey, Record<string, string>>;
  newGuide: JsonObject;
  dailyVerse: JsonObject;
  personalizedPlan: JsonObject;
  planSetting: JsonObject;
  taskData: JsonObject;
}

export type FixtureName = "user" | Exclude<keyof Fixtures, "users">;

/** Reading operation → the fixture that answers it. */
export const FIXTURE_OF: Record<string, FixtureName> = {
  getUserInfo: "user",
  getNewcomersGuideData: "newGuide",
  fetchDailyVerseData: "dailyVerse",
  fetchPersonalizedPlanData: "personalizedPlan",
  fetchPlanSettingData: "planSetting",
  fetchTaskData: "taskData",
};

/** A fresh, deep copy of the fixtures in dev/fixtures/, so edits never leak between hosts. */
export function defaultFixtures(): Fixtures {
  return structuredClone({
    users: users as Fixtures["users"],
    newGuide,
    dailyVerse,
    personalizedPlan,
    planSetting,
    taskData,
  });
}
