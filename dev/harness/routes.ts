/** Every route of the table, with the source values the pages know. */
export const ROUTES: readonly { route: string; label: string }[] = [
  { route: "/", label: "launcher" },
  { route: "/onboardMeet", label: "meet page" },
  { route: "/onboardEmail", label: "e-mail page" },
  { route: "/personalPlan?source=dailyVerse", label: "daily devotional" },
  { route: "/personalPlan?source=personalizedPlan", label: "personalised plan day" },
  { route: "/personalPlan", label: "personal plan, no source" },
  { route: "/amenFinish", label: "amen finish, no source" },
  { route: "/amenFinish?source=daily_devotional_comment", label: "amen finish after a devotional" },
  { route: "/planSetting?source=1", label: "plan setting, source 1" },
  { route: "/planSetting?source=2", label: "plan setting, source 2" },
  { route: "/planSetting?source=3", label: "plan setting, source 3 (launcher)" },
  { route: "/planSetting", label: "plan setting, no source (1)" },
  { route: "/PersonalPlan", label: "not found (capital P)" },
];
