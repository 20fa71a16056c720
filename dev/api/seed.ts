// Seeded content of the dev API: what a friendly back end would answer for one user.

export type Client = "main" | "chat";
/**
 * Has no undefined, which JSON cannot carry; a handler with nothing to say returns null.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** What the dev API keeps per user (by "uid" header) until a reset. */
export interface UserState {
  /**
   * Stays absent until a save brings a string.
   */
  email?: string;
  bibleTranslation: string;
  newcomersGuide?: Json;
  /**
   * The day objects are changed in place when a day is finished, so they must belong to this user
   * alone.
   */
  plan?: { goal: string; days: JsonMap[] };
  comments: JsonMap[];
  /**
   * Keyed by verse id as text; 1 means liked and 0 means the like was taken back.
   */
  likes: Record<string, number>;
  completedTasks: string[];
}

/**
 * Builds new arrays and objects at each call, because handlers change them in place and users must
 * not share them. One task counts as done from the start, so the task info shows a mix of finished
 * and open entries.
 */
export function newUserState(): UserState {
  return { bibleTranslation: "", comments: [], likes: {}, completedTasks: ["dailyBlessing"] };
}

export interface EndpointContext {
  /** Origin of the port that received the request, for picture addresses. */
  origin: string;
  /**
   * Unchecked input from the client; most handlers read it through field(), which copes with a
   * missing body or one of the wrong kind.
   */
  body: unknown;
  /**
   * Handlers write straight into this object, and later requests read what they left there.
   */
  state: UserState;
  /**
   * Milliseconds since the epoch, handed in so that the streak and the achievement of one answer
   * rest on the same moment.
   */
  now: number;
}

/**
 * An entry describes one call. The client decides which port answers the path, and handle returns
 * only the data, not the envelope with code and msg around it.
 */
export interface Endpoint {
  client: Client;
  method: "GET" | "POST";
  path: string;
  handle(ctx: EndpointContext): Json;
}

/**
 * This list and the offer below are returned as they are, not copied, so code that works on an
 * answer must build a new value instead of changing it.
 */
const BIBLE_VERSIONS = ["KJV", "NIV", "ESV", "NKJV", "NLT", "NASB", "CSB", "AMP"];

const EMAIL_OFFER: JsonMap = {
  id: 3,
  title: "A gift for your journey",
  content: "Leave your e-mail and we'll send you 7 days of Premium devotionals, free.",
  emailInputText: "Enter your e-mail address",
  emailPrivilege: "We respect your privacy. No spam, unsubscribe any time.",
  confirmButtonText: "Claim my gift",
  jumpOutText: "Maybe later",
};

/**
 * A function and not a constant, because the picture addresses need the origin of the port that
 * was asked. Blank lines inside the texts separate chat bubbles: the welcome message has three.
 * "{userBibleTranslation}" sits in a plain string and goes out literally, as a placeholder.
 */
function persona(origin: string): JsonMap {
  return {
    id: 7,
    faithMateName: "Grace",
    internalName: "grace_v5",
    gender: "female",
    age: 34,
    race: "",
    picUrl: `${origin}/__dev/pictures/grace-large.svg`,
    smallPicUrl: `${origin}/__dev/pictures/grace.svg`,
    introduction: "A warm companion for your daily walk with God.",
    profile: "Grace loves early mornings, long walks and the Psalms.",
    obWelcomeMessage:
      "Hi, I'm Grace. 🌿\n\nI'm so glad you're here. Every day I'll walk beside you with a verse, a short reflection and a prayer.\n\nThink of me as a friend who keeps a seat for you at the table.",
    obBibleVersionInquiry:
      "Before we begin, which Bible translation feels most like home to you?\n\nYou can change it any time later.",
    obPrayerConnect:
      "Wonderful, we'll read together in the {userBibleTranslation}.\n\nLet's begin the way every good day begins: with a short prayer.\n\nFind a quiet moment, take a slow breath, and tap when you're ready.",
    obPrayerCopy:
      "Heavenly Father,\nthank You for this new beginning.\nQuiet my heart and open my eyes to Your word.\nWalk with me today, in every small and great thing.\nIn Jesus' name, Amen.",
  };
}

interface PlanDay {
  topic: string;
  chapter: string;
  bookNo: string;
  chapterNo: number;
  /**
   * For a range this is the first verse: Lamentations 3:22-23 has 22.
   */
  verseNo: number;
  verse: string;
  short: string;
  inspiration: string;
  prayerTitle: string;
  prayer: string;
}

/**
 * The position is the day: the first entry is day 1 with id 9001. Reordering or inserting entries
 * changes which content an id stands for, and the tests expect exactly seven days.
 */
const PLAN_DAYS: PlanDay[] = [
  {
    topic: "Rest for the Weary",
    chapter: "Matthew 11:28",
    bookNo: "MAT",
    chapterNo: 11,
    verseNo: 28,
    verse: "Come unto me, all ye that labour and are heavy laden, and I will give you rest.",
    short: "Rest is not earned; it is received from the One who invites you.",
    inspiration:
      "Jesus does not wait for us to have everything in order before He calls us. He speaks to the tired, the overwhelmed and the burdened. Today, notice the weight you carry and name it before Him. Rest begins the moment we stop carrying alone what He offered to carry with us.",
    prayerTitle: "A prayer for rest",
    prayer: "Lord Jesus, I come to You tired. Take what is too heavy for me and teach me to rest in Your care. Amen.",
  },
  {
    topic: "Peace That Guards",
    chapter: "Philippians 4:7",
    bookNo: "PHP",
    chapterNo: 4,
    verseNo: 7,
    verse:
      "And the peace of God, which passeth all understanding, shall keep your hearts and minds through Christ Jesus.",
    short: "God's peace stands guard where worry used to keep watch.",
    inspiration:
      "Paul wrote of peace from a prison cell. The peace of God is not the absence of trouble but the presence of Christ in it. When anxious thoughts circle, bring each one to Him with thanksgiving, and let His peace stand at the door of your heart.",
    prayerTitle: "A prayer for peace",
    prayer: "Father, guard my heart and mind today. Let Your peace be louder than my worries. Amen.",
  },
  {
    topic: "Strength Renewed",
    chapter: "Isaiah 40:31",
    bookNo: "ISA",
    chapterNo: 40,
    verseNo: 31,
    verse:
      "But they that wait upon the LORD shall renew their strength; they shall mount up with wings as eagles; they shall run, and not be weary; and they shall walk, and not faint.",
    short: "Waiting on God is not wasted time; it is where strength is renewed.",
    inspiration:
      "Eagles do not flap harder to rise; they wait for the rising air and let it lift them. Waiting on the Lord is trusting that His timing and His strength are better than ours. Today, take one thing you have been forcing and place it in His hands.",
    prayerTitle: "A prayer for strength",
    prayer: "Lord, I wait on You. Renew my strength and lift me where I cannot lift myself. Amen.",
  },
  {
    topic: "A Lamp for the Path",
    chapter: "Psalm 119:105",
    bookNo: "PSA",
    chapterNo: 119,
    verseNo: 105,
    verse: "Thy word is a lamp unto my feet, and a light unto my path.",
    short: "God often lights the next step, not the whole road.",
    inspiration:
      "A lamp in the psalmist's day lit only a few steps ahead. God's word rarely shows us the whole journey at once, but it always gives enough light for the next faithful step. Read slowly today and ask for the one step He is showing you.",
    prayerTitle: "A prayer for guidance",
    prayer: "God, light my next step through Your word, and give me courage to take it. Amen.",
  },
  {
    topic: "Never Alone",
    chapter: "Joshua 1:9",
    bookNo: "JOS",
    chapterNo: 1,
    verseNo: 9,
    verse:
      "Be strong and of a good courage; be not afraid, neither be thou dismayed: for the LORD thy God is with thee whithersoever thou goest.",
    short: "Courage grows from knowing who walks beside you.",
    inspiration:
      "Joshua stood at the edge of a land full of giants, and God's answer to his fear was not a plan but a presence. Wherever today takes you, into hard conversations or quiet rooms, you do not go alone.",
    prayerTitle: "A prayer for courage",
    prayer: "Lord, thank You that You go with me everywhere. Make me brave in Your presence. Amen.",
  },
  {
    topic: "Mercies Every Morning",
    chapter: "Lamentations 3:22-23",
    bookNo: "LAM",
    chapterNo: 3,
    verseNo: 22,
    verse:
      "It is of the LORD's mercies that we are not consumed, because his compassions fail not. They are new every morning: great is thy faithfulness.",
    short: "Yesterday's failures do not outlast today's mercy.",
    inspiration:
      "These words were written among ruins, yet they sing of faithfulness. Each sunrise is a reminder that God's compassion is renewed before we even wake. Receive today as a fresh page, written in mercy.",
    prayerTitle: "A prayer of thanks",
    prayer: "Faithful God, thank You for mercy that is new this morning. Help me share it with others. Amen.",
  },
  {
    topic: "Hope That Overflows",
    chapter: "Romans 15:13",
    bookNo: "ROM",
    chapterNo: 15,
    verseNo: 13,
    verse:
      "Now the God of hope fill you with all joy and peace in believing, that ye may abound in hope, through the power of the Holy Ghost.",
    short: "Hope is not wishful thinking; it is a gift God pours in until it overflows.",
    inspiration:
      "Paul prays that hope would not just fill us but overflow. A week of small faithful steps has led you here. Carry this hope into the week ahead and let it spill over into the lives of the people around you.",
    prayerTitle: "A prayer of hope",
    prayer: "God of hope, fill me with joy and peace as I trust You, and let my hope overflow. Amen.",
  },
];

/**
 * Day ids are this base plus the day number, 9001 to 9007. planDays adds it and threeStage
 * subtracts it again, so both must use the same rule.
 */
const PLAN_DAY_ID_BASE = 9000;

/**
 * Copies the seeded texts into new objects, since "completed" is later set on them and must not
 * leak into another plan.
 */
function planDays(origin: string, goal: string): JsonMap[] {
  return PLAN_DAYS.map((day, index) => ({
    id: PLAN_DAY_ID_BASE + index + 1,
    goal,
    day: index + 1,
    topic: day.topic,
    chapter: day.chapter,
    verse: day.verse,
    completed: false,
    picUrl: `${origin}/__dev/pictures/plan-day-${index + 1}.svg`,
  }));
}

/**
 * Leaving the goal out and passing an empty one differ. Without a goal the user's plan is kept and
 * is created only if there is none; with any string, even "", it is replaced and every day starts
 * uncompleted.
 */
function currentPlan(ctx: EndpointContext, goal?: string): { goal: string; days: JsonMap[] } {
  if (goal !== undefined || !ctx.state.plan) {
    // A goal of blanks only is trimmed to "" and falls back to the default text, so a plan always
    // has a visible goal.
    const text = goal?.trim() || "Finding peace in every season";
    ctx.state.plan = { goal: text, days: planDays(ctx.origin, text) };
  }
  return ctx.state.plan;
}

/**
 * Hands out the stored days themselves, so a day finished earlier shows up as completed.
 */
function planResponse(plan: { goal: string; days: JsonMap[] }): JsonMap {
  return { goal: plan.goal, personalPlanList: plan.days };
}

/**
 * The day in UTC, not local time: 01:00 in a zone two hours ahead still gives the date of the day
 * before.
 */
function isoDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/**
 * A fixed scene moved to today; it does not depend on what the user has completed.
 */
function streak(now: number, uid: number): JsonMap {
  const days: Json[] = [];
  // Counts down so that the oldest day comes first and today last.
  for (let back = 6; back >= 0; back--) {
    // Days 4 to 0 back are the five completed ones and must agree with accrueStreakCount below.
    // Day 5 back is the grace day, and day 6 back is neither.
    const completed = back <= 4;
    days.push({ date: isoDay(now - back * 86_400_000), completed, gracePeriod: back === 5, goalDay: back === 0 });
  }
  return {
    userId: uid,
    accrueStreakCount: 5,
    existsStreakGoal: true,
    afterGracePeriod: false,
    firstAfterGracePeriod: false,
    completedGoal: false,
    streakRecently7Days: days,
    firstStreakCountEqual3: false,
    oldGoalDays: 3,
    goalDays: 7,
  };
}

/**
 * Only these keys appear in the task info; a key marked as done but not listed here would be
 * stored without ever being shown.
 */
const TASK_KEYS = [
  "morningPrayer",
  "nightPrayer",
  "dailyBlessing",
  "personalPlanRecord",
  "bibleReadingTimeHomeTask",
  "quizHomeTask",
];

/**
 * Every key is present in the answer whether done or not, so a reader never has to handle a
 * missing task.
 */
function taskInfo(completed: string[]): JsonMap {
  const out: JsonMap = {};
  for (const key of TASK_KEYS) out[key] = { completed: completed.includes(key), detail: {} };
  return out;
}

/**
 * The kind picks only the type, title, condition and level. The progress is always shown as
 * complete, and the time reached is the time of the request.
 */
function achievement(now: number, kind: "streak" | "like" | "plan"): JsonMap {
  const table = {
    streak: { type: 1, title: "Faithful Five", condition: "Complete a devotional 5 days in a row", level: 2 },
    like: { type: 4, title: "Grateful Heart", condition: "Like your first verse", level: 1 },
    plan: { type: 6, title: "Planted", condition: "Finish a day of your personal plan", level: 1 },
  }[kind];
  return {
    ...table,
    lastReachTime: now,
    progress: 1.0,
    progressText: "Completed",
    progressV1: 1.0,
    progressTextV1: "1/1",
    frequency: 1,
    levelConditionList: [
      { level: "1", condition: "1 time" },
      { level: "2", condition: "5 times" },
      { level: "3", condition: "30 times" },
    ],
  };
}

/**
 * Returns undefined for null, arrays and plain values as well as for an absent member, so handlers
 * need a single check on the result.
 */
function field(body: unknown, key: string): unknown {
  return body && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

/**
 * Keeps each key at most once, so repeating an amen or a finish does not make the list grow.
 */
function markDone(state: UserState, key: string): void {
  if (!state.completedTasks.includes(key)) state.completedTasks.push(key);
}

/**
 * Finds the day by undoing the id rule: 9003 - 9000 - 1 is index 2, "Strength Renewed", labelled
 * Day 3. A missing id becomes NaN and finds nothing, like any id outside 9001 to 9007.
 */
function threeStage(body: unknown): JsonMap {
  const id = Number(field(body, "personalPlanId"));
  const index = id - PLAN_DAY_ID_BASE - 1;
  const known = PLAN_DAYS[index];
  // For an unknown id the first day serves as a base, with topic, chapter and verse taken from the
  // request where given. The label then says Day 1.
  const day: PlanDay = known ?? {
    ...PLAN_DAYS[0],
    topic: String(field(body, "topic") ?? PLAN_DAYS[0].topic),
    chapter: String(field(body, "chapter") ?? PLAN_DAYS[0].chapter),
    verse: String(field(body, "verse") ?? PLAN_DAYS[0].verse),
  };
  return {
    verse: {
      verse: day.verse,
      chapter: day.chapter,
      verseIntroduction: `Day ${known ? index + 1 : 1}: ${day.topic}`,
      bookNo: day.bookNo,
      chapterNo: day.chapterNo,
      verseNo: day.verseNo,
    },
    inspiration: {
      inspirationContent: day.inspiration,
      shortInspiration: day.short,
      inspirationIntroduction: "Today's inspiration",
    },
    prayer: { prayer: day.prayer, title: day.prayerTitle },
    blessingSummary: `May ${day.topic.toLowerCase()} be yours today.`,
  };
}

/**
 * Handlers run against the state of the requesting user, so calls build on each other: a save or a
 * finished day changes what later reads return.
 */
export const ENDPOINTS: Endpoint[] = [
  { client: "main", method: "GET", path: "/iap/user/email/get", handle: () => EMAIL_OFFER },
  {
    client: "main",
    method: "POST",
    path: "/user/userData/saveEmail",
    // A missing or non-string email leaves the stored one untouched, and the answer is the same
    // null.
    handle: (ctx) => {
      const email = field(ctx.body, "email");
      if (typeof email === "string") ctx.state.email = email;
      return null;
    },
  },
  { client: "main", method: "GET", path: "/content/bibleVersion/get", handle: () => BIBLE_VERSIONS },
  {
    client: "chat",
    method: "GET",
    path: "/chat/faithMate/getProfile",
    // Only the translation comes from the state: "" until saveFaithMate has stored one. The rest
    // of the user profile is fixed.
    handle: (ctx) => ({
      faithMateProfile: persona(ctx.origin),
      userProfile: {
        bibleTranslation: ctx.state.bibleTranslation,
        denomination: "",
        race: "",
        age: "",
        userName: "Friend",
        userId: 10001,
      },
    }),
  },
  {
    client: "chat",
    method: "POST",
    path: "/chat/onboarding/v5/saveFaithMate",
    handle: (ctx) => {
      const version = field(ctx.body, "bibleTranslation");
      if (typeof version === "string") ctx.state.bibleTranslation = version;
      return null;
    },
  },
  {
    client: "main",
    method: "POST",
    path: "/behavior/newcomersGuide/user/save",
    handle: (ctx) => {
      // Replaces the earlier answers as a whole. A request without a body is stored as null, which
      // differs from never having saved.
      ctx.state.newcomersGuide = (ctx.body ?? null) as Json;
      return null;
    },
  },
  {
    client: "main",
    method: "POST",
    path: "/behavior/verse/amen/add",
    handle: (ctx) => {
      // Form and JSON clients may send the id as text, so "13" is converted first: 13 % 2 is 1,
      // the morning prayer. An id that is no number gives NaN, fails the comparison and counts as
      // night.
      const verseId = Number(field(ctx.body, "verseId"));
      // Must come before taskInfo below, so that the answer already shows the prayer as completed.
      markDone(ctx.state, verseId % 2 === 1 ? "morningPrayer" : "nightPrayer");
      return {
        streak: streak(ctx.now, 10001),
        homePageTaskInfo: taskInfo(ctx.state.completedTasks),
        achievementList: [achievement(ctx.now, "streak")],
      };
    },
  },
  {
    client: "main",
    method: "POST",
    path: "/behavior/personalPlan/finish",
    handle: (ctx) => {
      const id = String(field(ctx.body, "id") ?? "");
      // Both sides are compared as text, so 9003 and "9003" match. With no plan yet, currentPlan
      // creates the default one first, and its day can then be finished directly.
      for (const day of currentPlan(ctx).days) if (String(day.id) === id) day.completed = true;
      markDone(ctx.state, "personalPlanRecord");
      return {
        streak: streak(ctx.now, 10001),
        homePageTaskInfo: taskInfo(ctx.state.completedTasks),
        achievementList: [achievement(ctx.now, "plan")],
      };
    },
  },
  {
    client: "main",
    method: "POST",
    path: "/behavior/verse/comment/v2/add",
    handle: (ctx) => {
      // The truth test is needed because typeof null is also "object". Anything else that is not
      // an object is ignored, with the same null answer.
      if (ctx.body && typeof ctx.body === "object") ctx.state.comments.push(ctx.body as JsonMap);
      return null;
    },
  },
  {
    client: "main",
    method: "POST",
    path: "/behavior/verse/like/add",
    handle: (ctx) => {
      const verseId = String(field(ctx.body, "verseId") ?? "");
      // Accepts 1 and "1" as a like; every other value, or none, takes the like back and brings no
      // achievement.
      const liked = String(field(ctx.body, "type")) === "1";
      ctx.state.likes[verseId] = liked ? 1 : 0;
      return { achievementList: liked ? [achievement(ctx.now, "like")] : [] };
    },
  },
  {
    client: "main",
    method: "POST",
    path: "/behavior/personalPlan/newPlan",
    handle: (ctx) => {
      const mind = field(ctx.body, "mind");
      // A missing mind is passed as "" and not as undefined: this call must always start a new
      // plan, and undefined would return the old one.
      const plan = currentPlan(ctx, typeof mind === "string" ? mind : "");
      return planResponse(plan);
    },
  },
  {
    client: "main",
    method: "POST",
    path: "/behavior/personalPlan/continuePlan",
    // Passes no goal, so the running plan and its completed days are kept.
    handle: (ctx) => planResponse(currentPlan(ctx)),
  },
  {
    client: "main",
    method: "GET",
    path: "/behavior/personalPlan/getPlanAfterBuild",
    // Usable without a newPlan call before it: the default plan is then created and stored, and
    // later calls see the same one.
    handle: (ctx) => planResponse(currentPlan(ctx)),
  },
  {
    client: "chat",
    method: "POST",
    path: "/chat/personalPlan/getThreeStage",
    handle: (ctx) => threeStage(ctx.body),
  },
];

/** Every member of the data with the wrong kind, so that the module's converters refuse it. */
export function malformed(data: Json): Json {
  // Changes one level only. A nested object or list is not searched but replaced as a whole by a
  // string, which a converter expecting a structure refuses.
  const flip = (value: Json): Json => {
    if (typeof value === "string") return 12345;
    if (typeof value === "number") return "not-a-number";
    if (typeof value === "boolean") return "maybe";
    if (value === null) return "null";
    return "unexpected";
  };
  // Lists are flipped item by item and stay lists: ["KJV", "NIV"] becomes [12345, 12345].
  if (Array.isArray(data)) return data.map(flip);
  if (data && typeof data === "object") {
    const out: JsonMap = {};
    for (const [key, value] of Object.entries(data)) out[key] = flip(value);
    return out;
  }
  // Data that is itself null or a plain value comes back unchanged, so this has no effect on
  // endpoints that answer null.
  return data;
}

/**
 * `data` with its texts (or only those under the member named `key`, at any depth) grown to at
 * least `size` characters. A text's first paragraph is repeated in front of it, so that a
 * conversation keeps its bubbles and only the first grows.
 */
export function oversized(data: Json, size: number, key?: string): Json {
  const grow = (text: string): string => {
    const [first, ...rest] = text.split("\n\n");
    // The trailing space keeps the repeats apart as words. An empty first paragraph is filled with
    // "x", so it grows by visible characters.
    const unit = `${first === "" ? "x" : first} `;
    // For "Hi" and size 20 the unit is "Hi " with 3 characters: (20 - 2) / 3 gives 6 repeats, 18
    // characters plus the original 2. The length counts all paragraphs, and the lower limit of 0
    // matters because repeat throws on a negative count when the text is already longer than size.
    const head = unit.repeat(Math.ceil(Math.max(0, size - text.length) / unit.length));
    return [head + first, ...rest].join("\n\n");
  };
  // Builds new objects and lists on the way down, so seeded constants and stored state are not
  // altered by growing an answer.
  const walk = (value: Json, chosen: boolean): Json => {
    if (typeof value === "string") return chosen ? grow(value) : value;
    if (Array.isArray(value)) return value.map((item) => walk(item, chosen));
    if (value && typeof value === "object") {
      const out: JsonMap = {};
      // Once the named member is reached, everything beneath it stays chosen, while its siblings
      // keep the value of their parent.
      for (const [name, member] of Object.entries(value)) out[name] = walk(member, chosen || name === key);
      return out;
    }
    return value;
  };
  // Without a key everything is chosen from the top. With a key nothing is until the name turns
  // up, so a name that does not occur leaves all texts at their length.
  return walk(data, key === undefined);
}
