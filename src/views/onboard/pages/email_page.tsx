// Stand-in until the page itself lands; it only names the page and its route values.
export function EmailPage() {
  return (
    <div data-page="email" style={{ position: "absolute", inset: 0, background: "#FFFFFF", padding: 24 }}>
      EmailPage
    </div>
  );
}
