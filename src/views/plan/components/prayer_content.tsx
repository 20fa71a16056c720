import { ReadingArea } from "@/controls/reading_area";
import { useScreenUtil } from "@/core/utils/screen_util";
import { QuoteBlock } from "./quote_block";

export interface PrayerContentProps {
  prayer: string;
  /** CSS px at the top and the bottom of the step's band that the title and the hint take. */
  clearTop?: number;
  clearBottom?: number;
}

/** The day's prayer as a quotation; scrolls when it is longer than its space. */
export function PrayerContent({ prayer, clearTop = 0, clearBottom = 0 }: PrayerContentProps) {
  const { h } = useScreenUtil();
  return (
    <div data-testid="prayer-content" style={{ position: "relative", width: "100%", height: "100%" }}>
      <ReadingArea clearTop={Math.max(h(40), clearTop)} clearBottom={Math.max(h(40), clearBottom)}>
        <QuoteBlock text={prayer} textSpace={50} />
      </ReadingArea>
    </div>
  );
}
