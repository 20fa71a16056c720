import type { CSSProperties, KeyboardEvent } from "react";
import { fill } from "@/controls/styles";
import { FOCUS_FIELD, HIT_AREA, PILL, useMoreContrast } from "@/core/utils/accessibility_style";
import type { ScreenUnits } from "@/core/utils/screen_util";

// The designed #C3BDB6 reads 1.8:1 on the field and 1.5:1 on the panel; the hint says what to type
// and the skip link is the only way on without an address, so each takes the nearest colour of its
// hue that reaches 4.5:1 there.
const HINT = "#7E7367";
const SKIP = "#71675D";
const NOTE = "#746A66";
/** The notes' colour where the system asks for more contrast: 4.5:1 on the panel's darkest part. */
const NOTE_MORE = "#534C49";
const INK = "#141413";
/** The skip link's words when the offer gives none: there is always a way on. */
export const FALLBACK_SKIP_LABEL = "Maybe later";
export const OFFER_FAILED_TEXT = "We couldn't load your gift. Please check your connection and try again.";
export const RETRY_LABEL = "Try again";

const buttonReset: CSSProperties = {
  border: "none",
  margin: 0,
  padding: 0,
  background: "transparent",
  font: "inherit",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};

/** The page's full-width dark button: the confirm button, and the retry that stands in its place. */
const wideButton = (u: ScreenUnits): CSSProperties => ({
  ...buttonReset,
  flex: "none",
  width: u.w(327),
  // Grows with a label in large text; the side room keeps it off the arrow.
  minHeight: u.h(54),
  padding: `${u.h(6)}px ${u.w(48)}px`,
  borderRadius: u.h(27),
  background: INK,
  color: "#FFFFFF",
  fontSize: u.sp(16),
  fontWeight: 500,
});

export interface EmailInputSectionProps {
  units: ScreenUnits;
  /** Bottom inner margin: the system inset plus 16 height units. */
  paddingBottom: number;
  email: string;
  inputHint: string;
  privilege: string;
  confirmLabel: string;
  skipLabel: string;
  onEmailChanged(email: string): void;
  onConfirm(): void;
  onSkip(): void;
  /** The offer could not be loaded: a retry takes the place of the field and the confirm button. */
  offerFailed?: boolean;
  /** The retry is under way. */
  retrying?: boolean;
  onRetry?(): void;
  /** An empty place above the field for a toast that would cover the offer's text elsewhere. */
  toastSlot?: (el: HTMLDivElement | null) => void;
}

/** The bottom panel: the field, the privilege note, the confirm button and the skip link. */
export function EmailInputSection(props: EmailInputSectionProps) {
  const { units: u } = props;
  return (
    <div
      data-testid="email-input-section"
      style={{
        boxSizing: "border-box",
        width: "100%",
        minHeight: u.h(312),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: `${u.h(32)}px ${u.w(24)}px ${props.paddingBottom}px`,
        borderTopLeftRadius: u.w(24),
        borderTopRightRadius: u.w(24),
        background: "linear-gradient(to bottom, #C3BDB6, #FCF9F4)",
      }}
    >
      <div ref={props.toastSlot} data-testid="email-toast-slot" style={{ alignSelf: "stretch", flex: "none" }} />
      {props.offerFailed ? <OfferFailed {...props} /> : <OfferForm {...props} />}
    </div>
  );
}

function OfferForm(props: EmailInputSectionProps) {
  const { units: u } = props;
  const noteColor = useMoreContrast() ? NOTE_MORE : NOTE;
  return (
    <>
      <EmailInputField units={u} email={props.email} hint={props.inputHint} onChanged={props.onEmailChanged} />
      <div style={{ height: u.h(12), flex: "none" }} />
      <div
        data-testid="email-privilege"
        style={{
          alignSelf: "stretch",
          minHeight: u.h(40),
          flex: "none",
          fontSize: u.sp(12),
          lineHeight: 20 / 12,
          color: noteColor,
          textAlign: "left",
          whiteSpace: "pre-line",
        }}
      >
        {props.privilege}
      </div>
      <div style={{ height: u.h(16), flex: "none" }} />
      <ButtonSection
        units={u}
        confirmLabel={props.confirmLabel}
        skipLabel={props.skipLabel}
        onConfirm={props.onConfirm}
        onSkip={props.onSkip}
      />
    </>
  );
}

/** In place of the field: what went wrong, the retry, and the skip. */
function OfferFailed(props: EmailInputSectionProps) {
  const { units: u, retrying = false } = props;
  const noteColor = useMoreContrast() ? NOTE_MORE : NOTE;
  return (
    <>
      <div
        data-testid="email-offer-failed"
        style={{
          alignSelf: "stretch",
          flex: "1 1 auto",
          minHeight: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          fontSize: u.sp(16),
          lineHeight: 24 / 16,
          color: noteColor,
        }}
      >
        {OFFER_FAILED_TEXT}
      </div>
      <div style={{ height: u.h(16), flex: "none" }} />
      <button
        type="button"
        data-testid="email-retry"
        className={PILL}
        disabled={retrying}
        aria-busy={retrying || undefined}
        onClick={props.onRetry}
        style={{
          ...wideButton(u),
          opacity: retrying ? 0.5 : 1,
          cursor: retrying ? "default" : "pointer",
        }}
      >
        {RETRY_LABEL}
      </button>
      <div style={{ height: u.h(14), flex: "none" }} />
      <MaybeLaterButton units={u} label={props.skipLabel} onPressed={props.onSkip} />
    </>
  );
}

function EmailInputField({
  units: u,
  email,
  hint,
  onChanged,
}: {
  units: ScreenUnits;
  email: string;
  hint: string;
  onChanged(email: string): void;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // "Done" on the keyboard puts it away, as a one-line field does.
    if (event.key === "Enter") event.currentTarget.blur();
  };
  return (
    <div
      style={{
        boxSizing: "border-box",
        width: u.w(327),
        minHeight: u.h(56),
        flex: "none",
        display: "flex",
        alignItems: "center",
        paddingLeft: u.w(12),
        background: "#FFFFFF",
        borderRadius: u.w(12),
      }}
    >
      <img src="assets/images/pic_ob_email.png" alt="" style={{ width: u.w(24), height: u.w(24), flex: "none" }} />
      <div style={{ width: u.w(8), flex: "none" }} />
      {/* The hint lies in the flow so that, in large text, it wraps and the field grows with it. */}
      <div
        style={{
          position: "relative",
          flex: 1,
          minWidth: 0,
          alignSelf: "stretch",
          minHeight: u.h(56),
          display: "flex",
          alignItems: "center",
        }}
      >
        {email === "" && <InputHintText units={u} hint={hint} />}
        <input
          data-testid="email-input"
          className={FOCUS_FIELD}
          // Plain text, not type="email": the browser would trim what the user typed.
          type="text"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          aria-label={hint === "" ? "Email" : hint}
          value={email}
          onChange={(event) => onChanged(event.target.value)}
          onKeyDown={onKeyDown}
          style={{
            ...fill,
            width: "100%",
            height: "100%",
            boxSizing: "border-box",
            margin: 0,
            padding: `0 ${u.w(12)}px 0 0`,
            border: "none",
            background: "transparent",
            font: "inherit",
            fontSize: u.sp(15),
            color: "#333333",
            caretColor: INK,
          }}
        />
      </div>
    </div>
  );
}

function InputHintText({ units: u, hint }: { units: ScreenUnits; hint: string }) {
  return (
    <span
      aria-hidden="true"
      style={{
        flex: 1,
        minWidth: 0,
        paddingRight: u.w(12),
        fontSize: u.sp(14),
        color: HINT,
        overflowWrap: "anywhere",
        pointerEvents: "none",
      }}
    >
      {hint}
    </span>
  );
}

function ButtonSection({
  units: u,
  confirmLabel,
  skipLabel,
  onConfirm,
  onSkip,
}: {
  units: ScreenUnits;
  confirmLabel: string;
  skipLabel: string;
  onConfirm(): void;
  onSkip(): void;
}) {
  return (
    <>
      <ConfirmButton units={u} label={confirmLabel} onPressed={onConfirm} />
      <div style={{ height: u.h(14), flex: "none" }} />
      <MaybeLaterButton units={u} label={skipLabel} onPressed={onSkip} />
    </>
  );
}

function ConfirmButton({ units: u, label, onPressed }: { units: ScreenUnits; label: string; onPressed(): void }) {
  return (
    <button
      type="button"
      data-testid="email-confirm"
      className={PILL}
      onClick={onPressed}
      style={{ ...wideButton(u), position: "relative" }}
    >
      {label}
      <img
        src="assets/images/pic_button_arrow.png"
        alt=""
        style={{
          position: "absolute",
          right: u.w(16),
          top: "50%",
          width: u.w(24),
          height: u.w(24),
          transform: "translateY(-50%)",
        }}
      />
    </button>
  );
}

function MaybeLaterButton({ units: u, label, onPressed }: { units: ScreenUnits; label: string; onPressed(): void }) {
  return (
    <button
      type="button"
      data-testid="email-skip"
      onClick={onPressed}
      className={HIT_AREA}
      style={{ ...buttonReset, flex: "none", fontSize: u.sp(16), fontWeight: 500, color: SKIP }}
    >
      {label === "" ? FALLBACK_SKIP_LABEL : label}
    </button>
  );
}
