import { AppConfig } from "@/config/app_config";
import { PlatformChannel } from "@/core/platform/platform_channel";
import type { RequestHeaderSource, RequestHeaders } from "@/core/services/config/request_headers";
import { Logger } from "@/core/utils/logger";
import { User } from "@/data/models/user";
import { ChangeNotifier } from "./change_notifier";

/** The signed-in user as the host describes it, and the request headers made from it. */
export class UserProvider extends ChangeNotifier implements RequestHeaderSource {
  private _user: User | undefined;
  private _isLoading = false;

  /** Absent until the first fetch ends; afterwards never absent. */
  get user(): User | undefined {
    return this._user;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Changes on every notification; lets React tell one state from the next. */
  async initializeUser(): Promise<void> {
    await this.fetchUserInfo();
  }

  async fetchUserInfo(): Promise<void> {
    // A second call while one runs returns at once, without waiting for the first.
    if (this._isLoading) return;
    this._isLoading = true;
    this._notify();
    try {
      const user = await PlatformChannel.getUserInfo();
      if (!user) {
        this._user = User.empty;
      } else {
        this._user = user;
        if (user.env) {
          AppConfig.setEnv(user.env);
        } else {
          Logger.warning("iOS端未返回环境信息，设置默认环境");
          AppConfig.setDefaultEnv();
        }
      }
      Logger.success(`用户信息获取成功: ${this._user.uid ?? "null"}`);
    } catch (error) {
      Logger.error("获取用户信息失败", error);
      this._user = User.empty;
    } finally {
      this._isLoading = false;
      this._notify();
    }
  }

  /** The eleven user headers in their fixed order, or {} without a user id. */
  async getHeaders(): Promise<RequestHeaders> {
    const user = this._user;
    if (!user || user.uid === undefined) {
      Logger.error("无法获取用户信息，返回空请求头");
      return {};
    }
    return {
      uid: user.uid,
      timezone: user.timezone ?? "",
      token: user.token ?? "",
      version: user.version ?? "",
      "x-client-type": "mobile",
      "x-project-type": import.meta.env.VITE_PROJECT_TYPE ?? "",
      language: user.language ?? "",
      platform: user.platform ?? "",
      deviceId: user.deviceId ?? "",
      isPassivelyAppStart: user.isPassivelyAppStart ?? "",
      toast: user.toast ?? "",
    };
  }
}
