import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../ui/fonts.css";
import { config } from "../config";
import { log } from "../platform/log";
import { registerServices } from "../platform/services";
import "../ui/global.css";
import { MyApp } from "./MyApp";

const services = await registerServices(config, log);
const root = document.getElementById("root");
if (!root) throw new Error("index.html has no #root element");
// A screen's error boundary writes the one line for a screen that failed to draw; React's own
// report (console.error) would be a second.
createRoot(root, { onCaughtError: () => {} }).render(
  <StrictMode>
    <MyApp services={services} />
  </StrictMode>,
);
