import { QuoteBlock } from "./quote_block";

/** The day's verse as a quotation, centred vertically in the space it is given. */
export function VerseContent({ verse }: { verse: string }) {
  return (
    <div
      data-testid="verse-content"
      style={{ width: "100%", height: "100%", display: "flex", flexDirection: "column", justifyContent: "center" }}
    >
      <QuoteBlock text={verse} textSpace={60} bottomInset={30} />
    </div>
  );
}
