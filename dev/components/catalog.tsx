// Every plan component the harness can show, with the inputs a developer may change.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type LottieFit, type LottieMode, LottieView } from "../../src/core/anim/lottie_view";
import { NavigationService } from "../../src/core/utils/navigation";
import { useScreenUtil } from "../../src/core/utils/screen_util";
import { useColors, useIsDarkTheme } from "../../src/core/utils/theme";
import { DvComment } from "../../src/views/plan/components/dv_comment";
import { Inspiration } from "../../src/views/plan/components/inspiration";
import { InspirationDialog } from "../../src/views/plan/components/inspiration_dailog";
import type { InspirationVersion } from "../../src/views/plan/components/inspiration_version";
import { LongPressedButton } from "../../src/views/plan/components/long_pressed_button";
import { PlanAppBar } from "../../src/views/plan/components/plan_app_bar";
import { PlanFailureDialog } from "../../src/views/plan/components/plan_failure_dialog";
import { PlanHeaderSection } from "../../src/views/plan/components/plan_header_section";
import { PrayerContent } from "../../src/views/plan/components/prayer_content";
import { StartButtonLottie } from "../../src/views/plan/components/start_button_lottie";
import { VelmoraLoading } from "../../src/views/plan/components/velmora_loading";
import { VerseContent } from "../../src/views/plan/components/verse_content";

/**
 * Lists plan components together with the inputs that can be edited, and knows how to draw each
 * from a flat set of values. An entry's fields supply keys and starting values; its render
 * function reads those keys back through small converters and reports callbacks as log lines. Page
 * parts such as the content band and the bottom bar are imitated here, so a component sits where a
 * real page would put it. Dialog entries don't draw the dialog in place: they mount a launcher
 * that opens it through the navigation service and pops it on unmount.
 */
export type FieldValue = string | number | boolean;
/**
 * Keyed by Field.key. Nothing ties the value's type to the field's kind at compile time, which is
 * why render functions go through s, n and b.
 */
export type Values = Record<string, FieldValue>;

/**
 * The kind decides the type of initial, so a number field cannot start with text. Only "select"
 * carries options.
 */
export type Field =
  | { key: string; label: string; kind: "text" | "textarea"; initial: string }
  | { key: string; label: string; kind: "number"; initial: number }
  | { key: string; label: string; kind: "bool"; initial: boolean }
  | { key: string; label: string; kind: "select"; initial: string; options: string[] };

export type Log = (line: string) => void;

export interface Entry {
  name: string;
  fields: Field[];
  /**
   * A plain function, not a component: it must not call hooks itself, so entries that need them
   * return a component that does.
   */
  render(values: Values, log: Log): ReactNode;
}

const VERSE =
  "The LORD is my shepherd; I shall not want. He maketh me to lie down in green pastures: he leadeth me beside the still waters.";
const SHORT = "Before the day asks anything of you, remember whose you are. The Shepherd goes ahead of you.";
const FULL =
  'David wrote these words as someone who knew the hills, the heat and the wolves. "I shall not want" is not a promise that nothing will be hard; it is a promise that you will not face it unprovided for.\n\nToday, notice where He is making you lie down: a pause between meetings, a quiet drive, a slow cup of coffee. Receive those moments as His provision rather than as lost time.';
const PRAYER =
  "Good Shepherd, thank You for going before me into this day. When I feel hurried, lead me beside still waters. When I feel empty, restore my soul. Help me trust that I lack nothing I truly need, because You are with me. In Jesus' name, Amen.";
/**
 * Bare names without folder or extension; the LottieView entry turns "pic_dv_amen" into
 * assets/lottie/pic_dv_amen.json.
 */
const LOTTIES = [
  "pic_dv_amen",
  "pic_dv_amen_dark",
  "pic_dv_hallelujah",
  "pic_dv_hallelujah_dark",
  "pic_payment_waiting",
  "pic_loading_chat",
  "pic_pray_flame",
  "pic_opendoor_image",
  "pic_perfect_sweep",
  "pic_routine_finish",
  "pic_line_left",
  "pic_line_right",
];

/**
 * These three read a value by key and convert it. A missing key gives "", 0 or false instead of an
 * error, so a key misspelt in a render function shows up only as an input that does nothing.
 */
const s = (v: Values, k: string) => String(v[k] ?? "");
/**
 * Text that isn't numeric becomes NaN, not 0; the fallback covers only a missing value.
 */
const n = (v: Values, k: string) => Number(v[k] ?? 0);
/**
 * Strict on purpose of type: the string "true" or the number 1 counts as false.
 */
const b = (v: Values, k: string) => v[k] === true;

/** The band a step view gets on the personal plan page: under the app bar, over the bottom bar. */
function StepBand({ children }: { children: ReactNode }) {
  // The bottom offset adds the bar's height, h(54), to the bar's own offset, the larger of the
  // inset and h(32). The band therefore ends exactly where BottomBar begins. With no inset and a
  // scale of 1 that is 32 + 54 = 86 px.
  const { h } = useScreenUtil();
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: "calc(var(--velmora-inset-top, 0px) + 56px)",
        bottom: `calc(max(var(--velmora-inset-bottom, 0px), ${h(32)}px) + ${h(54)}px)`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Uses the same h(32) and h(54) as StepBand; change them in both places, or the band and the bar
 * will overlap or leave a gap.
 */
function BottomBar({ children }: { children: ReactNode }) {
  const { h } = useScreenUtil();
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: `max(var(--velmora-inset-bottom, 0px), ${h(32)}px)`,
        height: h(54),
        display: "flex",
        justifyContent: "center",
      }}
    >
      {children}
    </div>
  );
}

/** Opens a dialog for the current inputs, as the pages do; reopens it when the inputs change. */
function DialogLauncher({
  build,
  dismissible,
  barrier,
}: {
  /**
   * May be a new function on each render; the open dialog reaches it through a ref.
   */
  build: () => ReactNode;
  dismissible: boolean;
  barrier: string;
}) {
  // A ref rather than state: changing it must not cause a render, and the unmount cleanup, created
  // on the first render, has to see its current value.
  const open = useRef(false);
  const latest = useRef(build);
  // Refreshed on every render, so the builder handed to showDialog uses the newest inputs and
  // callbacks, not those from when the dialog opened.
  latest.current = build;
  // A counter whose value has no meaning of its own; raising it is what reruns the effect below.
  const [round, setRound] = useState(0);
  // The launcher is keyed by its inputs; a remount or "again" opens a fresh dialog.
  // biome-ignore lint/correctness/useExhaustiveDependencies: round is the trigger
  useEffect(() => {
    // While a dialog is open, another click still raises round but opens nothing, so two dialogs
    // never stack up from one launcher.
    if (open.current) return;
    open.current = true;
    NavigationService.showDialog({
      builder: () => latest.current(),
      barrierDismissible: dismissible,
      barrierColor: barrier,
    }).then(() => {
      // Clears the flag once the promise from showDialog resolves, after which the button can open
      // a new dialog.
      open.current = false;
    });
  }, [round]);
  // Empty dependencies make this cleanup run on unmount only. When the key changes, React runs it
  // before the new launcher's effects, so the old dialog is popped before the next one is shown.
  // With round as a dependency, each click would pop the dialog.
  useEffect(
    () => () => {
      if (open.current) NavigationService.pop();
    },
    [],
  );
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <button type="button" className="stage-button" onClick={() => setRound((r) => r + 1)}>
        Show the dialog again
      </button>
    </div>
  );
}

/**
 * The view is keyed by source and mode, so changing either mounts a new player that starts from
 * the beginning. A change of fit keeps the running one and only passes the new prop.
 */
function LottieBox(props: { src: string; mode: LottieMode; fit: LottieFit; log: Log }) {
  const { w } = useScreenUtil();
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <LottieView
        key={`${props.src}-${props.mode}`}
        src={props.src}
        mode={props.mode}
        fit={props.fit}
        width={w(300)}
        height={w(300)}
        onLoaded={(ms) => props.log(`loaded, ${Math.round(ms)} ms`)}
        onCompleted={() => props.log("completed")}
        style={{ outline: "1px dashed rgba(128,128,128,0.4)" }}
      />
    </div>
  );
}

function BarIcon({ name }: { name: string }) {
  // Picks the file by theme: "ic_obnav_back" loads ic_obnav_back.png in the light theme and
  // ic_obnav_back_dark.png in the dark one.
  const dark = useIsDarkTheme();
  const { w } = useScreenUtil();
  return (
    <div style={{ height: "100%", display: "flex", alignItems: "center", paddingLeft: w(8), paddingRight: w(8) }}>
      <img src={`assets/images/${name}${dark ? "_dark" : ""}.png`} alt="" style={{ width: w(24), height: w(24) }} />
    </div>
  );
}

/**
 * Each key a render function reads should appear in the same entry's fields, since defaults builds
 * the starting values from those alone.
 */
export const catalog: Entry[] = [
  {
    name: "LongPressedButton",
    fields: [
      { key: "label", label: "label", kind: "text", initial: "Hold" },
      { key: "holdDuration", label: "holdDuration (ms)", kind: "number", initial: 3000 },
      { key: "showFilled", label: "showFilled", kind: "bool", initial: false },
    ],
    // Shows the button in the bottom bar with a prayer in the band above it, so its look can be
    // judged against page content.
    render: (v, log) => (
      <>
        <StepBand>
          <PrayerContent prayer={PRAYER} />
        </StepBand>
        <BottomBar>
          <LongPressedButton
            label={s(v, "label")}
            holdDuration={n(v, "holdDuration")}
            showFilled={b(v, "showFilled")}
            onHoldStateChanged={(done) => log(`onHoldStateChanged(${done})`)}
            onHoldCompleted={() => log("onHoldCompleted")}
          />
        </BottomBar>
      </>
    ),
  },
  {
    name: "DvComment",
    fields: [
      { key: "showFellowshipHint", label: "showFellowshipHint", kind: "bool", initial: true },
      { key: "displayName", label: "user displayName", kind: "text", initial: "Ruth" },
      { key: "displayHeadPic", label: "user displayHeadPic", kind: "text", initial: "" },
    ],
    // The posted text is logged as JSON, which keeps it on one line and makes line breaks, quotes
    // and outer spaces visible.
    render: (v, log) => (
      <StepBand>
        <DvComment
          showFellowshipHint={b(v, "showFellowshipHint")}
          onPost={(text) => log(`onPost(${JSON.stringify(text)})`)}
        />
      </StepBand>
    ),
  },
  {
    name: "Inspiration",
    fields: [
      { key: "shortInspiration", label: "shortInspiration", kind: "textarea", initial: SHORT },
      { key: "inspiration", label: "inspiration", kind: "textarea", initial: FULL },
      { key: "isExpanded", label: "isExpanded", kind: "bool", initial: false },
      { key: "skipAnimation", label: "skipAnimation", kind: "bool", initial: false },
      { key: "scrollEnabled", label: "scrollEnabled", kind: "bool", initial: false },
    ],
    // The component is given no callbacks here, so this entry takes no log.
    render: (v) => (
      <StepBand>
        <Inspiration
          inspiration={s(v, "inspiration")}
          shortInspiration={s(v, "shortInspiration")}
          isExpanded={b(v, "isExpanded")}
          skipAnimation={b(v, "skipAnimation")}
          scrollEnabled={b(v, "scrollEnabled")}
        />
      </StepBand>
    ),
  },
  {
    name: "InspirationDialog",
    fields: [
      {
        key: "initialVersion",
        label: "initialVersion",
        kind: "select",
        initial: "detailed",
        options: ["detailed", "lite"],
      },
    ],
    render: (v, log) => {
      // The cast is unchecked. It holds because the field is a select, so any option added there
      // must also be a member of InspirationVersion.
      const initial = s(v, "initialVersion") as InspirationVersion;
      // Keyed by the chosen version: picking "lite" after "detailed" unmounts the launcher, which
      // closes the old dialog and opens one with the new starting version.
      return (
        <DialogLauncher
          key={initial}
          dismissible
          barrier="rgba(0, 0, 0, 0.54)"
          build={() => <InspirationDialog initialVersion={initial} onSave={(x) => log(`onSave(${x})`)} />}
        />
      );
    },
  },
  {
    name: "PlanFailureDialog",
    fields: [
      {
        key: "message",
        label: "message",
        kind: "textarea",
        initial:
          "A brief pause in your quiet time. We couldn't fetch your content due to an internal server issue. Tap 'OK' below to try again.",
      },
      { key: "confirmText", label: "confirmText", kind: "text", initial: "OK" },
      { key: "cancelText", label: "cancelText (empty: none)", kind: "text", initial: "Cancel" },
      { key: "onCancel", label: "give onCancel", kind: "bool", initial: true },
    ],
    render: (v, log) => {
      // All inputs go into the key, so any edit, even one more letter in the message, remounts the
      // launcher and reopens the dialog with the new values.
      const key = JSON.stringify(v);
      return (
        <DialogLauncher
          key={key}
          dismissible={false}
          barrier="rgba(0, 0, 0, 0.8)"
          build={() => (
            <PlanFailureDialog
              message={s(v, "message")}
              confirmText={s(v, "confirmText")}
              onConfirm={() => {
                log("onConfirm");
                // The launcher is told not to allow dismissal by the barrier here, so the
                // callbacks pop the dialog themselves. That also settles the launcher's promise
                // and lets the button open it again.
                NavigationService.pop();
              }}
              cancelText={s(v, "cancelText") || undefined}
              onCancel={
                b(v, "onCancel")
                  ? () => {
                      // Passed only while the "give onCancel" box is ticked. It is independent of
                      // cancelText, where an empty input becomes undefined, so the dialog can be
                      // tried with either one missing.
                      log("onCancel");
                      NavigationService.pop();
                    }
                  : undefined
              }
            />
          )}
        />
      );
    },
  },
  {
    name: "PlanHeaderSection",
    fields: [
      { key: "targetResetText", label: "targetResetText", kind: "textarea", initial: "Find peace in a busy season" },
      { key: "day", label: "day", kind: "number", initial: 3 },
      { key: "imagePath", label: "imagePath (device file)", kind: "text", initial: "" },
      { key: "picUrl", label: "picUrl", kind: "text", initial: "http://127.0.0.1:8701/__dev/pictures/cover-1.svg" },
      { key: "topic", label: "topic", kind: "textarea", initial: "Resting in God's care when the days are full" },
    ],
    // Gathers the flat inputs into the single planData object the component expects. The starting
    // picUrl points at the dev API's picture route on port 8701, so that picture loads only while
    // the API is running.
    render: (v) => (
      <StepBand>
        <PlanHeaderSection
          planData={{
            targetResetText: s(v, "targetResetText"),
            day: n(v, "day"),
            imagePath: s(v, "imagePath"),
            picUrl: s(v, "picUrl"),
            topic: s(v, "topic"),
          }}
        />
      </StepBand>
    ),
  },
  {
    name: "VerseContent",
    fields: [{ key: "verse", label: "verse", kind: "textarea", initial: VERSE }],
    render: (v) => (
      <StepBand>
        <VerseContent verse={s(v, "verse")} />
      </StepBand>
    ),
  },
  {
    name: "PrayerContent",
    fields: [{ key: "prayer", label: "prayer", kind: "textarea", initial: PRAYER }],
    render: (v) => (
      <StepBand>
        <PrayerContent prayer={s(v, "prayer")} />
      </StepBand>
    ),
  },
  {
    name: "PlanAppBar",
    fields: [
      { key: "title", label: "title", kind: "text", initial: "Psalms 23:1" },
      { key: "tall", label: "height 130 units (else default)", kind: "bool", initial: true },
      { key: "animate", label: "animate", kind: "bool", initial: true },
      { key: "actions", label: "actions", kind: "bool", initial: true },
    ],
    // Handed to a component of its own because the bar needs theme colours and scaled sizes, which
    // come from hooks.
    render: (v) => <AppBarDemo v={v} />,
  },
  {
    name: "StartButtonLottie",
    fields: [{ key: "round", label: "showing (change to play again)", kind: "number", initial: 1 }],
    // The number serves only as a React key: going from 1 to 2 mounts a fresh instance, which
    // plays the animation again. Its size carries no meaning.
    render: (v, log) => (
      <div
        style={{ position: "absolute", inset: 0, display: "flex", alignItems: "flex-end", justifyContent: "center" }}
      >
        <StartButtonLottie key={n(v, "round")} onCompleted={() => log("onCompleted")} />
      </div>
    ),
  },
  {
    name: "VelmoraLoading",
    fields: [],
    // Has no inputs. The verse is there so that the loading view appears together with page
    // content instead of on an empty stage.
    render: () => (
      <>
        <StepBand>
          <VerseContent verse={VERSE} />
        </StepBand>
        <VelmoraLoading />
      </>
    ),
  },
  {
    name: "LottieView",
    fields: [
      { key: "file", label: "file", kind: "select", initial: "pic_dv_amen", options: LOTTIES },
      { key: "mode", label: "mode", kind: "select", initial: "loop", options: ["once", "loop"] },
      { key: "fit", label: "fit", kind: "select", initial: "contain", options: ["contain", "cover", "fill"] },
    ],
    // The casts rely on the select options above being exactly the modes and fits LottieView
    // accepts; the compiler does not compare the two.
    render: (v, log) => (
      <LottieBox
        src={`assets/lottie/${s(v, "file")}.json`}
        mode={s(v, "mode") as LottieMode}
        fit={s(v, "fit") as LottieFit}
        log={log}
      />
    ),
  },
];

/**
 * Unticking "tall" or "actions" passes undefined, not 0 or an empty list, so the bar falls back to
 * its own behaviour for a prop that was not given. As a function declaration it is hoisted, so the
 * catalog above can refer to it.
 */
function AppBarDemo({ v }: { v: Values }) {
  const colors = useColors();
  const { h, sp } = useScreenUtil();
  return (
    <PlanAppBar
      title={
        <div
          style={{ fontSize: sp(14), fontWeight: 500, lineHeight: `${sp(21)}px`, color: colors.C_FF746A66_99746A66 }}
        >
          {s(v, "title")}
        </div>
      }
      leading={<BarIcon name="ic_obnav_back" />}
      actions={b(v, "actions") ? [<MarkIcon key="mark" />] : undefined}
      backgroundColor={colors.C_FFFCF9F4_FF101010}
      height={b(v, "tall") ? h(130) : undefined}
      animate={b(v, "animate")}
    />
  );
}

function MarkIcon() {
  // Pads only the right side and uses one image for both themes, unlike BarIcon.
  const { w } = useScreenUtil();
  return (
    <div style={{ height: "100%", display: "flex", alignItems: "center", paddingRight: w(8) }}>
      <img src="assets/images/ic_personal_plan_bookmark_nor.png" alt="" style={{ width: w(24), height: w(24) }} />
    </div>
  );
}

/**
 * Builds the starting values from each field's initial. For LongPressedButton that gives label
 * "Hold", holdDuration 3000 and showFilled false. Each call returns a new object, so editing the
 * values leaves the catalog unchanged; an entry without fields gives {}.
 */
export function defaults(entry: Entry): Values {
  return Object.fromEntries(entry.fields.map((f) => [f.key, f.initial]));
}
