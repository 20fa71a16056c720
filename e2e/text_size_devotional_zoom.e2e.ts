// Large text, see e2e/support/text_size_journeys.ts.
import { devotionalAtTextSizes } from "./support/text_size_journeys.ts";

devotionalAtTextSizes("textZoom");
