// The real ports every page shares; a page's services file spreads what it uses into its deps.

import { EventTracker } from "@/analytics/event_tracker";
import { LoadingCallback } from "@/core/platform/native_callback/loading_callback";
import { NativeChannel } from "@/core/platform/native_channel";
import { nativeAudioPorts } from "@/core/platform/native_sound";
import { AssetAudioPlayer } from "@/core/utils/asset_audio_player";
import { afterTwoFrames } from "@/core/utils/first_frame";
import { GlobalToast } from "@/core/utils/global_toast";
import { Logger } from "@/core/utils/logger";
import { Vibration } from "@/core/utils/vibration";
import type { FramePorts, HapticPorts, LoadingPorts, PagePorts, SoundPorts } from "./page_ports";

/**
 * Each port is a thin arrow that reaches its target when called, so EventTracker.instance is read
 * at each track call and not when the ports are built. The methods also keep their own object as
 * receiver, even if a page passes a port around on its own.
 */
export function realPagePorts(): PagePorts {
  return {
    log: {
      info: (message) => Logger.info(message),
      warning: (message) => Logger.warning(message),
      error: (message, details) => Logger.error(message, details),
    },
    track: (event, properties) => EventTracker.instance.track(event, properties),
    toast: (message) => GlobalToast._showToast(message),
    now: () => Date.now(),
  };
}

/**
 * The host ports are one shared object, while every createAssetPlayer call makes a separate
 * player, which its caller has to release.
 */
export const realSoundPorts: SoundPorts = {
  sounds: { host: nativeAudioPorts, createAssetPlayer: () => new AssetAudioPlayer() },
};

export const realLoadingPorts: LoadingPorts = {
  loading: {
    claim: (listener) => {
      // Started but not awaited: claim must return its release function synchronously, so the
      // listener is registered without waiting for the channel.
      void NativeChannel.initialize();
      return LoadingCallback.claim(listener);
    },
  },
};

export const realHapticPorts: HapticPorts = {
  // A light tick and a medium impact: one short pulse where the device can vibrate.
  haptic: { light: () => Vibration.vibrate({ duration: 10 }), medium: () => Vibration.vibrate({ duration: 20 }) },
};

/**
 * The task is handed straight to afterTwoFrames, with no wrapper in between.
 */
export const realFramePorts: FramePorts = { afterFrame: afterTwoFrames };
