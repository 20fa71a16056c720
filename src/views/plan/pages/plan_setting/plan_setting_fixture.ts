// The plan setting controller on stand-in ports: every call answers at once unless a test says otherwise.

import { vi } from "vitest";
import { envelope, fakePagePorts, manualFramePorts } from "@/ports/fake_ports";
import { type PlanAnswer, PlanSettingController, type PlanSettingDeps } from "./plan_setting_controller";

/**
 * The list must not be empty: a plan without days is treated as a failed load.
 */
export const PLAN: PlanAnswer = {
  goal: "Peace in busy days",
  personalPlanList: [
    { day: 1, topic: "Be still", picUrl: "" },
    { day: 2, topic: "Rest", picUrl: "" },
  ],
};

/**
 * One failure card as the page asked for it; tests press its buttons by calling confirm and
 * cancel.
 */
interface Dialog {
  message: string;
  confirmText: string;
  cancelText?: string;
  confirm(): void;
  cancel(): void;
}

/** Deps that record what the page did; every call answers at once unless a test says otherwise. */
export function fakeDeps() {
  // Only the two host calls below write here, in the order they are made; plan API calls are
  // counted on their mocks.
  const log: string[] = [];
  const dialogs: Dialog[] = [];
  // Frame callbacks wait until drawFrame is called, so a test can look at the page before its
  // first frame.
  const frames = manualFramePorts();
  const deps = {
    ...fakePagePorts().ports,
    ...frames.ports,
    getPersonalPlanData: vi.fn(async (): Promise<{ username: string } | null> => ({ username: "Hannah" })),
    startPlanSettingLoad: vi.fn(async () => {
      log.push("startPlanSettingLoad");
      return true;
    }),
    closeCurrentPage: vi.fn(async (): Promise<boolean> => {
      log.push("closeCurrentPage");
      return true;
    }),
    newPlan: vi.fn(async (_mind: string) => envelope<PlanAnswer>(PLAN)),
    continuePlan: vi.fn(async () => envelope<PlanAnswer>(PLAN)),
    getPlanList: vi.fn(async () => envelope<PlanAnswer>(PLAN)),
    showFailureDialog: vi.fn((options) => {
      dialogs.push({
        message: options.message,
        confirmText: options.confirmText,
        cancelText: options.cancelText,
        confirm: () => options.onConfirm(),
        // A card without onCancel ignores this call instead of throwing.
        cancel: () => options.onCancel?.(),
      });
    }),
  } satisfies PlanSettingDeps;
  return { deps, log, dialogs, drawFrame: frames.draw };
}

export type Fake = ReturnType<typeof fakeDeps>;

/**
 * Lets pending promises and timers already due run without moving the clock, so 30-second windows
 * are unaffected. Fake timers must be installed.
 */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Opens the page, draws its first frame and lets the host's answer land. state is a function so
 * that each call reads the controller afresh.
 */
export async function openPage(source: number, fake: Fake = fakeDeps()) {
  const page = new PlanSettingController(fake.deps, source);
  page.open();
  fake.drawFrame();
  await settle();
  return { page, ...fake, state: () => page.getState() };
}

/**
 * One line per tracked event, such as "$AppViewScreen pp_setting_input auto_new".
 */
export const screenViews = (fake: Fake) =>
  fake.deps.track.mock.calls.map(([event, props]) => `${event} ${props?.$screen_name} ${props?.source}`);
