// The completion round (the day handed to the finish page), the bookmark and the comment.

import type { Store } from "@/core/state/store";
import type { TimerScope } from "@/core/utils/timers";
import type { Achievements, PersonalPlanDeps } from "./personal_plan_deps";
import { FINISH_ROUTE, PERSONALIZED_PLAN, type PersonalPlanState } from "./personal_plan_model";
import type { PlanSounds } from "./plan_sounds";

/** The busy layer stays this long after the round, so that a second tap lands on it. */
const BUSY_TAIL_MS = 200;

export class PlanCompletion<Amen, Ach extends Achievements> {
  private likePending = false;
  /** Set once the back end has taken the comment: a retry then only completes the day. */
  private commentAccepted = false;

  constructor(
    private readonly deps: PersonalPlanDeps<Amen, Ach>,
    private readonly store: Store<PersonalPlanState>,
    private readonly sounds: PlanSounds,
    private readonly timers: TimerScope,
  ) {}

  private get state(): PersonalPlanState {
    return this.store.get();
  }

  private get disposed(): boolean {
    return this.store.disposed;
  }

  /** Completes the day; resolves true when the finish page was opened. */
  async finish(): Promise<boolean> {
    this.store.patch({ busy: true });
    const plan = this.state.source === PERSONALIZED_PLAN;
    let handedOver = false;
    try {
      const { data: amen } = plan
        ? await this.deps.completePersonalPlan(String(this.state.plan.id))
        : await this.deps.completeDailyVerse(this.state.verse.id);
      // A page removed meanwhile hands nothing over: the pages shown now are another opening's.
      if (this.disposed) return false;
      if (amen !== undefined && amen !== null) {
        const key = plan ? "personalPlanRecord" : this.state.verse.type === 1 ? "morningPrayer" : "nightPrayer";
        this.deps.setAmenData(amen, key);
        this.deps.push(FINISH_ROUTE);
        handedOver = true;
        await this.deps.completeAmen(amen);
      }
      await this.sounds.fadeOutAndStopBgm();
      await this.sounds.stopAndReleaseButton();
    } catch (error) {
      this.deps.log.info(`调试：完成计划失败: ${String(error)}`);
      if (this.disposed) return false;
      this.deps.toast("Failed to complete plan");
    }
    await this.timers.delay(BUSY_TAIL_MS);
    this.store.patch({ busy: false });
    return handedOver;
  }

  async addLike(): Promise<void> {
    // The icon flips only once the back end answers, so a tap before that would send the same
    // like again: one like at a time.
    if (this.likePending) return;
    this.likePending = true;
    const { verse } = this.state;
    const type = verse.isLiked !== 1 ? 1 : 0;
    try {
      const { data: achievements } = await this.deps.addLike(verse.id, type);
      if (this.disposed) return;
      // The new state is the one the back end accepted, also when two taps overlap.
      this.store.patch({ verse: { ...this.state.verse, isLiked: type } });
      if (achievements && achievements.achievementList.length > 0) await this.deps.completeLike(achievements);
    } catch {
      if (!this.disposed) this.deps.toast("Failed to add like");
    } finally {
      this.likePending = false;
    }
  }

  async postComment(text: string): Promise<void> {
    this.store.patch({ busy: true });
    if (this.commentAccepted) {
      void this.finish();
      return;
    }
    try {
      const { code } = await this.deps.addComment({
        beCommentedSubjectId: this.state.verse.id,
        type: 1,
        content: text,
      });
      if (code !== 200) throw new Error(`comment not posted: code ${code}`);
      this.commentAccepted = true;
    } catch {
      if (this.disposed) return;
      this.deps.toast("Failed to post comment");
      this.store.patch({ busy: false });
      return;
    }
    if (this.disposed) return;
    this.deps.sharingToast();
    void this.finish();
  }
}
