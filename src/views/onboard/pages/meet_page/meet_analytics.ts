import type { PagePorts } from "@/ports/page_ports";

export const SCREEN_MEET = "onboard_meet";
export const SCREEN_PRAY = "onboard_meetPray";

/** The meet page's events; views and clicks carry the onboarding style once the host has named one. */
export class MeetAnalytics {
  /** The host's onboarding style; empty until (and unless) it names one. */
  style = "";

  constructor(private readonly track: PagePorts["track"]) {}

  private styleProps(): Record<string, string> {
    return this.style !== "" ? { onboard_style: this.style } : {};
  }

  viewScreen(screen: string): void {
    this.track("$AppViewScreen", { $screen_name: screen, ...this.styleProps() });
  }

  click(screen: string, objectiveId: string): void {
    this.track("$AppClick", {
      $screen_name: screen,
      element_name: "continue",
      ...this.styleProps(),
      objective_id: objectiveId,
    });
  }

  textShown(round: number, content: string): void {
    this.track("AIOnboardTextShow", { round, content });
  }

  textInput(translation: string, seconds: number): void {
    this.track("AIOnboardTextInput", { round: 2, content: translation, duration: seconds });
  }
}
