// Stand-in until the page itself lands; it only names the page and its route values.
export function PlanSettingPage({ source }: { source: number }) {
  return (
    <div data-page="plan-setting" style={{ position: "absolute", inset: 0, background: "#FFFFFF", padding: 24 }}>
      PlanSettingPage {source}
    </div>
  );
}
