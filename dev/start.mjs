// Starts the module for development. The dev harness (dev host panel and dev API) extends this.
import { spawn } from "node:child_process";

const child = spawn("npx", ["vite", "--mode", "development"], { stdio: "inherit" });
child.on("exit", (code) => process.exit(code ?? 0));
