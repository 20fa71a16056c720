// Large text, see e2e/support/text_size_journeys.ts.
import { pagesAtTextSizes, waysAgree } from "./support/text_size_journeys.ts";

pagesAtTextSizes("textScale");
waysAgree();
