/*
 * Tells Capacitor the app's identity, the folder of its web build, and how its notifications are
 * presented.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tovik.passenger",
  appName: "Tovik",
  webDir: "dist",
  plugins: {
    LocalNotifications: { smallIcon: "ic_stat_notify", iconColor: "#F53747" },
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export default config;
