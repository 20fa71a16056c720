// Large text, see e2e/support/text_size_journeys.ts.
import { pagesAtTextSizes } from "./support/text_size_journeys.ts";

pagesAtTextSizes("textZoom");
