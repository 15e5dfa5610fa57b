import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { RouteStack } from "../../ui/navigation/route-stack";
import { bindAndroidBack, bindBrowserBack } from "../../ui/navigation/system-back";

/**
 * Connects the device's system back to the route stack, once at start-up: Android's back button
 * inside the app, the browser's back button otherwise. The result disconnects.
 */
export function connectSystemBack(stack: RouteStack): () => void {
  return Capacitor.isNativePlatform() ? bindAndroidBack(stack, App) : bindBrowserBack(stack);
}
