// What the page needs from the outside world; `createPersonalPlanDeps` is the one place that wires it.

import type { ThreeStageRequest } from "@/core/services/apis/chat_api";
import type { CommentRecord } from "@/core/services/apis/plan_api";
import type { Envelope, FramePorts, HapticPorts, LoadingPorts, PagePorts, SoundPorts } from "@/ports/page_ports";
import type { DailyVerseAnswer, InspirationVersion, PlanDayState, ThreeStageAnswer } from "./personal_plan_model";

export interface Achievements {
  achievementList: readonly unknown[];
}

/**
 * Host calls are the channel's own and never reject; back-end calls answer with the back end's
 * envelope and reject on any failure of the request.
 */
export interface PersonalPlanDeps<Amen = unknown, Ach extends Achievements = Achievements>
  extends PagePorts,
    SoundPorts,
    LoadingPorts,
    HapticPorts,
    FramePorts {
  fetchDailyVerseData(): Promise<DailyVerseAnswer | null>;
  /** The day's verse when the host's answer is already here (taken now; null: it answered none); undefined otherwise. */
  takeDailyVerseData?(): DailyVerseAnswer | null | undefined;
  fetchPersonalizedPlanData(): Promise<PlanDayState | null>;
  clickShowInspiration(inspirationAlwaysInDepth: boolean): Promise<boolean>;
  /** Whether the host took the close. */
  adCloseCurrentPage(): Promise<boolean>;
  completeAmen(amen: Amen): Promise<boolean>;
  completeLike(achievement: Ach): Promise<boolean>;

  getThreeStage(body: ThreeStageRequest): Promise<Envelope<ThreeStageAnswer>>;
  completePersonalPlan(id: string): Promise<Envelope<Amen>>;
  completeDailyVerse(verseId: number): Promise<Envelope<Amen>>;
  addLike(verseId: number, type: number): Promise<Envelope<Ach>>;
  /** Only code 200 means the comment was posted. */
  addComment(body: CommentRecord): Promise<Envelope<unknown>>;

  /** Stores the completion for the finish page; read once, never subscribed. */
  setAmenData(amen: Amen, key: string): void;
  push(route: string): void;
  canPop(): boolean;
  sharingToast(): void;

  showFailureDialog(actions: { onConfirm(): void; onCancel(): void }): void;
  showInspirationDialog(initialVersion: InspirationVersion, onSave: (version: InspirationVersion) => void): void;
}
