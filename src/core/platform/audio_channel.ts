import { Logger } from "@/core/utils/logger";
import { hostLogText } from "./host_log_text";
import { MethodChannel } from "./method_channel";
import { PlatformChannel } from "./platform_channel";

const channel = new MethodChannel("amen.velmora.app/android_audio_channel");

async function invoke(method: string, params: Record<string, unknown>): Promise<unknown> {
  return channel.invokeMethod("getNativeData", { jsonParams: PlatformChannel._buildPlatformParams(method, params) });
}

async function send(method: string, params: Record<string, unknown>): Promise<void> {
  try {
    await invoke(method, params);
  } catch (error) {
    Logger.error(() => `安卓音频通道方法 ${method} 调用失败: ${hostLogText(error)}`);
  }
}

/** Native sound players, named by player ids (see AudioUtil) and played by the host. */
export const AudioChannel = {
  channelName: channel.name,

  /** True only when the host says it created the player. */
  async create(playId: string, audioType: number): Promise<boolean> {
    try {
      return (await invoke("create", { playId, audioType })) === true;
    } catch (error) {
      Logger.error(() => `安卓音频通道方法 create 调用失败: ${hostLogText(error)}`);
      return false;
    }
  },

  play(playId: string): Promise<void> {
    return send("play", { playId });
  },

  stop(playId: string): Promise<void> {
    return send("stop", { playId });
  },

  setVolume(playId: string, volume: number): Promise<void> {
    return send("setVolume", { playId, volume });
  },

  /** Release mode 1 is the only one the module uses (its background music). */
  setReleaseMode(playId: string): Promise<void> {
    return send("setReleaseMode", { playId, releaseMode: 1 });
  },
};
