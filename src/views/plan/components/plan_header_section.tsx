import { fontStack } from "@/controls/font_family";
import { useMoreContrast } from "@/core/utils/accessibility_style";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors, useIsDarkTheme } from "@/core/utils/theme";
import { PlanImageCard } from "./plan_image_card";

/** The fields of a personalised plan day that the cover shows. */
export interface PlanCoverData {
  targetResetText: string;
  day: number;
  imagePath: string;
  picUrl: string;
  topic: string;
}

/** Cover of a personalised plan day: the goal, the day number, the picture and the topic. */
export function PlanHeaderSection({ planData, topSpace }: { planData: PlanCoverData; topSpace?: number }) {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const dark = useIsDarkTheme();
  const more = useMoreContrast();
  const alice = { fontFamily: fontStack.alice, color: colors.C_FF141413_DEFFFFFF };
  return (
    <div
      data-testid="plan-header-section"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}
    >
      <div
        style={{
          ...alice,
          marginTop: topSpace ?? h(39),
          marginLeft: w(36),
          marginRight: w(36),
          alignSelf: "stretch",
          textAlign: "center",
          fontSize: sp(24),
          lineHeight: 32 / 24,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {planData.targetResetText}
      </div>
      {/* A plan day without its number shows none rather than "DAY 0". */}
      {planData.day > 0 && (
        <div data-testid="plan-day" style={{ ...alice, marginTop: h(14), display: "flex", alignItems: "baseline" }}>
          <span style={{ fontSize: sp(24) }}>DAY</span>
          <span style={{ fontSize: sp(30), marginLeft: w(6) }}>{String(planData.day)}</span>
        </div>
      )}
      <div style={{ marginTop: h(40) }}>
        <PlanImageCard imagePath={planData.imagePath} picUrl={planData.picUrl} />
      </div>
      <div
        data-testid="plan-topic"
        style={{
          marginTop: h(40),
          marginLeft: w(39),
          marginRight: w(39),
          alignSelf: "stretch",
          textAlign: "center",
          fontSize: sp(16),
          lineHeight: 21 / 16,
          // The designed colour is 2.4:1 over the dark picture; with more contrast, its hue at 4.5:1.
          color: more ? (dark ? "#928883" : "#615855") : colors.C_FF746A66_99746A66,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {planData.topic}
      </div>
    </div>
  );
}
