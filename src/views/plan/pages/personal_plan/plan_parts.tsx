// The plan step components the page draws, gathered in one place.
export { DvComment } from "../../components/dv_comment";
export { Inspiration } from "../../components/inspiration";
export { InspirationDialog } from "../../components/inspiration_dailog";
export { LongPressedButton } from "../../components/long_pressed_button";
export { PlanAppBar } from "../../components/plan_app_bar";
export { PlanFailureDialog } from "../../components/plan_failure_dialog";
export { PlanHeaderSection } from "../../components/plan_header_section";
export { PrayerContent } from "../../components/prayer_content";
export { StartButtonLottie } from "../../components/start_button_lottie";
export { VelmoraLoading } from "../../components/velmora_loading";
export { VerseContent } from "../../components/verse_content";
