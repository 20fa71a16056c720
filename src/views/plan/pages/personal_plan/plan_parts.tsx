// The plan step components the page draws, gathered in one place.
export { DvComment } from "@/views/plan/components/dv_comment";
export { Inspiration } from "@/views/plan/components/inspiration";
export { InspirationDialog } from "@/views/plan/components/inspiration_dailog";
export { LongPressedButton } from "@/views/plan/components/long_pressed_button";
export { PlanAppBar } from "@/views/plan/components/plan_app_bar";
export { PlanFailureDialog } from "@/views/plan/components/plan_failure_dialog";
export { PlanHeaderSection } from "@/views/plan/components/plan_header_section";
export { PrayerContent } from "@/views/plan/components/prayer_content";
export { StartButtonLottie } from "@/views/plan/components/start_button_lottie";
export { VelmoraLoading } from "@/views/plan/components/velmora_loading";
export { VerseContent } from "@/views/plan/components/verse_content";
