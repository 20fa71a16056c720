/*
 * Draws one plan day as a card with a picture and two texts, mirrored by side. DayCard keeps no
 * state: it builds the picture and the texts once and then places them in either order around a
 * fixed gap. NetworkImage remembers how loading went by address, so a card given another picture
 * starts over without a reset. An address reaches an img element only after isAllowedPicture
 * accepts it.
 */
import { useState } from "react";
import { fontStack } from "@/controls/font_family";
import { useMoreContrast } from "@/core/utils/accessibility_style";
import { isAllowedPicture } from "@/core/utils/picture_address";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors, useIsDarkTheme } from "@/core/utils/theme";
import { ImageIcon, ImageNotSupportedIcon } from "./plan_icons";
import type { PlanDay } from "./plan_setting_controller";

const PLACEHOLDER_ICON = "#CCCCCC";

interface NetworkImageProps {
  url: string;
  width: number;
  height: number;
}

/** A day's picture once it has loaded; a placeholder without one, a struck-through one for a bad one. */
function NetworkImage({ url, width, height }: NetworkImageProps) {
  const { w } = useScreenUtil();
  // Holds the address that loaded, not a flag: when `url` goes from A to B this is still A, so B
  // stays at opacity 0 until its own load event.
  const [loaded, setLoaded] = useState<string | null>(null);
  // Also an address: a failure of A takes A's image away but leaves B its own try.
  const [failed, setFailed] = useState<string | null>(null);
  // An unusable address ends in one of two icons: the plain one when it is empty, the
  // struck-through one when it was refused or failed.
  const usable = url !== "" && isAllowedPicture(url) && failed !== url;
  return (
    <div
      data-testid="day-card-picture"
      style={{
        position: "relative",
        width,
        height,
        flex: "none",
        background: "#F5F5F5",
        borderRadius: w(6),
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {usable ? (
        <img
          key={url}
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
          style={{
            position: "absolute",
            inset: 0,
            width,
            height,
            objectFit: "cover",
            opacity: loaded === url ? 1 : 0,
          }}
        />
      ) : url === "" ? (
        <ImageIcon size={w(24)} color={PLACEHOLDER_ICON} />
      ) : (
        <ImageNotSupportedIcon size={w(24)} color={PLACEHOLDER_ICON} />
      )}
    </div>
  );
}

export interface DayCardProps {
  /**
   * Chosen by the caller; the card does not work it out from `day.day`.
   */
  isRight: boolean;
  day: PlanDay;
}

/** One day of the plan; cards on the right (odd indexes) put the picture after the texts. */
export function DayCard({ isRight, day }: DayCardProps) {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  // The right card's topic is 2.9:1 on its dark ground as designed; with more contrast, its hue at 4.5:1.
  const more = useMoreContrast();
  const dark = useIsDarkTheme();
  // Only the dark theme with more contrast swaps the colour; the light theme keeps its token
  // either way.
  const rightTopic = more && dark ? "#BBB5B2" : colors.C_FF765D0A_FF746A66;
  const picture = <NetworkImage url={day.picUrl} width={w(112)} height={h(77)} />;
  // The texts take what is left: 312 - 36 padding - 112 picture - 12 gap = 152 units. Without
  // minWidth 0 a long word could push the picture out of the card.
  const texts = (
    <div style={{ flex: "1 1 0", minWidth: 0 }}>
      <div
        style={{
          fontSize: sp(16),
          fontWeight: 700,
          lineHeight: 24 / 16,
          color: colors.C_FF141413_DEFFFFFF,
        }}
      >
        DAY {day.day}
      </div>
      <div
        data-testid="day-card-topic"
        style={{
          fontFamily: fontStack.ibmPlexSerif,
          fontSize: sp(14),
          fontWeight: 500,
          lineHeight: 21 / 14,
          color: isRight ? rightTopic : colors.C_FF141413_DEFFFFFF,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
          textOverflow: "ellipsis",
          overflowWrap: "anywhere",
        }}
      >
        {day.topic}
      </div>
    </div>
  );
  const gap = <div style={{ width: w(12), flex: "none" }} />;
  // The padding follows the mirroring: 12 units on the picture's side, 24 on the side of the
  // texts.
  return (
    <div
      data-testid="day-card"
      data-side={isRight ? "right" : "left"}
      style={{
        boxSizing: "border-box",
        width: w(312),
        // The card grows with its two lines of topic in large text.
        minHeight: h(90),
        flex: "none",
        display: "flex",
        alignItems: "center",
        borderRadius: w(12),
        padding: `${h(6)}px ${w(isRight ? 12 : 24)}px ${h(6)}px ${w(isRight ? 24 : 12)}px`,
        background: isRight ? colors.C_FFFFF2D3_1FD4C09E : colors.C_FFFFFFFF_4D746A66,
      }}
    >
      {isRight ? texts : picture}
      {gap}
      {isRight ? picture : texts}
    </div>
  );
}
