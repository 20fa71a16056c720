// Stand-in until the page itself lands; it only names the page and its route values.
export function MeetPage() {
  return (
    <div data-page="meet" style={{ position: "absolute", inset: 0, background: "#FFFFFF", padding: 24 }}>
      MeetPage
    </div>
  );
}
