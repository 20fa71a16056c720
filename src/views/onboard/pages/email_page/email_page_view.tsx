/*
 * Draws the e-mail page from the controller's state and hands taps and typing back to the
 * controller. The entry flags only switch inline styles, and CSS transitions do the moving. Two
 * layers lie over each other, both fitted to the space above the keyboard: a scrolling column of
 * texts and the address panel at the bottom. The panel's measured height flows back into the
 * column as a spacer, so the texts can be scrolled clear of it. The component itself keeps only
 * what depends on layout: the toast's slot, the panel's height and whether the texts overflow.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { EdgeGradientOverlay } from "@/controls/edge_gradient_overlay";
import { fontStack } from "@/controls/font_family";
import { useMeasuredHeight } from "@/controls/reading_area";
import { fill, topBand } from "@/controls/styles";
import { useStore } from "@/core/state/store";
import { CommonUtils } from "@/core/utils/common_utils";
import { nextFrame } from "@/core/utils/decoration";
import { holdToasts } from "@/core/utils/global_toast";
import { useBackHandler } from "@/core/utils/navigation";
import { type ScreenUnits, screenUnitsFor, useScreenUtil } from "@/core/utils/screen_util";
import { OpenDoorAnimation } from "@/views/onboard/components/open_door_animation";
import {
  type EmailController,
  type EmailState,
  INPUT_SLIDE_MS,
  PAGE_FADE_MS,
  TEXT_FADE_MS,
} from "./email_page_controller";
import { EmailInputSection } from "./email_parts";
import { type KeyboardState, useKeyboard } from "./keyboard";

const EASE_IN_OUT = "ease-in-out";
const EASE_OUT_CUBIC = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/** The e-mail page's drawing of its controller's state. */
export function EmailView({ controller }: { controller: EmailController }) {
  const state = useStore(controller.view);
  const keyboard = useKeyboard();
  // If this reports a height of 512 px while `keyboard.fullHeight` is 812, the units are rebuilt
  // for 812, so nothing scaled by `units.h` shrinks when the keyboard opens.
  const base = useScreenUtil();
  // Laid out for the screen without the keyboard, also where the host shrinks the window for it.
  const units =
    keyboard.fullHeight === base.screenHeight ? base : screenUnitsFor(base.screenWidth, keyboard.fullHeight);
  // Shared by the jump to the end, the toast's placement and the overflow check.
  const scrollRef = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the insets are re-read when the screen changes
  const insets = useMemo(
    () => ({ top: CommonUtils.topSafePadding(), bottom: CommonUtils.bottomSafePadding() }),
    [units.screenWidth, units.screenHeight],
  );

  // Runs only when the inset changes, so a render caused by typing does not move the scroll
  // position. What `nextFrame` returns becomes the effect's cleanup. With a content height of 1412
  // and a view of 512, `scrollTop` becomes 900; `overflowY: hidden` stops the reader's scrolling
  // but not this assignment.
  useEffect(() => {
    if (keyboard.inset <= 0) return;
    // Once the body has shrunk, show the end of the scroll view.
    return nextFrame(() => {
      const view = scrollRef.current;
      if (view) view.scrollTop = view.scrollHeight - view.clientHeight;
    });
  }, [keyboard.inset]);

  // The system back does nothing on this page.
  useBackHandler(() => undefined);

  const keyboardUp = keyboard.inset > 0;
  // A toast in the middle of the screen would lie over the offer's text or the panel in large text:
  // there it goes into the panel, above the field.
  const [toastSlot, setToastSlot] = useState<HTMLDivElement | null>(null);
  // The slot is kept in state and not in a ref, so this effect runs again when the element appears
  // or is replaced.
  useEffect(() => {
    if (!toastSlot) return;
    return holdToasts((centred) => {
      // Both rectangles are read on each call, because scrolling and the keyboard move them.
      const texts = scrollRef.current?.querySelector("[data-testid=email-texts]")?.getBoundingClientRect();
      const panel = toastSlot.closest("[data-testid=email-input-section]")?.getBoundingClientRect();
      // An element that is not found counts as out of the way. With the texts ending at 300 and
      // the panel starting at 500, a toast from 380 to 430 stays centred (null), while one from
      // 280 to 330 goes into the slot.
      const clear = (!panel || centred.bottom <= panel.top) && (!texts || centred.top >= texts.bottom);
      return clear ? null : toastSlot;
    });
  }, [toastSlot]);
  // The offer's texts scroll above the address panel where large text makes them reach it.
  const [panelRef, panelHeight] = useMeasuredHeight<HTMLDivElement>();
  const [textsOverflow, setTextsOverflow] = useState(false);
  // There is no dependency list: any render may change the heights, so they are compared after
  // each one, before painting. The inequality check is what ends the cycle of setting state and
  // rendering again. One pixel of excess is tolerated: 813 against 812 is no overflow, 814 is. The
  // gradient this switches is positioned absolutely outside the scroll view, so showing it cannot
  // change the measurement.
  useLayoutEffect(() => {
    const view = scrollRef.current;
    const overflows = !!view && view.scrollHeight > view.clientHeight + 1;
    if (overflows !== textsOverflow) setTextsOverflow(overflows);
  });
  // The panel's layer ignores pointers so that touches beside the panel reach the scroll view
  // under it; the panel turns them on again for itself. Until `inputStarted` it is also `inert`,
  // since an invisible field could otherwise take focus. The background picture stays outside
  // `KeyboardBox` and keeps the full height. The bottom safe inset is dropped from the panel's
  // padding while the keyboard is up. A retry in progress still counts as a failed offer, so the
  // field does not return before the offer does.
  return (
    <div
      data-testid="email-page"
      style={{
        ...fill,
        overflow: "hidden",
        background: "#FCF9F4",
        fontFamily: fontStack.harmonyOsSans,
      }}
    >
      {state.doorShown && <OpenDoorAnimation onCompleted={controller.onAnimationCompleted} />}
      <div
        data-testid="email-content"
        style={{
          ...fill,
          opacity: state.pageFadeStarted ? 1 : 0,
          transition: `opacity ${PAGE_FADE_MS}ms ${EASE_IN_OUT}`,
        }}
      >
        <div
          aria-hidden="true"
          style={{
            ...topBand,
            height: keyboard.fullHeight,
            background: `url("assets/images/email_page_bg.png") center / cover no-repeat, linear-gradient(to bottom, #FFF2D3, #FCF9F4)`,
          }}
        />
        <KeyboardBox keyboard={keyboard}>
          <div
            ref={scrollRef}
            data-testid="email-scroll"
            style={{
              ...fill,
              overflowX: "hidden",
              // Held still while the keyboard is up; otherwise it stops at its ends.
              overflowY: keyboardUp ? "hidden" : "auto",
              overscrollBehavior: "none",
              scrollbarWidth: "none",
            }}
          >
            <TextColumn
              units={units}
              state={state}
              topInset={insets.top}
              bottomInset={keyboard.inset}
              panelHeight={panelHeight}
            />
          </div>
        </KeyboardBox>
      </div>
      <KeyboardBox keyboard={keyboard} pointerEvents="none">
        <div
          ref={panelRef}
          inert={!state.inputStarted}
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            pointerEvents: "auto",
            opacity: state.inputStarted ? 1 : 0,
            transform: state.inputStarted ? "translateY(0)" : "translateY(100%)",
            transition: `transform ${INPUT_SLIDE_MS}ms ${EASE_OUT_CUBIC}, opacity ${INPUT_SLIDE_MS}ms ${EASE_IN_OUT}`,
          }}
        >
          <EdgeGradientOverlay
            visible={textsOverflow && !keyboardUp}
            height={32}
            colors={["rgba(252, 249, 244, 0)", "rgba(252, 249, 244, 1)"]}
            style={{ position: "absolute", bottom: "100%", pointerEvents: "none" }}
          />
          <EmailInputSection
            units={units}
            paddingBottom={(keyboardUp ? 0 : insets.bottom) + units.h(16)}
            email={state.email}
            inputHint={state.inputHint}
            privilege={state.privilege}
            confirmLabel={state.confirmLabel}
            skipLabel={state.skipLabel}
            onEmailChanged={controller.onEmailChanged}
            onConfirm={() => void controller.onConfirmButtonPressed()}
            onSkip={controller.onMaybeLaterPressed}
            offerFailed={state.offerStatus === "failed" || state.offerStatus === "retrying"}
            retrying={state.offerStatus === "retrying"}
            onRetry={controller.onRetryOffer}
            toastSlot={setToastSlot}
          />
        </div>
      </KeyboardBox>
    </div>
  );
}

/** The part of the page above the on-screen keyboard (all of it while the keyboard is down). */
function KeyboardBox({
  keyboard,
  pointerEvents,
  children,
}: {
  keyboard: KeyboardState;
  pointerEvents?: CSSProperties["pointerEvents"];
  children: ReactNode;
}) {
  // `top` and `height` must come after the spread to override those of `topBand`.
  const style: CSSProperties =
    keyboard.inset > 0 ? { ...topBand, top: keyboard.visibleTop, height: keyboard.visibleHeight } : fill;
  return <div style={{ ...style, pointerEvents }}>{children}</div>;
}

/**
 * Stacks the logo, the heading and the offer's texts in a column that fills the screen at least.
 * The title and content are rendered as plain text children, so markup in them appears literally,
 * while `pre-line` keeps their line breaks.
 */
function TextColumn({
  units: u,
  state,
  topInset,
  bottomInset,
  panelHeight,
}: {
  units: ScreenUnits;
  state: EmailState;
  topInset: number;
  /**
   * The height the keyboard covers, not the bottom safe area; 0 while it is down.
   */
  bottomInset: number;
  /** CSS px of the address panel over the bottom of the column. */
  panelHeight: number;
}) {
  // The inset is added to the minimum height and also used as padding, so the room for the texts
  // stays the same: 812 with an inset of 300 gives 1112, which a 512 px view can scroll by 600.
  // The inner block's 76 is the sum of the fixed bands above it, 32 + 20 + 24. At a scale of 1 and
  // a top inset of 44 it is at least 692 high, which fills 812 exactly, so short texts cause no
  // scrolling. The last spacer grows with the panel and keeps the final line reachable above it.
  return (
    <div
      style={{
        boxSizing: "border-box",
        minHeight: u.screenHeight + bottomInset,
        paddingBottom: bottomInset,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ height: topInset, flex: "none" }} />
      <div style={{ height: u.h(32), flex: "none" }} />
      <img
        src="assets/images/pic_premium_s_brown.png"
        alt=""
        style={{ width: u.w(98), height: u.h(20), flex: "none", objectFit: "contain" }}
      />
      <div style={{ height: u.h(24), flex: "none" }} />
      <div
        style={{
          boxSizing: "border-box",
          minHeight: Math.max(0, u.screenHeight - topInset - u.h(76)),
          width: "100%",
          flex: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `0 ${u.w(24)}px`,
        }}
      >
        <div
          style={{
            fontSize: u.sp(40),
            fontWeight: 700,
            lineHeight: 1,
            color: "#141413",
            textAlign: "center",
          }}
        >
          Velmora
        </div>
        <div style={{ height: u.h(24), flex: "none" }} />
        <div
          data-testid="email-texts"
          style={{
            opacity: state.textFadeStarted ? 1 : 0,
            transition: `opacity ${TEXT_FADE_MS}ms ${EASE_IN_OUT}`,
            textAlign: "center",
            color: "#746A66",
            whiteSpace: "pre-line",
          }}
        >
          <div style={{ fontSize: u.sp(20), fontWeight: 700, lineHeight: 26 / 20 }}>{state.title}</div>
          <div style={{ fontSize: u.sp(16), fontWeight: 400, lineHeight: 26 / 16 }}>{state.content}</div>
        </div>
        <div style={{ height: panelHeight + u.h(16), flex: "none" }} />
      </div>
    </div>
  );
}
