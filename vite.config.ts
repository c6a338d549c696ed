import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

export default defineConfig({
  base: "/",
  plugins: [preact()],
  build: {
    assetsDir: "static",
    target: "es2022",
    modulePreload: false,
  },
});
