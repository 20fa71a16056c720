import { ReadingArea } from "@/controls/reading_area";
import { QuoteBlock } from "./quote_block";

export interface VerseContentProps {
  verse: string;
  /** CSS px at the top and the bottom of the step's band that the title and the buttons take. */
  clearTop?: number;
  clearBottom?: number;
}

/** The day's verse as a quotation, centred vertically in the space it is given; scrolls when longer. */
export function VerseContent({ verse, clearTop = 0, clearBottom = 0 }: VerseContentProps) {
  return (
    <div data-testid="verse-content" style={{ position: "relative", width: "100%", height: "100%" }}>
      <ReadingArea clearTop={clearTop} clearBottom={clearBottom}>
        <QuoteBlock text={verse} textSpace={60} bottomInset={30} />
      </ReadingArea>
    </div>
  );
}
