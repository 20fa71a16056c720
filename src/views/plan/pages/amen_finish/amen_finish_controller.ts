import { createStore, type ReadableStore } from "@/core/state/store";
import { HandOver } from "@/core/utils/hand_over";
import { TimerScope } from "@/core/utils/timers";
import type { Achievement, AmenResponse } from "@/data/models/amen_response";
import type { Streak } from "@/data/models/streak_data";
import { DAILY_TASK_KEYS, type DailyTaskKey, type TaskData } from "@/data/models/task_data";
import type { AudioPorts, LoadingPorts, PagePorts, SoundPorts } from "@/ports/page_ports";

/** One shown task. `completed` is the same fact as `progress`, as 1 or 0; a task counts once. */
export interface TaskRow {
  readonly key: string;
  readonly title: string;
  readonly progress: number;
  readonly completed: number;
  readonly total: number;
}

export const TASK_TITLES: Readonly<Record<DailyTaskKey | "personalPlanRecord", string>> = {
  morningPrayer: "Morning Devotional",
  bibleReadingTimeHomeTask: "Walk in His Words",
  dailyBlessing: "Daily Blessing",
  quizHomeTask: "Quiz Challenge",
  nightPrayer: "Night Devotional",
  personalPlanRecord: "Personalized Plan",
};

/** Nothing done yet; the personalised plan counts as done, as the host reports it without data. */
export function defaultCompletion(): Map<string, boolean> {
  return new Map<string, boolean>([
    ...DAILY_TASK_KEYS.map((key) => [key, false] as const),
    ["personalPlanRecord", true],
  ]);
}

export const SCROLL_DELAY_MS = 100;
export const SCREEN_VIEW_DELAY_MS = 500;
export const SCROLL_MS = 800;
export const FINISH_SOURCE = "daily_devotional_comment";
export const CONFIRM_FAILED = "Failed to confirm amen";
/** A quick host answers before this, so the page never flashes the loading look. */
export const LOADING_LOOK_DELAY_MS = 300;

/** Where the page scrolls to: half the height below the top inset, within what the view can scroll. */
export function scrollTargetOffset(screenHeight: number, topInset: number, maxExtent: number): number {
  return Math.min(Math.max((screenHeight - topInset) / 2, 0), Math.max(0, maxExtent));
}

export interface AmenFinishDeps extends PagePorts, SoundPorts, LoadingPorts {
  /** The hand-over the personal plan page left, if any. */
  readHandOver(): { amenData?: AmenResponse; currentKey?: string };
  clearHandOver(): void;
  fetchTaskData(): Promise<TaskData | null>;
  completeTask(
    streak: Streak | undefined,
    achievementList: readonly Achievement[] | undefined,
    source: string,
    isDailyVerse: boolean,
  ): Promise<boolean>;
}

export interface AmenFinishState {
  readonly tasks: readonly TaskRow[];
  readonly targetIndex: number;
  readonly isLoading: boolean;
  /** The host's task data have been on their way long enough to show the loading look. */
  readonly waitShown: boolean;
  readonly highlightedIndex: number | null;
}

/** What the view lends the page: its scroll view and the Perfect card, while they are on screen. */
export interface ScrollViewHandle {
  animateToTarget(): void;
}
export interface PerfectCardHandle {
  startAnimations(): unknown;
}

/** The completion page's data and timeline: rows from the hand-over or the host, scroll, report, Finish. */
export class AmenFinishController {
  private readonly store = createStore<AmenFinishState>({
    tasks: [],
    targetIndex: 0,
    isLoading: false,
    waitShown: false,
    highlightedIndex: null,
  });
  private tasksSet = false;
  private streak: Streak | undefined;
  private achievementList: readonly Achievement[] | undefined;
  private currentTaskKey = "";
  private scrollScheduled = false;
  private disposed = false;
  private opened = false;
  private releaseLoading: (() => void) | null = null;
  private readonly finish = new HandOver();
  private readonly timers = new TimerScope();
  scrollView: ScrollViewHandle | null = null;
  perfectItem: PerfectCardHandle | null = null;

  constructor(
    private readonly deps: AmenFinishDeps,
    readonly source: string | undefined,
  ) {}

  /** The host's sound players, for the rows and the Perfect card. */
  get sounds(): AudioPorts {
    return this.deps.sounds.host;
  }

  getState = (): AmenFinishState => this.store.get();
  readonly view: ReadableStore<AmenFinishState> = this.store;

  private get state(): AmenFinishState {
    return this.store.get();
  }

  private setState(patch: Partial<AmenFinishState>): void {
    this.store.patch(patch);
  }

  /** `shown`: what the host answers is applied once it resolves (the module's first frame is out). */
  open(shown: Promise<void> = Promise.resolve()): void {
    if (this.opened) return;
    this.opened = true;
    void this.getTaskData(shown);
    this.releaseLoading = this.deps.loading.claim((visible) => {
      if (!this.disposed) this.setState({ isLoading: visible });
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.timers.end();
    this.store.dispose();
    this.releaseLoading?.();
    this.releaseLoading = null;
    this.scrollView = null;
    this.perfectItem = null;
  }

  private async getTaskData(shown: Promise<void>): Promise<void> {
    const { amenData, currentKey } = this.deps.readHandOver();
    if (amenData && currentKey !== undefined) {
      this.streak = amenData.streak;
      this.achievementList = amenData.achievementList;
      const info = amenData.homePageTaskInfo;
      const completion = new Map<string, boolean>(DAILY_TASK_KEYS.map((key) => [key, info[key].completed]));
      this.updateTasksFromCompletion(completion, currentKey);
      this.deps.clearHandOver();
    } else {
      this.deps.log.info("调试：没有路由参数，尝试从API获取");
      this.timers.after(LOADING_LOOK_DELAY_MS, () => {
        if (!this.tasksSet) this.setState({ waitShown: true });
      });
      try {
        const data = await this.deps.fetchTaskData();
        await shown;
        if (this.disposed) return;
        let completion: Map<string, boolean>;
        if (data) {
          completion = new Map([...data.task].map(([key, item]) => [key, item.completed]));
          // Without a row to show the page would be a blank that neither Finish nor back leaves.
          if (!DAILY_TASK_KEYS.some((key) => completion.has(key)))
            completion = new Map([...defaultCompletion(), ...completion]);
          this.streak = data.streak;
          this.currentTaskKey = data.current;
        } else {
          completion = defaultCompletion();
          this.streak = undefined;
          this.currentTaskKey = "";
        }
        this.updateTasksFromCompletion(completion, data ? data.current : undefined);
      } catch (error) {
        this.deps.log.info(`调试：获取任务数据失败: ${String(error)}`);
        await shown;
        if (this.disposed) return;
        this.updateTasksFromCompletion(defaultCompletion());
      }
    }
    this.timers.after(SCREEN_VIEW_DELAY_MS, () => this.trackAppViewScreen());
  }

  /** Builds the rows in their fixed order from a task → completed map. */
  updateTasksFromCompletion(completion: ReadonlyMap<string, boolean | null | undefined>, currentKey?: string): void {
    const kept = DAILY_TASK_KEYS.filter((key) => completion.has(key));
    const tasks = kept.map((key): TaskRow => {
      const done = completion.get(key) === true;
      return { key, title: TASK_TITLES[key], progress: done ? 1 : 0, completed: done ? 1 : 0, total: 1 };
    });
    const at = currentKey === undefined ? -1 : (kept as readonly string[]).indexOf(currentKey);
    const targetIndex = Math.max(at, 0);
    if (this.disposed) return;
    this.tasksSet = true;
    this.setState({ tasks, targetIndex, waitShown: false });
    if (this.scrollScheduled) return;
    this.scrollScheduled = true;
    this.timers.after(SCROLL_DELAY_MS, () => this.scrollView?.animateToTarget());
  }

  /** A row that is done and is not the one just completed shows its finished look at once. */
  shouldShowCompletedState(index: number): boolean {
    return this.state.tasks[index]?.progress === 1 && index !== this.state.targetIndex;
  }

  get completedCount(): number {
    return this.state.tasks.filter((t) => t.progress === 1).length;
  }

  get allCompleted(): boolean {
    return this.state.tasks.every((t) => t.progress === 1);
  }

  highlightChanged(index: number, on: boolean): void {
    if (this.disposed) return;
    this.setState({ highlightedIndex: on ? index : null });
  }

  onTaskItemAnimationComplete = (): void => {
    if (this.disposed) return;
    if (this.allCompleted) this.startPerfectItemAnimation();
  };

  startPerfectItemAnimation(): void {
    void this.perfectItem?.startAnimations();
  }

  private trackAppViewScreen(): void {
    this.deps.log.info("调试：上报screenName: routine_finish_page");
    this.deps.track("$AppViewScreen", {
      $screen_name: "routine_finish_page",
      source: this.source ?? "",
      objective_type: "routine_progress",
      objective_id: `${this.completedCount}/${this.state.tasks.length}`,
    });
  }

  /** Finish: hands the day's result to the host once; a press after a failed hand-over tries again. */
  onConfirm = async (): Promise<void> => {
    const isDailyVerse =
      this.source === FINISH_SOURCE || this.currentTaskKey === "morningPrayer" || this.currentTaskKey === "nightPrayer";
    let delivered: boolean | undefined;
    try {
      delivered = await this.finish.run(() =>
        this.deps.completeTask(this.streak, this.achievementList, this.source ?? "", isDailyVerse),
      );
    } catch {
      delivered = false;
    }
    if (delivered === false && !this.disposed) this.deps.toast(CONFIRM_FAILED);
  };

  /** Back is refused: the host takes the page away after Finish. */
  onWillPop(): boolean {
    return false;
  }
}
