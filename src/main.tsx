import { createRoot } from "react-dom/client";
import { installPlatform } from "#/platform/platform";
import { createWebPlatform } from "#/platform/web/web_platform";
import { MyApp } from "./my_app";
import "./styles/app.css";

const root = createRoot(document.getElementById("root")!);

function showClosed(): void {
  root.render(
    <div className="k-closed-app">
      <p>应用已退出</p>
      <button type="button" onClick={() => location.reload()}>
        重新打开
      </button>
    </div>,
  );
}

installPlatform(createWebPlatform({ onExit: showClosed }));
root.render(new MyApp().build());
