/*
 * Builds one labelled drop-down per permission kind and writes each choice straight into the
 * shared `permissionOverrides`. That store lives in memory, so a choice survives rebuilding the
 * rows but not a page reload.
 */
import { type PermissionKind, permissionKinds } from "../permissions";
import { type PermissionOverride, permissionOverrides } from "./permission_overrides";

/**
 * The Record type makes a new permission kind fail to compile until it has a label.
 */
const kindLabels: Record<PermissionKind, string> = {
  microphone: "麦克风",
  camera: "摄像头",
  storage: "存储",
  photos: "相册",
  manageExternalStorage: "所有文件",
};

const choices: [PermissionOverride, string][] = [
  ["none", "正常询问"],
  ["denied", "拒绝"],
  ["error", "立即出错"],
  ["lateError", "延迟出错"],
];

/** Development-panel rows that force each permission request to be refused or to fail. */
export function permissionOverrideControls(): HTMLElement[] {
  return permissionKinds.map((kind) => {
    const row = document.createElement("label");
    row.className = "zvd-row";
    const name = document.createElement("span");
    name.textContent = `${kindLabels[kind]}权限`;
    const select = document.createElement("select");
    select.setAttribute("aria-label", `${kindLabels[kind]}权限请求`);
    for (const [value, label] of choices) {
      const option = document.createElement("option");
      option.value = value;
      option.textContent = label;
      select.append(option);
    }
    // Set after the options are appended: a select can only take a value that one of its options
    // already has.
    select.value = permissionOverrides.get(kind);
    select.addEventListener("change", () =>
      permissionOverrides.set(kind, select.value as PermissionOverride),
    );
    row.append(name, select);
    return row;
  });
}
