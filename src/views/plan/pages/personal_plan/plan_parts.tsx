// Temporary stand-ins for the plan step components until they land in views/plan/components.
import type { ReactNode } from "react";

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
  return <button type="button" aria-label="start animation" onClick={onCompleted} />;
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
