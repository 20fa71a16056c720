import { useScreenUtil } from "../../../core/utils/screen_util";
import { QuoteBlock } from "./quote_block";

/** The day's prayer as a quotation; scrolls when it is longer than its space. */
export function PrayerContent({ prayer }: { prayer: string }) {
  const { h } = useScreenUtil();
  return (
    <div
      data-testid="prayer-content"
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        paddingTop: h(40),
        paddingBottom: h(40),
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          overscrollBehaviorY: "auto",
          WebkitOverflowScrolling: "touch",
          scrollbarWidth: "none",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <QuoteBlock text={prayer} textSpace={50} style={{ margin: "auto 0", flex: "none" }} />
      </div>
    </div>
  );
}
