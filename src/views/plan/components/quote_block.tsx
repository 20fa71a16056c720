import type { CSSProperties } from "react";
import { fontStack } from "@/controls/font_family";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors } from "@/core/utils/theme";

const MARK_COLOR = "rgba(116, 106, 102, 0.24)";

export interface QuoteBlockProps {
  text: string;
  /** Space above and below the text, design units. */
  textSpace: number;
  /** Inset of the content area from the block's bottom, design units. */
  bottomInset?: number;
  /** Inset of the content area from the block's top, CSS px (animated by the inspiration step). */
  topInset?: number;
  style?: CSSProperties;
  "data-testid"?: string;
}

/** A centred text between large opening and closing quotation marks, as wide as the screen. */
export function QuoteBlock({ text, textSpace, bottomInset = 0, topInset = 0, style, ...rest }: QuoteBlockProps) {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const mark: CSSProperties = {
    position: "absolute",
    fontFamily: fontStack.alice,
    fontSize: sp(32),
    lineHeight: 1,
    color: MARK_COLOR,
    pointerEvents: "none",
    userSelect: "none",
  };
  return (
    <div
      data-testid={rest["data-testid"]}
      style={{
        boxSizing: "border-box",
        width: "100%",
        paddingLeft: w(39),
        paddingRight: w(39),
        paddingTop: topInset,
        paddingBottom: h(bottomInset),
        ...style,
      }}
    >
      <div style={{ position: "relative" }}>
        <span aria-hidden="true" style={{ ...mark, left: w(4), top: 0 }}>
          “
        </span>
        <div
          style={{
            paddingTop: h(textSpace),
            paddingBottom: h(textSpace),
            textAlign: "center",
            fontFamily: fontStack.alice,
            fontSize: sp(20),
            lineHeight: 30 / 20,
            color: colors.C_FF141413_DEFFFFFF,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {text}
        </div>
        <span aria-hidden="true" style={{ ...mark, right: w(4), bottom: -h(14) }}>
          ”
        </span>
      </div>
    </div>
  );
}
