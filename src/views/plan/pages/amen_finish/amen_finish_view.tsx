/*
 * Draws the page shown after a day is completed: a scrolling card of tasks with a fixed band below
 * it holding the Perfect card and the Finish button. State comes from the controller's store, and
 * the view lends back two handles, one for gliding the scroll view and one for the Perfect card,
 * so the controller can drive the sequence. Rows are placed absolutely from measured heights, and
 * the same measurements size the room under the list and tell a running glide to look at its end
 * again. Callbacks from the target row and the Finish button return control to the controller.
 */
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { EdgeGradientOverlay } from "@/controls/edge_gradient_overlay";
import { fontStack } from "@/controls/font_family";
import { useMeasuredHeight } from "@/controls/reading_area";
import { bottomBand, fill, scrollFill } from "@/controls/styles";
import { useStore } from "@/core/state/store";
import { HIT_AREA, PILL } from "@/core/utils/accessibility_style";
import { readInsets } from "@/core/utils/navigation";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors } from "@/core/utils/theme";
import { useThemeProvider } from "@/store/holders";
import { BATCHED } from "@/views/plan/components/completion_card";
import { PerfectItem, type PerfectItemHandle } from "@/views/plan/components/perfect_item";
import { createScrollGlide, type ScrollGlide } from "@/views/plan/components/scroll_glide";
import { ScrollRegion } from "@/views/plan/components/scroll_region";
import { TaskItemComponent } from "@/views/plan/components/task_item";
import { VelmoraLoading } from "@/views/plan/components/velmora_loading";
import { type AmenFinishController, SCROLL_MS, scrollTargetOffset } from "./amen_finish_controller";

/** Rows other than the one just completed wait a week: they never animate. */
const NEVER_DELAY_MS = 604_800_000;
/**
 * The last two hex digits are alpha: 33 is 51 of 255, so the line is one fifth opaque and takes on
 * the card behind it in both themes.
 */
const LINE = "#C3BDB633";

/**
 * With dark set, "pic_bg_5" gives assets/images/pic_bg_5_dark.png, so each name passed here needs
 * a file for both themes.
 */
const img = (name: string, dark: boolean) => `assets/images/${name}${dark ? "_dark" : ""}.png`;

/**
 * The controller owns the sequence and its state. This component holds only measurements and
 * element handles, so it can render again at any moment without disturbing the order of the
 * animations.
 */
export function AmenFinishView({ controller }: { controller: AmenFinishController }) {
  // The sequence changes the state from animation frames; its renders go in tasks of their own.
  const state = useStore(controller.view, undefined, BATCHED);
  const dark = useThemeProvider().isDark;
  const colors = useColors();
  const { w, h, sp, screenHeight } = useScreenUtil();
  // Read once at mount and used for the bottom padding. The scroll target below calls readInsets
  // again by itself, because its top inset has to be current while the glide runs.
  const [insets] = useState(() => readInsets());
  const scrollRef = useRef<HTMLDivElement>(null);
  const { tasks, targetIndex, highlightedIndex, isLoading, waitShown } = state;
  const hasTasks = tasks.length > 0;

  // The scroll view is lent to the page only while it is on screen.
  const glideRef = useRef<ScrollGlide | null>(null);
  // The scroll element exists only when there are tasks, so hasTasks is a dependency: the effect
  // returns early on an empty list and runs again once the rows have brought the element in.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!hasTasks || !el) return;
    // A touch takes the view over from the glide. Its end is read on every frame and again when the
    // rows are measured, so where the scroll comes to rest does not depend on when large text grew them.
    const glide = createScrollGlide(el, { stopsOnTouch: true });
    // A function rather than a number, since scrollHeight minus clientHeight, the furthest the
    // view can scroll, grows when rows are measured taller.
    const target = () => scrollTargetOffset(screenHeight, readInsets().top, el.scrollHeight - el.clientHeight);
    // A fresh object for each run of the effect, which lets the cleanup tell its own handle from a
    // later one.
    const handle = { animateToTarget: () => glide.glideTo(target, SCROLL_MS) };
    glideRef.current = glide;
    controller.scrollView = handle;
    return () => {
      // Clears the slot only if it still holds this run's handle. An unconditional null would take
      // away a handle that something else had put there since.
      if (controller.scrollView === handle) controller.scrollView = null;
      if (glideRef.current === glide) glideRef.current = null;
      glide.dispose();
    };
  }, [controller, hasTasks, screenHeight]);

  const perfectRef = useCallback(
    (card: PerfectItemHandle | null) => {
      // React passes null when the card unmounts, so the controller does not keep a handle to a
      // card that is gone. The stable callback keeps React from detaching and attaching it on
      // every render.
      controller.perfectItem = card;
    },
    [controller],
  );

  // Rows grow with large text: each stands below the ones before it as they are drawn. Their layout
  // heights, not the drawn ones: read during the page's entrance, those are scaled.
  const rowBoxes = useRef(new Map<number, HTMLDivElement>());
  // Indexed like tasks. It is empty on the first render, and missing entries fall back to the
  // minimum in rowHeight.
  const [rowHeights, setRowHeights] = useState<readonly number[]>([]);
  useLayoutEffect(() => {
    const read = () => {
      // A row without a box counts as 0 here, which rowHeight later raises to the minimum.
      const next = tasks.map((_, i) => rowBoxes.current.get(i)?.offsetHeight ?? 0);
      // Returning the previous array when nothing differs lets React skip the render. An observer
      // also reports once when it starts, so without this check that report alone would cause
      // another render.
      setRowHeights((prev) => (prev.length === next.length && prev.every((v, i) => v === next[i]) ? prev : next));
    };
    // Measured inside the layout effect, so the corrected positions are in place before the
    // browser paints.
    read();
    // Where there is no ResizeObserver, the heights stay as measured until tasks changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    for (const box of rowBoxes.current.values()) observer.observe(box);
    return () => observer.disconnect();
  }, [tasks]);
  // The measured height counts only above h(76), so rows of ordinary text keep an even pitch.
  const rowHeight = (i: number) => Math.max(h(76), rowHeights[i] ?? 0);
  // Each earlier row adds its height and a separator. If h left numbers as they are, rows of 76
  // and 100 would put the third at 76 + 1 + 100 + 1 = 178.
  const rowTop = (i: number) => {
    let top = 0;
    for (let j = 0; j < i; j++) top += rowHeight(j) + h(1);
    return top;
  };
  // What large text adds to the Perfect card and to Finish, over their ordinary heights.
  const [perfectBoxRef, perfectHeight] = useMeasuredHeight<HTMLDivElement>();
  const [finishRef, finishHeight] = useMeasuredHeight<HTMLButtonElement>();
  // Each part is clamped at zero, so a card that is short or not yet measured cannot cancel the
  // growth of the other. With h as identity, heights 90 and 54 give 20 + 0 = 20.
  const bottomGrowth = Math.max(0, perfectHeight - h(70)) + Math.max(0, finishHeight - h(54));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the heights change what the view can scroll
  useLayoutEffect(() => glideRef.current?.follow(), [rowHeights, bottomGrowth]);

  // The row whose pulse runs is drawn last, so its glow lies over its neighbours.
  const order = tasks.map((_, i) => i).filter((i) => i !== highlightedIndex);
  // The bounds check keeps an index left over from a longer list from adding a row that has no
  // task.
  if (highlightedIndex !== null && highlightedIndex < tasks.length) order.push(highlightedIndex);

  // Inside the card, hidden spacers in normal flow give it its height and draw the separators,
  // while the real rows lie over them. Both use rowHeight, so a change to one has to reach the
  // other.
  return (
    <div
      data-testid="amen-finish-page"
      data-rows={tasks.length}
      style={{
        ...fill,
        overflow: "hidden",
        background: colors.C_FFFFFFFF_FF101010,
        fontFamily: fontStack.harmonyOsSans,
      }}
    >
      <img
        alt=""
        src={img("pic_bg_5", dark)}
        style={{ ...fill, width: "100%", height: "100%", objectFit: "cover", objectPosition: "top center" }}
      />
      {hasTasks && (
        <ScrollRegion
          ref={scrollRef}
          data-testid="amen-finish-scroll"
          label="Today's tasks"
          style={{ ...scrollFill, top: "var(--velmora-inset-top)", bottom: "var(--velmora-inset-bottom)" }}
        >
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              padding: `0 ${w(24)}px ${h(120)}px`,
            }}
          >
            <div style={{ height: h(40), flex: "none" }} />
            <img alt="" src="assets/images/pic_pop_namaste.png" style={{ width: w(144), height: w(144) }} />
            <div style={{ fontSize: sp(22), fontWeight: 700, color: colors.C_FF141413_DEFFFFFF }}>Amen!</div>
            <div style={{ height: h(38), flex: "none" }} />
            <div
              data-testid="task-card"
              style={{
                position: "relative",
                width: w(311),
                flex: "none",
                background: colors.C_FFFFFFFF_FF101010,
                border: `1px solid ${LINE}`,
                borderRadius: w(16),
              }}
            >
              <div aria-hidden="true">
                {tasks.map((task, i) => (
                  <div key={task.key}>
                    {i > 0 && <div style={{ height: h(1), background: LINE }} />}
                    <div style={{ height: rowHeight(i) }} />
                  </div>
                ))}
              </div>
              {order.map((i) => {
                // Here i is the index in tasks, not the place in the drawing order, so key,
                // position and callbacks stay with their task when the highlighted row moves to
                // the end.
                const task = tasks[i];
                // The target row starts without delay, plays sound and reports its end. The others
                // get the week-long delay and no completion callback.
                const target = i === targetIndex;
                return (
                  <div
                    key={`task_${i}`}
                    data-key={`task_${i}`}
                    ref={(box) => {
                      // This callback is new on each render, so React removes and sets the entry
                      // again in the same commit, before the layout effect reads the map.
                      if (box) rowBoxes.current.set(i, box);
                      else rowBoxes.current.delete(i);
                    }}
                    style={{ position: "absolute", left: 0, right: 0, top: rowTop(i) }}
                  >
                    <TaskItemComponent
                      data-testid={`task_item_${i}`}
                      title={task.title}
                      progress={task.progress}
                      completed={task.completed}
                      total={task.total}
                      delay={target ? 0 : NEVER_DELAY_MS}
                      showCompletedState={controller.shouldShowCompletedState(i)}
                      soundEnabled={target}
                      onHighlightChanged={(on) => controller.highlightChanged(i, on)}
                      onAnimationComplete={target ? controller.onTaskItemAnimationComplete : undefined}
                      sounds={controller.sounds}
                    />
                  </div>
                );
              })}
            </div>
            {/* Room to scroll the last row above the Perfect card and Finish, however tall they grow. */}
            <div style={{ height: h(110) + bottomGrowth, flex: "none" }} />
          </div>
        </ScrollRegion>
      )}
      {hasTasks && (
        <div data-testid="amen-finish-bottom" style={bottomBand}>
          <EdgeGradientOverlay
            visible
            height={32}
            colors={[colors.C_00FCF9F4_00101010, colors.C_FFFFFFFF_FF101010]}
            style={{ position: "relative", pointerEvents: "none" }}
          />
          <div
            style={{
              background: colors.C_FFFFFFFF_FF101010,
              padding: `${h(10)}px ${w(24)}px ${insets.bottom > 0 ? insets.bottom : h(32)}px`,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            <div ref={perfectBoxRef}>
              <PerfectItem
                ref={perfectRef}
                completedCount={controller.completedCount}
                totalCount={tasks.length}
                allCompleted={controller.allCompleted}
                sounds={controller.sounds}
              />
            </div>
            <div style={{ height: h(33), flex: "none" }} />
            <button
              ref={finishRef}
              type="button"
              data-testid="finish-button"
              className={`${HIT_AREA} ${PILL}`}
              onClick={() => void controller.onConfirm()}
              style={{
                position: "relative",
                width: w(327),
                minHeight: h(54),
                flex: "none",
                border: "none",
                borderRadius: w(27),
                padding: `${h(6)}px ${w(52)}px`,
                background: colors.C_FF141413_FFFFFFFF,
                color: colors.C_FFFFFFFF_FF141413,
                fontFamily: fontStack.harmonyOsSans,
                fontSize: sp(16),
                fontWeight: 600,
                cursor: "pointer",
              }}
            >
              Finish
              <img
                alt=""
                src={img("pic_button_arrow", dark)}
                style={{
                  position: "absolute",
                  right: w(20),
                  top: "50%",
                  width: w(24),
                  height: w(24),
                  transform: "translateY(-50%)",
                }}
              />
            </button>
          </div>
        </div>
      )}
      {(isLoading || waitShown) && <VelmoraLoading />}
    </div>
  );
}
