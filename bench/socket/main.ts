import { io } from "socket.io-client";

// The baseline of the socket figure: a connection like the app's, and one text set per event.
const params = new URLSearchParams(location.search);
const out = document.getElementById("out") as HTMLElement;
const socket = io(params.get("url") ?? "", {
  query: { auth: params.get("auth") ?? "", id: params.get("id") ?? "" },
  transports: ["websocket", "polling"],
  forceNew: true,
});
socket.on("connect", () => (document.body.dataset.connected = "1"));
socket.on("notification", (payload: { type?: unknown; data?: { desc?: unknown } }) => {
  out.textContent = `${String(payload.type)} ${String(payload.data?.desc)}`;
});
