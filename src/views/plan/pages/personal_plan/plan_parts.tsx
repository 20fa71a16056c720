// The plan step components the page draws, gathered in one place.
import type { InspirationVersion } from "./personal_plan_controller";

export { DvComment } from "../../components/dv_comment";
export { LongPressedButton } from "../../components/long_pressed_button";
export { PlanAppBar } from "../../components/plan_app_bar";
export { PlanFailureDialog } from "../../components/plan_failure_dialog";
export { PlanHeaderSection } from "../../components/plan_header_section";
export { PrayerContent } from "../../components/prayer_content";
export { StartButtonLottie } from "../../components/start_button_lottie";
export { VelmoraLoading } from "../../components/velmora_loading";
export { VerseContent } from "../../components/verse_content";

// Stand-ins until the inspiration card and its style dialog land.
export function Inspiration(props: {
  inspiration: string;
  shortInspiration: string;
  isExpanded: boolean;
  skipAnimation: boolean;
  scrollEnabled: boolean;
}) {
  return (
    <div>
      <div>{props.shortInspiration}</div>
      {props.isExpanded && <div>{props.inspiration}</div>}
    </div>
  );
}

export function InspirationDialog({
  initialVersion,
  onSave,
}: {
  initialVersion: InspirationVersion;
  onSave: (v: InspirationVersion) => void;
}) {
  return (
    <button type="button" onClick={() => onSave(initialVersion)}>
      Save
    </button>
  );
}
