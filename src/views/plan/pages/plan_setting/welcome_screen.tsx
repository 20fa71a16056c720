import { scrollFill } from "@/controls/styles";
import { useMoreContrast } from "@/core/utils/accessibility_style";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors, useIsDarkTheme } from "@/core/utils/theme";
import { formatDescriptionText, formatTitleText } from "./plan_setting_texts";

const DESCRIPTION_COLOR = "#746A66";
/** The description in dark where the system asks for more contrast (the designed one is 3.6:1). */
const DESCRIPTION_MORE_DARK = "#928883";

/** Step 0: the picture, the title and the description, all chosen by the source. */
export interface WelcomeScreenProps {
  source: number;
  userName: string;
  minHeight: number;
  /** CSS px at the bottom that the buttons take: the text scrolls above them. */
  bottom: number;
}

export function WelcomeScreen({ source, userName, minHeight, bottom }: WelcomeScreenProps) {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const more = useMoreContrast();
  const dark = useIsDarkTheme();
  const descriptionColor = more && dark ? DESCRIPTION_MORE_DARK : DESCRIPTION_COLOR;
  const paragraphs = formatDescriptionText(source, userName).split("\n");
  return (
    <div data-testid="welcome-screen" style={{ ...scrollFill, bottom, padding: `${h(20)}px ${w(32)}px` }}>
      <div style={{ minHeight, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ height: h(20), flex: "none" }} />
        <img
          alt=""
          src={`assets/images/${source === 3 ? "B03" : "B04"}.png`}
          style={{ width: w(311), height: h(214), flex: "none", objectFit: "cover", borderRadius: w(12) }}
        />
        <div style={{ height: h(31), flex: "none" }} />
        <h1
          data-testid="welcome-title"
          style={{
            margin: 0,
            alignSelf: "stretch",
            textAlign: "center",
            fontSize: sp(26),
            fontWeight: 700,
            lineHeight: 1,
            color: colors.C_FF141413_DEFFFFFF,
          }}
        >
          {formatTitleText(source)}
        </h1>
        <div style={{ height: h(24), flex: "none" }} />
        {paragraphs.map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs of one fixed text, never reordered.
          <div key={i} style={{ alignSelf: "stretch" }}>
            <p
              data-testid="welcome-paragraph"
              style={{
                margin: 0,
                textAlign: "left",
                whiteSpace: "pre-wrap",
                fontSize: sp(14),
                lineHeight: 21 / 14,
                color: descriptionColor,
              }}
            >
              {text}
            </p>
            <div style={{ height: h(13) }} />
          </div>
        ))}
      </div>
    </div>
  );
}
