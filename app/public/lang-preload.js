// Preloads the stored language's texts beside the app's modules (build/langPreload.ts): Czech,
// the default, and English for every other code.
(function () {
  var code = "cs";
  try {
    code = localStorage.getItem("settings-language") || "cs";
  } catch {
    // no storage: Czech
  }
  var texts = document.currentScript.getAttribute(code === "cs" ? "data-cs" : "data-en");
  if (!texts) return;
  var link = document.createElement("link");
  link.rel = "modulepreload";
  link.href = texts;
  document.head.appendChild(link);
})();
