// Stand-in until the page itself lands; it only names the page and its route values.
export function PersonalPlanPage({ source }: { source?: string }) {
  return (
    <div data-page="personal-plan" style={{ position: "absolute", inset: 0, background: "#FFFFFF", padding: 24 }}>
      PersonalPlanPage {source ?? ""}
    </div>
  );
}
