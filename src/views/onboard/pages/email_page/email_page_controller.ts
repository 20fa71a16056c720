import { createStore, type ReadableStore } from "@/core/state/store";
import { HandOver } from "@/core/utils/hand_over";
import type { PageController } from "@/core/utils/page_controller";
import { TimerScope } from "@/core/utils/timers";
import { type Envelope, failureMessage } from "@/data/models/api_response";
import type { PagePorts } from "@/ports/page_ports";

const PAGE_FADE_DELAY_MS = 1000;
export const PAGE_FADE_MS = 1000;
const TEXT_FADE_DELAY_MS = 600;
export const TEXT_FADE_MS = 1200;
/** Counted from the start of the page fade. */
const INPUT_DELAY_MS = 1600;
export const INPUT_SLIDE_MS = 1000;

const SCREEN_NAME = "email_quiz";
export const EMPTY_EMAIL_TOAST = "Email address cannot be empty";
export const INVALID_EMAIL_TOAST = "Invalid email format";
/** A failed save the back end said nothing about. */
export const SAVE_FAILED_TOAST = "We couldn't save your email. Please try again.";
export const MEET_ROUTE = "/onboardMeet";

const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The address as typed, checked whole: nothing is trimmed first. */
export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** True when the onboarding version's first number (before the first ".") is 5. */
export function isCheckVersion5(version: string): boolean {
  if (version === "") return false;
  const first = version.split(".")[0].trim();
  return /^[+-]?[0-9]+$/.test(first) && Number(first) === 5;
}

/** What the page needs of `EmailConfig`. */
export interface EmailOffer {
  readonly title: string;
  readonly content: string;
  readonly emailInputText: string;
  readonly emailPrivilege: string;
  readonly confirmButtonText: string;
  readonly jumpOutText: string;
}

/** The host's and the back end's calls of the page, beside the ports every page has. */
export interface EmailDeps extends PagePorts {
  getEmailConfig(): Promise<Envelope<EmailOffer>>;
  saveUserEmail(body: { email: string }): Promise<Envelope<unknown>>;
  getNewcomersGuideData(): Promise<{ readonly newcomersGuideVersion?: string | null } | null | undefined>;
  closeCurrentPage(): Promise<unknown>;
  /** Opens the meet page on top of this one; settles when it is popped again. */
  openMeetPage(): Promise<unknown>;
}

/** Where the offer stands: a failed one is offered again by the user's retry. */
export type OfferStatus = "loading" | "loaded" | "failed" | "retrying";

export interface EmailState {
  readonly doorShown: boolean;
  /** The entry steps that have begun; the view runs each one's transition. */
  readonly pageFadeStarted: boolean;
  readonly textFadeStarted: boolean;
  readonly inputStarted: boolean;
  readonly title: string;
  readonly content: string;
  readonly inputHint: string;
  readonly privilege: string;
  readonly confirmLabel: string;
  readonly skipLabel: string;
  readonly email: string;
  readonly offerStatus: OfferStatus;
}

const INITIAL: EmailState = {
  doorShown: true,
  pageFadeStarted: false,
  textFadeStarted: false,
  inputStarted: false,
  title: "",
  content: "",
  inputHint: "",
  privilege: "",
  confirmLabel: "",
  skipLabel: "",
  email: "",
  offerStatus: "loading",
};

/**
 * The e-mail page's logic: the entry timeline, the offer, the address check and save, and where
 * the page leads. Its timers end with the page, and no answer that comes later changes anything.
 */
export class EmailController implements PageController {
  private readonly store = createStore<EmailState>(INITIAL);
  private readonly timers = new TimerScope();
  private disposed = false;
  private readonly pageEnterTime: number;
  private version5 = false;
  /** Settles once the host has answered for the onboarding version (or failed to). */
  private versionRead: Promise<void> = Promise.resolve();
  private saving = false;
  /** Counts the times the page has led on, so a save that ends late does not lead on twice. */
  private leaveCount = 0;
  private readonly leave = new HandOver();

  constructor(private readonly deps: EmailDeps) {
    this.pageEnterTime = deps.now();
  }

  getState = (): EmailState => this.store.get();
  readonly view: ReadableStore<EmailState> = this.store;

  private get state(): EmailState {
    return this.store.get();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The host's answer here changes nothing drawn (it only says where the page leads), so none waits for the frame. */
  open(): void {
    void this._getEmailConfig();
    this._initializeFadeAnimation();
    this._trackAppViewScreen();
    this.versionRead = this._getOnboardVersion();
  }

  dispose(): void {
    this.disposed = true;
    this.timers.end();
    this.store.dispose();
  }

  // ---- page actions -------------------------------------------------------------------------

  onAnimationCompleted = (): void => {
    if (this.disposed) return;
    this.update({ doorShown: false });
  };

  onEmailChanged = (email: string): void => {
    if (email !== this.state.email) this.update({ email });
  };

  onConfirmButtonPressed = (): Promise<void> => {
    const { email } = this.state;
    if (email === "") {
      this.deps.toast(EMPTY_EMAIL_TOAST);
      return Promise.resolve();
    }
    if (!isValidEmail(email)) {
      this.deps.toast(INVALID_EMAIL_TOAST);
      return Promise.resolve();
    }
    return this._saveUserEmail(email);
  };

  /** Asks for the offer again after it failed. */
  onRetryOffer = (): void => {
    if (this.disposed || this.state.offerStatus !== "failed") return;
    this.update({ offerStatus: "retrying" });
    void this._getEmailConfig();
  };

  onMaybeLaterPressed = (): void => {
    this._trackAppClick("skip");
    void this._leave();
  };

  // ---- steps ----------------------------------------------------------------------------------

  private async _getEmailConfig(): Promise<void> {
    try {
      const offer = (await this.deps.getEmailConfig()).data;
      if (this.disposed) return;
      // Without the offer there is nothing to confirm: the page offers a retry and the skip.
      if (!offer) {
        this.update({ offerStatus: "failed" });
        return;
      }
      this.update({
        offerStatus: "loaded",
        title: offer.title,
        content: offer.content,
        inputHint: offer.emailInputText,
        privilege: offer.emailPrivilege,
        confirmLabel: offer.confirmButtonText,
        skipLabel: offer.jumpOutText,
      });
    } catch (e) {
      this.deps.log.error("获取邮箱配置失败", e);
      if (!this.disposed) this.update({ offerStatus: "failed" });
    }
  }

  private _initializeFadeAnimation(): void {
    this.timers.after(PAGE_FADE_DELAY_MS, () => {
      this.update({ pageFadeStarted: true });
      this.timers.after(TEXT_FADE_DELAY_MS, () => this.update({ textFadeStarted: true }));
      this.timers.after(INPUT_DELAY_MS, () => this.update({ inputStarted: true }));
    });
  }

  private _trackAppViewScreen(): void {
    this.deps.track("$AppViewScreen", { $screen_name: SCREEN_NAME });
  }

  private async _getOnboardVersion(): Promise<void> {
    try {
      const guide = await this.deps.getNewcomersGuideData();
      if (guide) this.version5 = isCheckVersion5(guide.newcomersGuideVersion ?? "");
    } catch (e) {
      this.deps.log.error("获取新手引导版本失败", e);
    }
  }

  private async _saveUserEmail(email: string): Promise<void> {
    // The button stays tappable, but one save at a time: a second one would lead on twice.
    if (this.saving) return;
    this.saving = true;
    const leavesBefore = this.leaveCount;
    this._trackAppClick("next");
    try {
      const response = await this.deps.saveUserEmail({ email });
      if (this.disposed) return;
      if (response.code !== 200) {
        this.deps.toast(response.msg.trim() || SAVE_FAILED_TOAST);
        return;
      }
      // Skipped meanwhile: the page has already led on.
      if (this.leaveCount !== leavesBefore) return;
      await this._leave();
    } catch (e) {
      this.deps.log.error("保存邮箱时发生异常", e);
      // The reader is told, in the back end's words when it gave some; the button stays for a retry.
      if (!this.disposed && this.leaveCount === leavesBefore) this.deps.toast(failureMessage(e) ?? SAVE_FAILED_TOAST);
    } finally {
      this.saving = false;
    }
  }

  private _trackAppClick(element: "next" | "skip"): void {
    this.deps.track("$AppClick", {
      $screen_name: SCREEN_NAME,
      element_name: element,
      duration: Math.floor((this.deps.now() - this.pageEnterTime) / 1000),
    });
  }

  // One way on at a time: a second tap while the meet page is up or the close is on its way does
  // nothing. Where it leads depends on the host's version: a slow host is waited for, not taken as "not 5".
  private async _leave(): Promise<void> {
    await this.leave.run(async () => {
      await this.versionRead;
      if (this.disposed) return;
      this.leaveCount++;
      if (!this.version5) return this.deps.closeCurrentPage();
      await this.deps.openMeetPage();
    });
  }

  private update(patch: Partial<EmailState>): void {
    this.store.patch(patch);
  }
}
