// Stand-in until the page itself lands; it only names the page and its route values.
export function AmenFinishPage({ source }: { source?: string }) {
  return (
    <div data-page="amen-finish" style={{ position: "absolute", inset: 0, background: "#FFFFFF", padding: 24 }}>
      AmenFinishPage {source ?? ""}
    </div>
  );
}
