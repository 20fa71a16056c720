/*
 * Draws the meet page from the controller's state: first the chat with its translation picker and
 * ready button, then the prayer page, under one app bar. The view decides nothing about the
 * conversation; presses go to the controller, which changes the store, and the new state is drawn
 * again. Scrolling runs the other way: the controller asks for the end of the list through the
 * hooks made by useListScroll, and the same object carries the ref that ChatColumn puts on the
 * list. That object must be created above MeetView and given to both.
 */
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { EdgeGradientOverlay } from "@/controls/edge_gradient_overlay";
import { fontStack } from "@/controls/font_family";
import { useMeasuredHeight } from "@/controls/reading_area";
import { fill } from "@/controls/styles";
import { useStore } from "@/core/state/store";
import { CommonUtils } from "@/core/utils/common_utils";
import { nextFrame } from "@/core/utils/decoration";
import { NavigationService, useBackHandler } from "@/core/utils/navigation";
import { prefersReducedMotion } from "@/core/utils/reduced_motion";
import { useScreenUtil } from "@/core/utils/screen_util";
import { AnimatedButton } from "@/views/onboard/components/animated_button";
import { BibleVersionPicker } from "@/views/onboard/components/bible_version_picker";
import { EASE_OUT_CUBIC_FN, MessageBubble } from "@/views/onboard/components/message_bubble";
import { MessageLoading } from "@/views/onboard/components/message_loading";
import { PrayerContent } from "@/views/onboard/components/prayer_content";
import { UnifiedAppBar } from "@/views/onboard/components/unified_app_bar";
import {
  CONTINUE_LABEL,
  type MeetController,
  type MeetState,
  type MeetViewHooks,
  READY_LABEL,
} from "./meet_page_controller";

const SCROLL_MS = 300;
/**
 * Shared by the picker, its button, the ready button and the gradient over the list, so that what
 * belongs together fades in step.
 */
const SECTION_FADE = "opacity 800ms ease-out";

const PAGE_STYLE = {
  ...fill,
  overflow: "hidden",
  background: "linear-gradient(to bottom, #F8F9FA, #E9ECEF)",
  fontFamily: fontStack.harmonyOsSans,
} as const;

/** The chat list's element and the controller's way to bring its end into view. */
export interface ListScroll extends MeetViewHooks {
  /**
   * Null while the prayer page is shown, because the chat list is then unmounted.
   */
  readonly ref: RefObject<HTMLDivElement | null>;
}

/** The list's scroll for the page's life: one animation at a time, ended with the page. */
export function useListScroll(): ListScroll {
  const ref = useRef<HTMLDivElement>(null);
  // The state initialiser runs once per mounted page, so the two cancel functions survive renders
  // and the controller can hold on to this object.
  const [scroll] = useState(() => {
    let cancelFrame = () => {};
    let cancelScroll: (() => void) | undefined;
    return {
      ref,
      scrollToBottom() {
        // Repeated requests before the next frame collapse into one. Waiting for that frame gives
        // React time to put the new bubble in the list; measured earlier, the end would be the old
        // one.
        cancelFrame();
        cancelFrame = nextFrame(() => {
          // A scroll still running aims at an older end, so it stops before the new one starts
          // from wherever the list stands.
          cancelScroll?.();
          if (ref.current) cancelScroll = animateScrollToEnd(ref.current, SCROLL_MS);
        });
      },
      end() {
        cancelFrame();
        cancelScroll?.();
      },
    };
  });
  // `scroll` keeps its identity, so the clean-up runs when the page unmounts and not between
  // renders.
  useEffect(() => () => scroll.end(), [scroll]);
  return scroll;
}

export function MeetView({ controller, list }: { controller: MeetController; list: ListScroll }) {
  const prayerScrollRef = useRef<HTMLDivElement>(null);
  const state = useStore(controller.view);
  const [barRef, barHeight] = useMeasuredHeight<HTMLElement>();

  // The typing bubble comes at the end of the list; bring it into view like a new message.
  useEffect(() => {
    if (state.loadingShown) list.scrollToBottom();
  }, [state.loadingShown, list]);

  // The page is never popped by the back gesture itself; it only gives way to a page beneath it.
  useBackHandler(() => {
    if (NavigationService.canPop()) NavigationService.pop();
  });

  // The app bar stands outside the choice between chat and prayer, so it stays mounted, and keeps
  // being measured, when one replaces the other.
  return (
    <div data-testid="meet-page" style={PAGE_STYLE}>
      {state.prayerPageShown ? (
        <div style={fill}>
          <PrayerContent prayerText={state.prayerText} scrollRef={prayerScrollRef} onAmen={controller.onAmen} />
        </div>
      ) : (
        <ChatColumn state={state} controller={controller} listRef={list.ref} barHeight={barHeight} />
      )}
      <UnifiedAppBar
        avatarUrl={state.avatarUrl}
        name={state.faithMateName}
        isPrayerPage={state.prayerPageShown}
        isMusicPlaying={state.musicPlaying}
        onToggleMusic={controller.toggleMusic}
        barRef={barRef}
      />
    </div>
  );
}

function ChatColumn({
  state,
  controller,
  listRef,
  barHeight,
}: {
  state: MeetState;
  controller: MeetController;
  listRef: RefObject<HTMLDivElement | null>;
  /** The top bar's height as drawn. */
  barHeight: number;
}) {
  // The band above the chat is the inset, the scaled bar height and any extra the drawn bar has.
  // With an inset of 24, h(56) = 60 and a drawn bar of 90, that is 24 + 60 + (90 - 80) = 94. A bar
  // of 80 or less, or one not measured yet, adds nothing, because the extra is never negative.
  const { w, h } = useScreenUtil();
  const [topInset] = useState(() => CommonUtils.topSafePadding());
  // What large text adds to the bar over its ordinary height moves the chat down with it.
  const topBand = topInset + h(56) + Math.max(0, barHeight - (topInset + 56));
  // The `minHeight: 0` on the nested flex boxes lets the list shrink and scroll inside itself when
  // the picker or the button takes room; without it, long chats would push those off the page.
  return (
    <div
      style={{
        ...fill,
        display: "flex",
        flexDirection: "column",
        background: "linear-gradient(to bottom, #FFFEFE, #FFF9ED)",
      }}
    >
      <div style={{ height: topBand, flex: "none" }} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          margin: `0 ${w(16)}px`,
        }}
      >
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          {/* biome-ignore lint/a11y/useSemanticElements: a named region; the scroll view stays the div its ref and styles expect */}
          <div
            ref={listRef}
            data-testid="chat-list"
            role="region"
            aria-label="Conversation"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area must be reachable by keyboard to be scrolled
            tabIndex={0}
            style={{ height: "100%", overflowY: "auto", scrollbarWidth: "none", overflowX: "hidden" }}
          >
            <div style={{ height: h(16) }} />
            <ChatItems state={state} />
            <div style={{ height: h(32) }} />
          </div>
          {state.pickerShown && (
            <EdgeGradientOverlay
              aria-hidden
              visible
              height={44}
              colors={["rgba(255, 254, 255, 0)", "#FFFBF3"]}
              style={{
                position: "absolute",
                bottom: 0,
                pointerEvents: "none",
                opacity: state.pickerOpacity,
                transition: SECTION_FADE,
              }}
            />
          )}
          {(state.profileStatus === "failed" || state.profileStatus === "retrying") && (
            <RetryPanel retrying={state.profileStatus === "retrying"} onRetry={controller.retryProfile} />
          )}
        </div>
        {state.pickerShown && (
          <div data-testid="picker-section">
            <Fade opacity={state.pickerOpacity}>
              {/* Without options from the server the wheel shows the one translation "Continue" saves. */}
              <BibleVersionPicker
                versions={state.options.length > 0 ? state.options : [state.selectedTranslation]}
                selectedIndex={state.options.length > 0 ? state.selectedIndex : 0}
                onSelectedChanged={controller.onPickerChanged}
                locked={state.pickerLocked}
              />
            </Fade>
            <Fade opacity={state.pickerOpacity}>
              <AnimatedButton label={CONTINUE_LABEL} scale={controller.press} onPress={controller.onContinue} />
            </Fade>
            <div style={{ height: h(16) }} />
          </div>
        )}
        {state.readyShown && (
          <div data-testid="ready-section">
            <Fade opacity={state.readyOpacity}>
              <AnimatedButton label={READY_LABEL} scale={controller.press} onPress={controller.onImReady} />
            </Fade>
            <div style={{ height: h(16) }} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Builds the visible rows in order. The index is the link between a message and its entries in
 * `appear` and `dismissStarted`, so messages are skipped in the loop and not filtered out
 * beforehand.
 */
function ChatItems({ state }: { state: MeetState }) {
  const { h } = useScreenUtil();
  const items: ReactNode[] = [];
  // The typing bubble counts as one more row after the last message: with 3 messages it is row 3.
  const count = state.messages.length + (state.loadingShown ? 1 : 0);
  for (let i = 0; i < count; i++) {
    if (state.loadingShown && i === state.messages.length) {
      items.push(
        <div key="loading">
          {i > 0 && <div style={{ height: h(16) }} />}
          <MessageLoading />
        </div>,
      );
      continue;
    }
    const text = state.messages[i];
    // Empty texts draw nothing, and messages from `shownCount` on are waiting for their turn.
    if (text === "" || i >= state.shownCount) continue;
    // A message without an entry in `dismissStarted` is not dismissible; one whose entry is false
    // is ready to go but still in place.
    const dismissible = state.dismissStarted.length > i;
    items.push(
      <div key={i}>
        <MessageBubble
          text={text}
          animated={state.appear[i] === true}
          dismissible={dismissible}
          dismissing={dismissible && state.dismissStarted[i]}
        />
        {i < state.shownCount - 1 && <div style={{ height: h(16) }} />}
      </div>,
    );
  }
  return <>{items}</>;
}

/**
 * Opacity alone would leave an invisible button clickable, so at 0 the section also ignores the
 * pointer. The section is mounted by a separate flag, which lets it stand at 0 first and then
 * fade; a CSS transition needs such a starting value.
 */
function Fade({ opacity, children }: { opacity: number; children: ReactNode }) {
  return (
    <div style={{ opacity, transition: SECTION_FADE, pointerEvents: opacity > 0 ? "auto" : "none" }}>{children}</div>
  );
}

/**
 * Covers the list area. While a retry runs, the loading bubble takes the button's place, so it
 * cannot be pressed twice.
 */
function RetryPanel({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  const { w, h, sp } = useScreenUtil();
  return (
    <div
      data-testid="meet-retry"
      style={{
        ...fill,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: h(24),
        padding: `0 ${w(8)}px`,
      }}
    >
      {retrying ? (
        <MessageLoading />
      ) : (
        <>
          <p
            style={{
              margin: 0,
              padding: `0 ${w(8)}px`,
              textAlign: "center",
              fontSize: sp(16),
              lineHeight: 1.5,
              color: "#141413",
            }}
          >
            We couldn't reach your faith mate. Please check your connection and try again.
          </p>
          <AnimatedButton label="Try again" onPress={onRetry} />
        </>
      )}
    </div>
  );
}

/** Scrolls `el` to its end over `ms` with an ease-out-cubic curve; returns a cancel function. */
function animateScrollToEnd(el: HTMLElement, ms: number): () => void {
  const from = el.scrollTop;
  // Content shorter than the list gives a negative difference, which becomes 0. With a content
  // height of 900 in a list of 600, the end is at 300.
  const to = Math.max(0, el.scrollHeight - el.clientHeight);
  if (to === from) return () => {};
  // Readers who ask for less motion get the jump at once, with nothing left to cancel.
  if (prefersReducedMotion()) {
    el.scrollTop = to;
    return () => {};
  }
  // Must be on the same clock as the `now` that nextFrame passes to the step.
  const start = performance.now();
  let cancelFrame = nextFrame(function step(now) {
    // At 150 of 300 ms t is 0.5; a late frame at 320 ms is capped at 1, so the list lands on the
    // end and the loop stops.
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * EASE_OUT_CUBIC_FN(t);
    if (t < 1) cancelFrame = nextFrame(step);
  });
  // Wrapped in a function because each step replaces `cancelFrame`; returning the variable itself
  // would hand out the cancel of the first frame only.
  return () => cancelFrame();
}
