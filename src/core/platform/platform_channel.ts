import { Logger } from "@/core/utils/logger";
import type { Achievement, AchievementResponse, AmenResponse } from "@/data/models/amen_response";
import { DailyVerseResponse } from "@/data/models/daily_verse_data";
import { NewGuide } from "@/data/models/new_guide";
import { PersonalizedPlanData, PersonalPlanSettingData } from "@/data/models/personal_plan_data";
import type { Streak } from "@/data/models/streak_data";
import { TaskData } from "@/data/models/task_data";
import { User } from "@/data/models/user";
import { hostLogText } from "./host_log_text";
import { HostBridge, type MethodCallHandler, MethodChannel } from "./method_channel";
import type { ModuleErrorParams } from "./module_errors";

type HostMap = Record<string, unknown>;

const CHANNEL_NAME = "amen.velmora.app/android_channel";
const channel = new MethodChannel(CHANNEL_NAME);

function isMap(value: unknown): value is HostMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function dailyVerseOf(map: HostMap | null): DailyVerseResponse | null {
  if (!map) return null;
  try {
    return DailyVerseResponse.fromMap(map);
  } catch (error) {
    Logger.info(() => `调试：获取dailyVerseDatafromMap失败: ${hostLogText(error)}`);
    return null;
  }
}

/** Operations the module asks of, or tells, the native host. None of them throws. */
export const PlatformChannel = {
  channelName: CHANNEL_NAME,

  /** The "jsonParams" text: {"method", "params"} with the parameters as their own JSON text. */
  _buildPlatformParams(method: string, params?: unknown): string {
    return JSON.stringify({ method, params: JSON.stringify(params ?? null) });
  },

  /** Sends one operation in the "getNativeData" envelope; the parsed answer map, or null. */
  async getNativeData(jsonParams: string): Promise<HostMap | null> {
    return (await PlatformChannel._call(jsonParams)).map;
  },

  /** As getNativeData, and whether the host took the call at all (no error, time-out or missing method). */
  async _call(jsonParams: string): Promise<{ delivered: boolean; map: HostMap | null }> {
    let delivered = false;
    try {
      Logger.info(`调用Android方法: getNativeData, JSON参数: ${jsonParams}`);
      const result = await channel.invokeMethod("getNativeData", { jsonParams });
      delivered = true;
      return { delivered, map: PlatformChannel._mapOf(result) };
    } catch (error) {
      Logger.error(() => `Android方法 getNativeData 调用失败: ${hostLogText(error)}`);
      return { delivered, map: null };
    }
  },

  /** As getNativeData for a read sent ahead whose answer is already here; undefined when it is not. */
  _takeAnswered(jsonParams: string): { map: HostMap | null } | undefined {
    const kept = channel.takeAnswered("getNativeData", { jsonParams });
    if (!kept) return undefined;
    Logger.info(`调用Android方法: getNativeData, JSON参数: ${jsonParams}`);
    try {
      if ("error" in kept) throw kept.error;
      return { map: PlatformChannel._mapOf(kept.value) };
    } catch (error) {
      Logger.error(() => `Android方法 getNativeData 调用失败: ${hostLogText(error)}`);
      return { map: null };
    }
  },

  /** The host's answer as a map (null for none); throws on text that is not a JSON object. */
  _mapOf(result: unknown): HostMap | null {
    Logger.info(() => `Android方法调用完成，result内容: ${hostLogText(result)}`);
    if (result === null || result === undefined) {
      Logger.warning("Android方法 getNativeData 返回null");
      return null;
    }
    Logger.success("Android方法 getNativeData 调用成功");
    Logger.info(() => `返回的数据: ${hostLogText(result)}`);
    let parsed: HostMap | null = null;
    if (isMap(result)) {
      parsed = { ...result };
    } else if (typeof result === "string") {
      const value: unknown = JSON.parse(result);
      if (value !== null) {
        if (!isMap(value)) throw new TypeError(`JSON的值不是对象: ${Array.isArray(value) ? "list" : typeof value}`);
        parsed = value;
      }
    }
    Logger.info(() => `解析结果：${hostLogText(parsed)}`);
    return parsed;
  },

  /** Tells the host something; whether the host took the call (no error, time-out or missing method). */
  async _notify(method: string, params?: unknown): Promise<boolean> {
    return (await PlatformChannel._call(PlatformChannel._buildPlatformParams(method, params))).delivered;
  },

  async _read<T>(method: string, fromMap: (map: HostMap) => T): Promise<T | null> {
    const map = await PlatformChannel.getNativeData(PlatformChannel._buildPlatformParams(method));
    if (!map) return null;
    try {
      return fromMap(map);
    } catch {
      return null;
    }
  },

  /** Sends "getUserInfo" and then the given reads at once, each answer kept for the module's own
   * call of it; reads sent ahead earlier and not taken are forgotten. */
  sendReadsAhead(operations: readonly string[]): void {
    HostBridge.dropAhead();
    for (const op of ["getUserInfo", ...operations])
      channel.sendAhead("getNativeData", { jsonParams: PlatformChannel._buildPlatformParams(op) });
  },

  /** Settles once the reads sent ahead and not yet taken have their answers here. */
  readsAheadAnswered(): Promise<void> {
    return HostBridge.aheadAnswered();
  },

  async getUserInfo(): Promise<User | null> {
    const map = await PlatformChannel.getNativeData(PlatformChannel._buildPlatformParams("getUserInfo"));
    Logger.info(() => `getNativeData返回结果: ${hostLogText(map)}`);
    if (!map) {
      Logger.warning("非本地开发环境：获取用户信息失败，返回null");
      return null;
    }
    try {
      return User.fromMap(map);
    } catch {
      return null;
    }
  },

  getNewcomersGuideData(): Promise<NewGuide | null> {
    return PlatformChannel._read("getNewcomersGuideData", NewGuide.fromMap);
  },

  async fetchDailyVerseData(): Promise<DailyVerseResponse | null> {
    return dailyVerseOf(
      await PlatformChannel.getNativeData(PlatformChannel._buildPlatformParams("fetchDailyVerseData")),
    );
  },

  /** The day's verse sent for ahead, when its answer is already here (taken now); undefined otherwise. */
  takeDailyVerseData(): DailyVerseResponse | null | undefined {
    const kept = PlatformChannel._takeAnswered(PlatformChannel._buildPlatformParams("fetchDailyVerseData"));
    return kept && dailyVerseOf(kept.map);
  },

  fetchPersonalizedPlanData(): Promise<PersonalizedPlanData | null> {
    return PlatformChannel._read("fetchPersonalizedPlanData", PersonalizedPlanData.fromMap);
  },

  getPersonalPlanData(): Promise<PersonalPlanSettingData | null> {
    return PlatformChannel._read("fetchPlanSettingData", PersonalPlanSettingData.fromMap);
  },

  fetchTaskData(): Promise<TaskData | null> {
    return PlatformChannel._read("fetchTaskData", TaskData.fromMap);
  },

  closeCurrentPage(): Promise<boolean> {
    return PlatformChannel._notify("closeCurrentPage");
  },

  adCloseCurrentPage(): Promise<boolean> {
    return PlatformChannel._notify("adCloseCurrentPage");
  },

  updateBibleVersion(version: string): Promise<boolean> {
    return PlatformChannel._notify("updateBibleVersion", version);
  },

  completeOnboardMeet(): Promise<boolean> {
    return PlatformChannel._notify("completeOnboardMeet");
  },

  completeAmen(response: AmenResponse): Promise<boolean> {
    return PlatformChannel._notify("completeAmen", response.toJson());
  },

  completeTask(
    streak: Streak | null | undefined,
    achievementList: readonly Achievement[] | null | undefined,
    source: string | null | undefined,
    isDailyVerse: boolean,
  ): Promise<boolean> {
    return PlatformChannel._notify("completeTask", {
      streak: streak ? streak.toJson() : null,
      achievementList: achievementList ? achievementList.map((a) => a.toJson()) : null,
      source: source ?? "",
      isDailyVerse,
    });
  },

  completeLike(achievement: AchievementResponse): Promise<boolean> {
    return PlatformChannel._notify("completeLike", { achievement: achievement.toJson() });
  },

  clickShowInspiration(inspirationAlwaysInDepth: boolean): Promise<boolean> {
    return PlatformChannel._notify("clickShowInspiration", { inspirationAlwaysInDepth });
  },

  startPlanSettingLoad(): Promise<boolean> {
    return PlatformChannel._notify("startPlanSettingLoad");
  },

  /** Tells the host of a failure the module caught; nobody waits for the answer. */
  reportModuleError(params: ModuleErrorParams): Promise<boolean> {
    return PlatformChannel._notify("reportModuleError", params);
  },

  /** Registers the handler for the host's calls into the module on this channel. Sends nothing. */
  naiveCallbackData(handler: MethodCallHandler): void {
    channel.setMethodCallHandler(handler);
  },
};
