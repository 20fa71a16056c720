// Temporary stand-ins for the plan step components until they land in views/plan/components.
import { type ReactNode, useRef, useState } from "react";
import { useIsDarkTheme } from "../../../../core/utils/theme";
import { LottieView } from "../../components/lottie_view";

export { LongPressedButton } from "../../components/long_pressed_button";

import type { InspirationVersion, PlanDayState } from "./personal_plan_controller";

export function PlanHeaderSection({ planData }: { planData: PlanDayState }) {
  return (
    <div>
      <div>{planData.targetResetText}</div>
      <div>
        DAY <span>{planData.day}</span>
      </div>
      <div>{planData.topic}</div>
    </div>
  );
}

export function VerseContent({ verse }: { verse: string }) {
  return <div>{verse}</div>;
}

export function PrayerContent({ prayer }: { prayer: string }) {
  return <div>{prayer}</div>;
}

export function Inspiration(props: {
  inspiration: string;
  shortInspiration: string;
  isExpanded: boolean;
  skipAnimation: boolean;
  scrollEnabled: boolean;
}) {
  return (
    <div>
      <div>{props.shortInspiration}</div>
      {props.isExpanded && <div>{props.inspiration}</div>}
    </div>
  );
}

export function InspirationDialog({
  initialVersion,
  onSave,
}: {
  initialVersion: InspirationVersion;
  onSave: (v: InspirationVersion) => void;
}) {
  return (
    <button type="button" onClick={() => onSave(initialVersion)}>
      Save
    </button>
  );
}

export function DvComment({ onPost }: { onPost: (text: string) => void; showFellowshipHint: boolean }) {
  return (
    <button type="button" onClick={() => onPost("x")}>
      Post
    </button>
  );
}

export function StartButtonLottie({ onCompleted }: { onCompleted: () => void }) {
  const dark = useIsDarkTheme();
  const [src] = useState(() => {
    const amen = Math.random() < 0.5;
    return `assets/lottie/pic_dv_${amen ? "amen" : "hallelujah"}${dark ? "_dark" : ""}.json`;
  });
  const done = useRef(false);
  return (
    <LottieView
      src={src}
      mode="once"
      fit="cover"
      align="bottom"
      width="100%"
      onCompleted={() => {
        if (done.current) return;
        done.current = true;
        onCompleted();
      }}
      data-testid="start-lottie"
    />
  );
}

export function PlanAppBar(props: {
  title: ReactNode;
  actions?: ReactNode[];
  leading: ReactNode;
  backgroundColor: string;
  height?: number;
  animate: boolean;
}) {
  return (
    <div>
      {props.leading}
      {props.title}
      {props.actions}
    </div>
  );
}

export function PlanFailureDialog(props: {
  message: string;
  confirmText: string;
  onConfirm: () => void;
  cancelText?: string;
  onCancel?: () => void;
}) {
  return (
    <div>
      {props.message}
      <button type="button" onClick={props.onCancel}>
        {props.cancelText}
      </button>
      <button type="button" onClick={props.onConfirm}>
        {props.confirmText}
      </button>
    </div>
  );
}

export function VelmoraLoading() {
  return <div>Let's start your Velmora life..</div>;
}
