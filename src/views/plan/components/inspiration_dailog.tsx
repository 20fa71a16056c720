/*
 * Draws a modal card on which the user picks one of two forms of inspiration and confirms with
 * Save. The dialog keeps the pending pick in local state; tapping a card changes only that state,
 * and the resulting flag flows down to the card's border, title colour and tick. The caller hears
 * nothing until Save, which reports the pick and then asks for the dialog to be popped. Sizes run
 * through the screen scaler, and colours come from the theme or from fixed constants, some of
 * which give way to stronger ones when more contrast is asked for.
 */
import { useState } from "react";
import { HIT_AREA, PILL, useMoreContrast } from "@/core/utils/accessibility_style";
import { NavigationService } from "@/core/utils/navigation";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors, useIsDarkTheme } from "@/core/utils/theme";
import { InspirationVersion } from "./inspiration_version";

export interface InspirationDialogProps {
  /**
   * Read only on mount, as the seed of the dialog's state; changing this prop later does not move
   * the selection.
   */
  initialVersion: InspirationVersion;
  /**
   * Runs before the pop, and also when the user saves without touching a card, so it may receive
   * the initial version again. Its return value is ignored: asynchronous work in it is not
   * awaited.
   */
  onSave: (version: InspirationVersion) => void;
}

/**
 * Besides the selected title, this colours the card border and the tick, which keep it in both
 * themes even when more contrast is asked for.
 */
const AMBER = "#FABB69";
/**
 * The same RGB as NOTE (116, 106, 102 is #746A66) at 53% opacity, so the shade seen depends on the
 * card behind it.
 */
const MUTED = "rgba(116, 106, 102, 0.53)";
const NOTE = "#746A66";
// Where the system asks for more contrast: the nearest colours of the same hues reaching 4.5:1 on
// the card (light, dark).
const MORE_CONTRAST = { selected: ["#AE6506", AMBER], muted: ["#7D7572", "#8F8783"], note: [NOTE, "#918782"] } as const;

/**
 * The ring keeps its size in both states because its border is counted inside `size`; only the
 * colours and the picture change.
 */
function SelectTick({ selected }: { selected: boolean }) {
  const { w } = useScreenUtil();
  const colors = useColors();
  // With a 2-unit border the inner box is 14 units wide, while the picture is the full 18. Centred
  // on that box, it reaches 2 units past each side and so covers the ring as well.
  const size = w(18);
  return (
    <div
      data-testid="version-tick"
      data-selected={selected || undefined}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: size,
        height: size,
        borderRadius: "50%",
        border: `${w(2)}px solid ${selected ? AMBER : colors.C_1A141413_33FFFFFF}`,
        background: selected ? AMBER : "transparent",
        flex: "none",
      }}
    >
      {selected && (
        <img
          src="assets/images/pic_home_plan__finish_active.png"
          alt=""
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: size,
            height: size,
            transform: "translate(-50%, -50%)",
            objectFit: "contain",
          }}
        />
      )}
    </div>
  );
}

/**
 * Picture, title and tick sit in one button, so a tap on any of them selects the card. An
 * unselected card keeps a transparent border of the same width; dropping it would make the picture
 * change size on selection. The title also forms the test id, so rewording it changes that id.
 */
function VersionCard(props: { title: string; image: string; selected: boolean; onTap: () => void }) {
  const { title, image, selected, onTap } = props;
  const { w, h, sp } = useScreenUtil();
  // Index into the [light, dark] pairs of MORE_CONTRAST.
  const mode = useIsDarkTheme() ? 1 : 0;
  const more = useMoreContrast();
  // With more contrast, an unselected card in the dark theme reads muted[1], #8F8783. Without it
  // the theme plays no part: the title is AMBER or MUTED.
  const titleColor = more ? MORE_CONTRAST[selected ? "selected" : "muted"][mode] : selected ? AMBER : MUTED;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      data-testid={`version-card-${title}`}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: 0,
        margin: 0,
        border: "none",
        background: "transparent",
        font: "inherit",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <div
        style={{
          boxSizing: "border-box",
          width: w(77),
          height: h(100),
          borderRadius: w(10),
          border: `${w(2)}px solid ${selected ? AMBER : "transparent"}`,
          overflow: "hidden",
        }}
      >
        <img src={image} alt="" style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }} />
      </div>
      <div
        data-testid="version-title"
        style={{
          marginTop: h(5),
          maxWidth: w(120),
          fontSize: sp(12),
          textAlign: "center",
          overflowWrap: "anywhere",
          color: titleColor,
        }}
      >
        {title}
      </div>
      <div style={{ marginTop: h(9) }}>
        <SelectTick selected={selected} />
      </div>
    </button>
  );
}

/** Asks which form of inspiration the user wants from now on; Save reports the choice and closes. */
export function InspirationDialog({ initialVersion, onSave }: InspirationDialogProps) {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const more = useMoreContrast();
  const dark = useIsDarkTheme();
  const [selected, setSelected] = useState<InspirationVersion>(initialVersion);

  // Reports first and pops second, so if `onSave` throws, the pop is not reached and the dialog
  // stays open.
  const save = () => {
    onSave(selected);
    NavigationService.maybePop();
  };

  // The card has a minimum height, not a fixed one. The empty growing div before Save takes up
  // spare height and holds the button at the bottom; with larger text it shrinks to nothing and
  // the card grows instead.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Which form do you prefer?"
      data-testid="inspiration-dialog"
      style={{
        boxSizing: "border-box",
        width: w(328),
        minHeight: h(433),
        borderRadius: w(24),
        background: colors.C_FFFFFFFF_FF222222,
        padding: w(32),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div
        style={{
          whiteSpace: "pre-line",
          textAlign: "center",
          fontSize: sp(24),
          fontWeight: 700,
          lineHeight: 32 / 24,
          color: colors.C_FF141413_DEFFFFFF,
        }}
      >
        {"Which form do you\nprefer?"}
      </div>
      <div style={{ marginTop: h(26), alignSelf: "stretch", display: "flex", justifyContent: "space-evenly" }}>
        <VersionCard
          title="Lite version"
          image="assets/images/pic_version_lite.png"
          selected={selected === InspirationVersion.lite}
          onTap={() => setSelected(InspirationVersion.lite)}
        />
        <VersionCard
          title="Detailed version"
          image="assets/images/pic_version_detailed.png"
          selected={selected === InspirationVersion.detailed}
          onTap={() => setSelected(InspirationVersion.detailed)}
        />
      </div>
      <div
        data-testid="inspiration-note"
        style={{
          marginTop: h(16),
          textAlign: "center",
          fontSize: sp(16),
          lineHeight: 24 / 16,
          color: more ? MORE_CONTRAST.note[dark ? 1 : 0] : NOTE,
        }}
      >
        You can update this setting anytime in [Me–Settings]
      </div>
      <div style={{ flex: "1 1 auto" }} />
      <button
        type="button"
        onClick={save}
        data-testid="inspiration-save"
        className={`${HIT_AREA} ${PILL}`}
        style={{
          flex: "none",
          marginTop: h(16),
          width: w(210),
          minHeight: h(44),
          borderRadius: h(22),
          border: "none",
          padding: `${h(4)}px ${w(12)}px`,
          background: colors.C_FF141413_FFFFFFFF,
          color: colors.C_FFFFFFFF_FF141413,
          font: "inherit",
          fontSize: sp(16),
          fontWeight: 600,
          cursor: "pointer",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        Save
      </button>
    </div>
  );
}
