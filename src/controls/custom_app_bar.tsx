import type { ReactNode } from "react";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors } from "@/core/utils/theme";
import { type ColorValue, cssColor } from "./color_alpha";
import { centred } from "./styles";

export interface CustomAppBarProps {
  title?: string;
  /** Sits in a 56-unit box at the left edge. */
  leading?: ReactNode;
  /** Sit in a row at the right edge, only as wide as they are. */
  actions?: ReactNode[];
  /** The page colour C_FFFFFFFF_FF101010 when absent. */
  backgroundColor?: ColorValue;
}

/** The top bar: status-bar inset plus 56 px, title centred between the two 56-unit edges. */
export function CustomAppBar({ title = "", leading, actions, backgroundColor }: CustomAppBarProps) {
  const { w, sp, screenWidth } = useScreenUtil();
  const colors = useColors();
  return (
    <header
      data-app-bar=""
      style={{
        position: "relative",
        flex: "none",
        width: "100%",
        boxSizing: "content-box",
        height: 56,
        paddingTop: "var(--velmora-inset-top, 0px)",
        background: backgroundColor === undefined ? colors.C_FFFFFFFF_FF101010 : cssColor(backgroundColor),
      }}
    >
      <div style={{ position: "relative", height: 56, ...centred }}>
        <h1
          style={{
            margin: 0,
            maxWidth: Math.max(0, screenWidth - 2 * w(56)),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            textAlign: "center",
            fontSize: sp(18),
            fontWeight: 500,
            lineHeight: 1.2,
            color: colors.C_FF141413_DEFFFFFF,
          }}
        >
          {title}
        </h1>
        <div
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            bottom: 0,
            width: w(56),
            display: "flex",
            alignItems: "center",
          }}
        >
          {leading}
        </div>
        {actions && actions.length > 0 ? (
          <div style={{ position: "absolute", right: 0, top: 0, bottom: 0, display: "flex", alignItems: "center" }}>
            {actions}
          </div>
        ) : null}
      </div>
    </header>
  );
}
