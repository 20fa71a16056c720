import { Logger } from "@/core/utils/logger";
import type { AmenResponse } from "@/data/models/amen_response";
import { ChangeNotifier } from "./change_notifier";

/** Task key of the devotional that produced the stored result. */
export type AmenTaskKey = "morningPrayer" | "nightPrayer" | "personalPlanRecord";

/** Hands the last completion result from the personal plan page to the completion page. */
export class AmenDataProvider extends ChangeNotifier {
  private _amenData: AmenResponse | undefined;
  private _currentKey: string | undefined;

  get amenData(): AmenResponse | undefined {
    return this._amenData;
  }

  get currentKey(): string | undefined {
    return this._currentKey;
  }

  setAmenData(data: AmenResponse, key: AmenTaskKey | string): void {
    this._amenData = data;
    this._currentKey = key;
    Logger.info(`Amen 数据设置成功: ${key}`);
    this._notify();
  }

  clearAmenData(): void {
    Logger.info("清除 Amen 数据");
    this._amenData = undefined;
    this._currentKey = undefined;
    this._notify();
  }
}
