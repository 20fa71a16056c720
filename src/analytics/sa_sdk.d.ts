// The SDK's ES module build ships without its own declaration next to it.
declare module "sa-sdk-javascript/dist/web/sensorsdata.es6.js" {
  const sensors: {
    init(options: Record<string, unknown>): void;
    track(event: string, properties?: Record<string, unknown>): void;
  };
  export default sensors;
}
