/*
 * Lets the user write an optional reflection and hands the text to onPost shortly after Post is
 * tapped. Typing updates the text state, which decides whether Post is enabled. Once the card is
 * shown, focus alone moves it: it lifts by 120 units and loses its tilt while the field is
 * focused, and settles back on blur. A tap on Post therefore blurs first and reports from a timer,
 * which reads refs for the newest callback and for whether the card is still mounted.
 */
import { useEffect, useId, useRef, useState } from "react";
import { CustomButton } from "@/controls/custom_button";
import { FOCUS_FIELD, useMoreContrast } from "@/core/utils/accessibility_style";
import { nextFrame } from "@/core/utils/decoration";
import { useDismissKeyboardOnTap } from "@/core/utils/keyboard_dismiss";
import { isWebPicture } from "@/core/utils/picture_address";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors, useIsDarkTheme } from "@/core/utils/theme";
import type { User } from "@/data/models/user";
import { useHolders } from "@/store/holders";

export interface DvCommentProps {
  /** Called with the text exactly as typed, 100 ms after "Post" closes the keyboard. */
  onPost: (text: string) => void;
  /**
   * Turns only the text on or off; the line keeps its 50 units of height, so the card stays where
   * it is.
   */
  showFellowshipHint: boolean;
}

const POST_DELAY_MS = 100;
const HINT = "View the inspiration from the fellowship\nwhen you review this devotional.";
/**
 * Also the field's aria-label, so a screen reader still has a name for it once text replaces the
 * placeholder.
 */
const PLACEHOLDER = "Leave your thought on today's prayer (optional)";
// The designed #C3BDB6 is 1.8:1 on the light field; the placeholder says what the field is for.
const PLACEHOLDER_LIGHT = "#7E7367";
/**
 * About -3 degrees: -0.00833 × 360 = -2.9988.
 */
const TILT = "-0.00833turn";

/** The optional reflection card of the devotional's last step, signed with the user's avatar and name. */
export function DvComment({ onPost, showFellowshipHint }: DvCommentProps) {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const dark = useIsDarkTheme();
  const moreContrast = useMoreContrast();
  const { userProvider } = useHolders();
  // Read once, without following later changes of the user.
  const [user] = useState<User | undefined>(() => userProvider.user);
  const [text, setText] = useState("");
  const [hasFocus, setHasFocus] = useState(false);
  // False for the first render, so that the transitions have an opacity of 0 and a straight card
  // to start from.
  const [shown, setShown] = useState(false);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const areaRef = useRef<HTMLLabelElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // A tap anywhere else in the card closes the keyboard; the writing area focuses its input itself.
  useDismissKeyboardOnTap(rootRef, areaRef);
  // Tells the post timer whether the card still exists; a ref, because the timer's closure would
  // keep an old state value.
  const mounted = useRef(false);
  // Rewritten on every render, so if the parent passes a new callback during the 100 ms, that one
  // gets the call.
  const latestPost = useRef(onPost);
  latestPost.current = onPost;
  // useId may return characters such as colons that would break the class selector in the style
  // element; ":r1:" becomes "r1". The id keeps the placeholder rules of two cards apart.
  const inputClass = `dv-comment-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;

  // Trimming serves this test only: "  amen \n" enables Post and is still passed on with its
  // spaces and line break.
  const hasText = text.trim().length > 0;

  useEffect(() => {
    // Set here and not as the ref's initial value, so that an effect run again after its cleanup,
    // as in React's strict mode, marks the card as present again.
    mounted.current = true;
    const cancelFrame = nextFrame(() => {
      if (mounted.current) setShown(true);
    });
    return () => {
      // A post timer still pending is not cleared; it finds this false and drops the text.
      mounted.current = false;
      cancelFrame();
    };
  }, []);

  // The limit on repeated taps is not kept here but by the button, through its tapIntervalMs of
  // 1000.
  const onPostTap = () => {
    if (!hasText) return;
    inputRef.current?.blur();
    // Read from the field after the blur, since `text` is the value of the render this closure
    // belongs to. Held in a constant, so edits made during the delay do not change what is posted.
    const typed = inputRef.current?.value ?? text;
    setTimeout(() => {
      if (mounted.current) latestPost.current(typed);
    }, POST_DELAY_MS);
  };

  // The first frame and the focused card both stand straight; the tilt needs the card shown and
  // unfocused.
  const tilted = shown && !hasFocus;
  // Negative moves up; on a screen where one unit is one pixel this is -120 px.
  const lift = hasFocus ? -h(120) : 0;
  // A missing address and one that isWebPicture refuses end the same way: no img is rendered and
  // the plain circle stays.
  const avatar = user?.displayHeadPic && isWebPicture(user.displayHeadPic) ? user.displayHeadPic : "";

  return (
    <div
      data-testid="dv-comment"
      ref={rootRef}
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        opacity: shown ? 1 : 0,
        transition: "opacity 300ms ease-out",
      }}
    >
      <style>{`.${inputClass}::placeholder { color: ${dark ? "#C3BDB6" : PLACEHOLDER_LIGHT}; opacity: 1; }`}</style>
      <div
        data-testid="dv-comment-lift"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          transform: `translateY(${lift}px)`,
          transition: "transform 250ms ease-out",
        }}
      >
        <div
          data-testid="dv-comment-hint"
          style={{
            height: h(50),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            whiteSpace: "pre-line",
            fontSize: sp(14),
            fontWeight: 500,
            lineHeight: 1.4,
            color: moreContrast ? (dark ? "#7C7C7C" : "#76736D") : colors.C_4D141413_4DFFFFFF,
          }}
        >
          {showFellowshipHint ? HINT : null}
        </div>
        <div
          data-testid="dv-comment-card"
          data-tilted={tilted || undefined}
          style={{
            marginTop: h(56),
            boxSizing: "border-box",
            width: w(312),
            height: h(306),
            borderRadius: w(20),
            background: colors.C_66FFFFFF_1AFFFFFF,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            paddingBottom: h(6),
            transform: `rotate(${tilted ? TILT : "0turn"})`,
            transition: "transform 400ms ease-in-out",
          }}
        >
          <div
            style={{
              alignSelf: "stretch",
              display: "flex",
              alignItems: "center",
              height: h(44),
              paddingLeft: w(16),
              paddingRight: w(16),
              flex: "none",
            }}
          >
            <div
              style={{
                width: w(24),
                height: w(24),
                borderRadius: "50%",
                overflow: "hidden",
                flex: "none",
                background: "rgba(195, 189, 182, 0.3)",
              }}
            >
              {avatar && (
                <img
                  src={avatar}
                  alt=""
                  referrerPolicy="no-referrer"
                  data-testid="dv-comment-avatar"
                  style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
                  onError={(e) => {
                    // A picture that fails to load is hidden but keeps its box, so the circle's
                    // own background shows instead of a broken-image mark.
                    e.currentTarget.style.visibility = "hidden";
                  }}
                />
              )}
            </div>
            <span
              data-testid="dv-comment-name"
              style={{
                marginLeft: w(8),
                fontSize: sp(12),
                fontWeight: 500,
                color: colors.C_FF141413_DEFFFFFF,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {user?.displayName ?? ""}
            </span>
          </div>
          {/* A label: a tap anywhere in the area focuses the input inside it. */}
          <label
            ref={areaRef}
            style={{
              boxSizing: "border-box",
              width: w(300),
              flex: "1 1 auto",
              minHeight: 0,
              borderRadius: w(16),
              padding: w(16),
              background: colors.C_99FFFFFF_1AFFFFFF,
              display: "flex",
              cursor: "text",
            }}
          >
            <textarea
              ref={inputRef}
              className={`${inputClass} ${FOCUS_FIELD}`}
              data-testid="dv-comment-input"
              aria-label={PLACEHOLDER}
              placeholder={PLACEHOLDER}
              value={text}
              onChange={(e) => setText(e.target.value)}
              onFocus={() => setHasFocus(true)}
              onBlur={() => setHasFocus(false)}
              style={{
                flex: "1 1 auto",
                width: "100%",
                height: "100%",
                resize: "none",
                border: "none",
                padding: 0,
                margin: 0,
                background: "transparent",
                font: "inherit",
                fontSize: sp(14),
                lineHeight: 21 / 14,
                color: colors.C_FF141413_DEFFFFFF,
                caretColor: colors.C_FF141413_DEFFFFFF,
              }}
            />
          </label>
          <div style={{ marginTop: h(12), flex: "none" }}>
            <CustomButton
              text="Post"
              width={280}
              height={42}
              borderRadius={12}
              fontSize={14}
              fontWeight={700}
              pressedScale={1}
              tapIntervalMs={1000}
              enabled={hasText}
              backgroundColor={hasText ? colors.C_FFFFFFFF_DEFFFFFF : 0x66dedad5}
              textColor={hasText ? 0xff141413 : 0xffc3bdb6}
              onTap={onPostTap}
              data-testid="dv-comment-post"
            />
          </div>
        </div>
      </div>
    </div>
  );
}
