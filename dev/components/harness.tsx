// Controls for one component at a time, with the component itself in a phone-sized frame.
import { useEffect, useRef, useState } from "react";
import { catalog, defaults, type Entry, type Field, type Values } from "./catalog";
import type { StageMessage, StageState } from "./stage";

/**
 * Query fragments joined to the frame address with an ampersand; the notch choice reserves 44 at
 * the top and 34 at the bottom.
 */
const INSETS = { none: "", notch: "insetTop=44&insetBottom=34" } as const;

/**
 * Holds no state: the value comes from the caller, and onChange reports it in the type the field's
 * kind calls for, a boolean for bool, a number for number and a string otherwise.
 */
function FieldInput({
  field,
  value,
  onChange,
}: {
  field: Field;
  value: Values[string];
  onChange: (v: Values[string]) => void;
}) {
  const id = `field-${field.key}`;
  switch (field.kind) {
    case "bool":
      return (
        <label className="field bool" htmlFor={id}>
          <input id={id} type="checkbox" checked={value === true} onChange={(e) => onChange(e.target.checked)} />
          {field.label}
        </label>
      );
    case "number":
      // Number("") is 0, so emptying the box reports 0 rather than a missing value.
      return (
        <label className="field" htmlFor={id}>
          {field.label}
          <input id={id} type="number" value={Number(value)} onChange={(e) => onChange(Number(e.target.value))} />
        </label>
      );
    case "select":
      return (
        <label className="field" htmlFor={id}>
          {field.label}
          <select id={id} value={String(value)} onChange={(e) => onChange(e.target.value)}>
            {field.options.map((o) => (
              <option key={o}>{o}</option>
            ))}
          </select>
        </label>
      );
    case "textarea":
      return (
        <label className="field" htmlFor={id}>
          {field.label}
          <textarea id={id} rows={4} value={String(value)} onChange={(e) => onChange(e.target.value)} />
        </label>
      );
    default:
      return (
        <label className="field" htmlFor={id}>
          {field.label}
          <input id={id} type="text" value={String(value)} onChange={(e) => onChange(e.target.value)} />
        </label>
      );
  }
}

export function Harness({ initial }: { initial: URLSearchParams }) {
  // An unknown or absent c falls back to the first catalog entry.
  const [entry, setEntry] = useState<Entry>(() => catalog.find((e) => e.name === initial.get("c")) ?? catalog[0]);
  const [values, setValues] = useState<Values>(() => defaults(entry));
  const [dark, setDark] = useState(initial.get("dark") === "1");
  const [insets, setInsets] = useState<keyof typeof INSETS>("none");
  const [events, setEvents] = useState<string[]>([]);
  const frame = useRef<HTMLIFrameElement>(null);
  // Becomes true on the frame's load event; a message posted earlier could reach a page that isn't
  // listening yet and be lost.
  const ready = useRef(false);

  // The frame is loaded once per inset choice; inputs go over by message so animations stay live.
  const src = `/dev/components.html?stage=1&c=${entry.name}${dark ? "&dark=1" : ""}${INSETS[insets] ? `&${INSETS[insets]}` : ""}`;
  // Kept apart from src, which changes with the component and theme. The iframe stays on the
  // address it was last loaded with, so going from one component to another sends a message and
  // leaves the page running.
  const [frameSrc, setFrameSrc] = useState(src);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the inset choice reloads the frame
  useEffect(() => {
    // Sends wait again until the new page has loaded. On mount frameSrc already equals src, so
    // this causes no second load.
    ready.current = false;
    setFrameSrc(src);
  }, [insets]);

  useEffect(() => {
    const onMessage = (e: MessageEvent<StageMessage>) => {
      // Messages from other origins and those of the harness's own "show" type are dropped.
      if (e.origin !== location.origin || e.data?.type !== "event") return;
      // Characters 11 to 22 of an ISO string are the UTC time, as in 09:05:07.123.
      const line = `${new Date().toISOString().slice(11, 23)}  ${e.data.line}`;
      // Newest first, with the oldest line falling off past 50.
      setEvents((list) => [line, ...list].slice(0, 50));
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  // Two paths deliver the state: at once if the frame is loaded, or from the load handler. Each
  // run swaps in a handler that closes over the latest state, so after an inset reload, whose
  // address carries only the component and theme, the edited values are sent again.
  useEffect(() => {
    const state: StageState = { name: entry.name, values, dark };
    const send = () =>
      frame.current?.contentWindow?.postMessage({ type: "show", state } satisfies StageMessage, location.origin);
    if (ready.current) send();
    const el = frame.current;
    const onLoad = () => {
      ready.current = true;
      send();
    };
    el?.addEventListener("load", onLoad);
    const url = new URL(location.href);
    url.searchParams.set("c", entry.name);
    if (dark) url.searchParams.set("dark", "1");
    else url.searchParams.delete("dark");
    // replaceState keeps the address in step without adding history entries, so a page reload
    // comes back to the same component and theme; field values and the inset choice aren't written
    // to it.
    history.replaceState(null, "", url);
    return () => el?.removeEventListener("load", onLoad);
  }, [entry, values, dark]);

  // React batches the three updates, so the new entry is rendered with its own defaults and not
  // with the previous entry's values.
  const choose = (next: Entry) => {
    setEntry(next);
    setValues(defaults(next));
    setEvents([]);
  };

  return (
    <div className={`harness ${dark ? "dark" : "light"}`}>
      <nav>
        <h1>Plan components</h1>
        {catalog.map((e) => (
          <button key={e.name} type="button" className={e === entry ? "current" : ""} onClick={() => choose(e)}>
            {e.name}
          </button>
        ))}
      </nav>
      <section className="controls">
        <h2>{entry.name}</h2>
        <label className="field bool" htmlFor="theme">
          <input id="theme" type="checkbox" checked={dark} onChange={(e) => setDark(e.target.checked)} />
          dark theme
        </label>
        <label className="field" htmlFor="insets">
          safe-area insets
          <select id="insets" value={insets} onChange={(e) => setInsets(e.target.value as keyof typeof INSETS)}>
            <option value="none">none</option>
            <option value="notch">44 top / 34 bottom</option>
          </select>
        </label>
        {entry.fields.map((f) => (
          <FieldInput
            key={`${entry.name}-${f.key}`}
            field={f}
            value={values[f.key]}
            onChange={(v) => setValues((old) => ({ ...old, [f.key]: v }))}
          />
        ))}
        <h3>Events</h3>
        <ol className="events">
          {events.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a log line has no identity beyond its place
            <li key={i}>{line}</li>
          ))}
        </ol>
      </section>
      <div className="phone">
        <iframe ref={frame} title="component" src={frameSrc} width={375} height={812} />
      </div>
    </div>
  );
}
