import type { EventProperties } from "./sensors_config";
import { SensorsManager } from "./sensors_manager";

export type { EventProperties } from "./sensors_config";
export { SensorsEvent, SensorsProperty } from "./sensors_config";

/** The pages' single entry point for analytics events; it never fails towards its caller. */
export class EventTracker {
  private static _instance: EventTracker | undefined;

  static get instance(): EventTracker {
    EventTracker._instance ??= new EventTracker();
    return EventTracker._instance;
  }

  track(event: string, properties: EventProperties = {}): void {
    SensorsManager.instance.track(event, properties);
  }
}
