// Wires the page's controller to the module's host bridge, back ends, analytics and navigator.

import { EventTracker } from "@/analytics/event_tracker";
import { LoadingCallback } from "@/core/platform/native_callback/loading_callback";
import { NativeChannel } from "@/core/platform/native_channel";
import { nativeAudioPorts } from "@/core/platform/native_sound";
import { PlatformChannel } from "@/core/platform/platform_channel";
import { ChatApi } from "@/core/services/apis/chat_api";
import { PlanApi } from "@/core/services/apis/plan_api";
import { afterTwoFrames } from "@/core/utils/first_frame";
import { GlobalToast } from "@/core/utils/global_toast";
import { Logger } from "@/core/utils/logger";
import { NavigationService } from "@/core/utils/navigation";
import { Vibration } from "@/core/utils/vibration";
import type { AchievementResponse, AmenResponse } from "@/data/models/amen_response";
import type { AmenDataProvider } from "@/store/amen_data_provider";
import { FAILURE_MESSAGE, type PersonalPlanDeps } from "./personal_plan_controller";
import { InspirationDialog, PlanFailureDialog } from "./plan_parts";

export type PlanPageDeps = PersonalPlanDeps<AmenResponse, AchievementResponse>;

// A medium impact: one short pulse where the device can vibrate.
const mediumHaptic = () => Vibration.vibrate({ duration: 20 });

export function createPersonalPlanDeps(amenData: AmenDataProvider): PlanPageDeps {
  const releases = new Map<(visible: boolean) => void, () => void>();
  return {
    fetchDailyVerseData: async () => (await PlatformChannel.fetchDailyVerseData()) ?? undefined,
    takeDailyVerseData: () => {
      const kept = PlatformChannel.takeDailyVerseData();
      return kept === undefined ? undefined : { answer: kept ?? undefined };
    },
    fetchPersonalizedPlanData: async () => (await PlatformChannel.fetchPersonalizedPlanData()) ?? undefined,
    clickShowInspiration: async (flag) => {
      await PlatformChannel.clickShowInspiration(flag);
    },
    adCloseCurrentPage: () => PlatformChannel.adCloseCurrentPage(),
    completeAmen: async (amen) => {
      await PlatformChannel.completeAmen(amen);
    },
    completeLike: async (achievement) => {
      await PlatformChannel.completeLike(achievement);
    },

    getThreeStage: async (body) => (await ChatApi.instance.getThreeStage(body)).data ?? undefined,
    completePersonalPlan: async (id) => (await PlanApi.instance.completePersonalPlan(id)).data ?? undefined,
    completeDailyVerse: async (id) => (await PlanApi.instance.completeDailyVerse(id)).data ?? undefined,
    addLike: async (id, type) => (await PlanApi.instance.addLike(id, type)).data ?? undefined,
    addComment: async (body) => ({ code: (await PlanApi.instance.addComment(body)).code }),

    setAmenData: (amen, key) => amenData.setAmenData(amen, key),
    push: (route) => void NavigationService.push(route),
    canPop: () => NavigationService.canPop(),

    ...nativeAudioPorts,

    track: (event, props) => EventTracker.instance.track(event, props),
    toast: (message) => GlobalToast._showToast(message),
    sharingToast: () => GlobalToast.showToast(),
    logInfo: (message) => Logger.info(message),
    logWarning: (message) => Logger.warning(message),
    mediumHaptic,

    attachHostLoading: (listener) => {
      void NativeChannel.initialize();
      releases.set(listener, LoadingCallback.claim(listener));
    },
    detachHostLoading: (listener) => {
      releases.get(listener)?.();
      releases.delete(listener);
    },

    showFailureDialog: ({ onConfirm, onCancel }) => {
      void NavigationService.showDialog({
        builder: () => (
          <PlanFailureDialog
            message={FAILURE_MESSAGE}
            confirmText="OK"
            onConfirm={() => {
              NavigationService.pop();
              onConfirm();
            }}
            cancelText="Cancel"
            onCancel={() => {
              NavigationService.pop();
              onCancel();
            }}
          />
        ),
        barrierColor: "rgba(0, 0, 0, 0.8)",
        barrierDismissible: false,
        useSafeArea: false,
      });
    },
    showInspirationDialog: (initialVersion, onSave) => {
      void NavigationService.showDialog({
        builder: () => <InspirationDialog initialVersion={initialVersion} onSave={onSave} />,
      });
    },
    afterFrame: afterTwoFrames,
  };
}
