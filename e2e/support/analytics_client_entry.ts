// The module's analytics client on its own, for a page of the contract test: started as start-up
// starts it, with the first frame already out.
import { SensorsClient } from "../../src/analytics/sensors_client.ts";
import { firstFrameShown } from "../../src/core/utils/first_frame.ts";

const client = new SensorsClient();
Object.assign(window, {
  moduleAnalytics: {
    init(options: Record<string, unknown>) {
      client.init(options);
      firstFrameShown();
    },
    track: (event: string, properties: Record<string, unknown>) => client.track(event, properties),
  },
});
