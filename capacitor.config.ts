import type { CapacitorConfig } from "@capacitor/cli";

// Build the web part with `VITE_PHONE=1 npx vite build`, then `npx cap sync android` and
// `node scripts/phone-res.mjs` (the reminder's sound in res/raw and its icons in res/drawable).
const config: CapacitorConfig = {
  appId: "app.ovel",
  appName: "Ovel",
  webDir: "dist",
  plugins: {
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: "statusbaricon32", sound: "notification.mp3" },
  },
};

export default config;
